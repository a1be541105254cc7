import { createStaticVNode, h } from 'vue'
import type { FunctionalComponent, VNode } from 'vue'
import { PICTURES } from './pictures'
import type { PictureName } from './pictures'
import './inlinePicture.css'

interface Props {
  name: PictureName
  /** What the picture says, for a picture that carries meaning; without it the picture is decoration, hidden from assistive technology. */
  label?: string
}

// One node of static content per picture: the first drawing parses its markup, every later one
// copies the nodes drawn then, which costs far less than parsing the markup again.
const drawn = new Map<PictureName, VNode>()
const markupOf = (name: PictureName): VNode => {
  let node = drawn.get(name)
  if (!node) drawn.set(name, (node = createStaticVNode(PICTURES[name], 1)))
  return node
}

/** One of the home tab's pictures drawn inline; the caller's class gives it its size. */
export const InlinePicture: FunctionalComponent<Props> = (props) =>
  h(
    'span',
    {
      class: 'inline-picture',
      role: props.label ? 'img' : undefined,
      'aria-label': props.label || undefined,
      'aria-hidden': props.label ? undefined : 'true',
    },
    [markupOf(props.name)],
  )
InlinePicture.props = ['name', 'label']
