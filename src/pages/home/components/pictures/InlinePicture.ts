import { h, withDirectives } from 'vue'
import type { Directive, FunctionalComponent } from 'vue'
import { PICTURES } from './pictures'
import type { PictureName } from './pictures'
import { svgElement } from './svgElement'
import './inlinePicture.css'

interface Props {
  name: PictureName
  /** What the picture says, for a picture that carries meaning; without it the picture is decoration, hidden from assistive technology. */
  label?: string
}

const built = new Map<PictureName, Element>()

/** A copy of the picture's element, built from its markup at its first drawing. */
function copyOf(name: PictureName): Node {
  let element = built.get(name)
  if (!element) built.set(name, (element = svgElement(PICTURES[name])))
  return element.cloneNode(true)
}

/** Puts the named picture into its element, and another one there when the name changes. */
const drawPicture: Directive<HTMLElement, PictureName> = {
  created(el, { value }) {
    el.append(copyOf(value))
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.replaceChildren(copyOf(value))
  },
}

/** One of the home tab's pictures drawn inline; the caller's class gives it its size. */
export const InlinePicture: FunctionalComponent<Props> = (props) =>
  withDirectives(
    h('span', {
      class: 'inline-picture',
      role: props.label ? 'img' : undefined,
      'aria-label': props.label || undefined,
      'aria-hidden': props.label ? undefined : 'true',
    }),
    [[drawPicture, props.name]],
  )
InlinePicture.props = ['name', 'label']
