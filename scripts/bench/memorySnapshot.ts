// What a heap snapshot holds in the JavaScript engine's own heap, in two parts: the compiled code
// (bytecode and the machine code the engine makes of functions as they get hot, with their
// tables) and everything else there (objects, closures, arrays, strings, shapes: what pages and
// managers hold). The renderer's own objects (the snapshot's `native` and `synthetic` nodes) are
// outside the JS heap the readings count, and left out.
export interface HeapParts {
  codeKB: number
  objectsKB: number
  /** Playwright's script is in the heap: a measuring tool's code the readings would count. */
  playwright: boolean
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

const OUTSIDE_JS_HEAP = new Set(['native', 'synthetic'])

export function heapParts(json: string): HeapParts {
  const { snapshot, nodes, strings } = JSON.parse(json) as Snapshot
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let code = 0
  let objects = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type === 'code') code += nodes[i + sizeAt]
    else if (!OUTSIDE_JS_HEAP.has(type)) objects += nodes[i + sizeAt]
  }
  return { codeKB: code / 1024, objectsKB: objects / 1024, playwright: strings.some((text) => /playwright/i.test(text)) }
}
