// Builds an element from the markup of one of the app's own SVG pictures with the DOM's own
// calls: much cheaper, on a page's first use, than handing the markup to the HTML parser. The
// pictures are plain markup (elements and quoted attributes, no text, comments or entities),
// which is all this reads.
const SVG_NS = 'http://www.w3.org/2000/svg'
const TAG = /<(\/?)([\w:-]+)([^>]*?)(\/?)>/g
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g

export function svgElement(markup: string): Element {
  const root = document.createDocumentFragment()
  const open: ParentNode[] = [root]
  for (const [, closing, tag, attributes, selfClosing] of markup.matchAll(TAG)) {
    if (closing) {
      open.pop()
      continue
    }
    const element = document.createElementNS(SVG_NS, tag)
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) if (name !== 'xmlns') element.setAttribute(name, value)
    open[open.length - 1].append(element)
    if (!selfClosing) open.push(element)
  }
  return root.firstElementChild!
}
