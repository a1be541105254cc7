// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PICTURES } from './pictures'
import type { PictureName } from './pictures'
import { svgElement } from './svgElement'

/** An element's tree as names, namespaces and attributes, to compare two builds of it. */
interface Shape {
  /**
   * The local name, which createElementNS keeps in its case, so linearGradient must not come back
   * as lineargradient.
   */
  tag: string
  namespace: string | null
  attributes: [string, string][]
  children: Shape[]
}
/**
 * Recurses through element children, so text nodes and comments are not compared. The xmlns
 * attribute is left out because svgElement skips it while the parser keeps it; the namespace field
 * checks its effect instead. Sorting makes the order of attributes irrelevant.
 */
const shapeOf = (element: Element): Shape => ({
  tag: element.localName,
  namespace: element.namespaceURI,
  attributes: [...element.attributes].map((a): [string, string] => [a.name, a.value]).filter(([name]) => name !== 'xmlns').sort(),
  children: [...element.children].map(shapeOf),
})

describe('svgElement', () => {
  it.each(Object.keys(PICTURES) as PictureName[])('builds %s as the SVG parser reads its markup', (name) => {
    // The platform's own XML parser serves as the independent reference.
    const parsed = new DOMParser().parseFromString(PICTURES[name], 'image/svg+xml').documentElement
    expect(shapeOf(svgElement(PICTURES[name]))).toEqual(shapeOf(parsed))
  })

  it('nests open elements and closes self-closing ones, in the SVG namespace', () => {
    // Covers both branches of the stack in svgElement. The gradient stays open while its two stops
    // are appended, and being self-closing they are not pushed. The two closing tags then pop
    // linearGradient and defs, so rect lands beside defs under svg, not inside the gradient.
    const svg = svgElement('<svg viewBox="0 0 8 8"><defs><linearGradient id="g"><stop offset="0"/><stop offset="1"/></linearGradient></defs><rect fill="url(#g)"/></svg>')
    expect(shapeOf(svg)).toEqual({
      tag: 'svg',
      namespace: 'http://www.w3.org/2000/svg',
      attributes: [['viewBox', '0 0 8 8']],
      children: [
        {
          tag: 'defs',
          namespace: 'http://www.w3.org/2000/svg',
          attributes: [],
          children: [
            {
              tag: 'linearGradient',
              namespace: 'http://www.w3.org/2000/svg',
              attributes: [['id', 'g']],
              children: [
                { tag: 'stop', namespace: 'http://www.w3.org/2000/svg', attributes: [['offset', '0']], children: [] },
                { tag: 'stop', namespace: 'http://www.w3.org/2000/svg', attributes: [['offset', '1']], children: [] },
              ],
            },
          ],
        },
        { tag: 'rect', namespace: 'http://www.w3.org/2000/svg', attributes: [['fill', 'url(#g)']], children: [] },
      ],
    })
  })
})
