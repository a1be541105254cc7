// Readings of a page's memory through the DevTools protocol, each after the console entries the
// inspector keeps are dropped (a phone without an inspector keeps none) and a garbage collection:
// the JS heap in use, the DOM nodes and event listeners the renderer counts, and the detached
// DOM trees still held by script. The DOM agent is on only while it lists those trees: the ids
// it gives nodes keep them alive for as long as it is on, which would make every detached tree a
// reading has seen stay for good.
import type { CDPSession } from '@playwright/test'
import { writeFileSync } from 'node:fs'

export interface Reading {
  label: string
  heapKB: number
  nodes: number
  listeners: number
  /** Detached DOM trees held from script, and the nodes in them. */
  detachedTrees: number
  detachedNodes: number
}

/** Time for what a step leaves to settle before a reading: the short waits of the app's pages. */
const SETTLE_MS = 1_000

export async function startProbe(cdp: CDPSession): Promise<void> {
  await cdp.send('Performance.enable')
}

export async function readMemory(cdp: CDPSession, label: string): Promise<Reading> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  await cdp.send('Runtime.discardConsoleEntries')
  // Twice: the first collection can leave objects whose finalisers free more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const counters = await cdp.send('Memory.getDOMCounters')
  await cdp.send('DOM.enable')
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
  await cdp.send('DOM.disable')
  return {
    label,
    heapKB: metric('JSHeapUsedSize') / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detachedTrees: detachedNodes.length,
    detachedNodes: detachedNodes.reduce((sum, tree) => sum + tree.retainedNodeIds.length, 0),
  }
}

/** A heap snapshot of the page into a file (DevTools' Memory panel opens it, with the retainers of each object). */
export async function writeSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  writeFileSync(file, chunks.join(''))
}

const COLUMNS: [string, (r: Reading) => string][] = [
  ['JS heap KB', (r) => r.heapKB.toFixed(0)],
  ['DOM nodes', (r) => String(r.nodes)],
  ['listeners', (r) => String(r.listeners)],
  ['detached trees', (r) => String(r.detachedTrees)],
  ['detached nodes', (r) => String(r.detachedNodes)],
]

/** The readings as a table, then the last one's ratio to the base (the reading after 20 cards). */
export function report(readings: Reading[], base: Reading): string[] {
  const width = Math.max(...readings.map((r) => r.label.length), 8)
  const head = ['after'.padEnd(width), ...COLUMNS.map(([name]) => name.padStart(15))].join('')
  const rows = readings.map((r) => [r.label.padEnd(width), ...COLUMNS.map(([, value]) => value(r).padStart(15))].join(''))
  const ratio = (last: number, first: number) => (first ? `${(last / first).toFixed(2)}×` : last ? '∞' : '1.00×')
  const marks = (r: Reading) =>
    `JS heap ${ratio(r.heapKB, base.heapKB)}, DOM nodes ${ratio(r.nodes, base.nodes)}, listeners ${ratio(r.listeners, base.listeners)}, detached nodes ${r.detachedNodes} (was ${base.detachedNodes})`
  const atCards = readings.filter((r) => r.label.startsWith('card ')).at(-1)
  const last = readings.at(-1)!
  return [
    head,
    ...rows,
    '',
    ...(atCards && atCards !== last && atCards !== base ? [`${atCards.label} / ${base.label}: ${marks(atCards)}`] : []),
    `${last.label} / ${base.label}: ${marks(last)}`,
  ]
}
