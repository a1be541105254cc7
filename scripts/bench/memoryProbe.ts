// Readings of a page's memory through the DevTools protocol, each after the console entries the
// inspector keeps are dropped (a phone without an inspector keeps none) and a garbage collection:
// the JS heap in use, the DOM nodes and event listeners the renderer counts, and the detached
// DOM trees still held by script. The DOM agent is on only while it lists those trees: the ids
// it gives nodes keep them alive for as long as it is on, which would make every detached tree a
// reading has seen stay for good.
import type { CDPSession } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { heapParts, type HeapParts } from './memorySnapshot.ts'

export interface Reading {
  label: string
  heapKB: number
  nodes: number
  listeners: number
  /** Detached DOM trees held from script, and the nodes in them. */
  detachedTrees: number
  detachedNodes: number
  /** The JS heap's code and objects, from a heap snapshot taken at this reading. */
  parts?: HeapParts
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

/**
 * A heap snapshot of the page into a file (DevTools' Memory panel opens it, with the retainers of
 * each object; its Comparison view shows what came between two), and its code and objects.
 */
export async function writeSnapshot(cdp: CDPSession, file: string): Promise<HeapParts> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const json = chunks.join('')
  writeFileSync(file, json)
  return heapParts(json)
}

const COLUMNS: [string, (r: Reading) => string][] = [
  ['JS heap KB', (r) => r.heapKB.toFixed(0)],
  ['DOM nodes', (r) => String(r.nodes)],
  ['listeners', (r) => String(r.listeners)],
  ['detached trees', (r) => String(r.detachedTrees)],
  ['detached nodes', (r) => String(r.detachedNodes)],
]

/** A reading's phase: its label without the count (`card 20` is of `card`). */
const phaseOf = (r: Reading) => r.label.replace(/ \d+$/, '')
const ratio = (last: number, first: number) => (first ? `${(last / first).toFixed(2)}×` : last ? '∞' : '1.00×')
const change = (last: number, first: number) => `${last >= first ? '+' : '−'}${Math.abs(last - first).toFixed(0)}`

const marks = (r: Reading, from: Reading) =>
  `JS heap ${ratio(r.heapKB, from.heapKB)}, DOM nodes ${ratio(r.nodes, from.nodes)}, listeners ${ratio(r.listeners, from.listeners)}, detached nodes ${r.detachedNodes} (was ${from.detachedNodes})`

/** From a phase's first reading to its last: what grows with the session itself, past the code a first use loads. */
function growth(first: Reading, last: Reading): string {
  const heap = `JS heap ${change(last.heapKB, first.heapKB)} KB (${ratio(last.heapKB, first.heapKB)})`
  const counts = `DOM nodes ${change(last.nodes, first.nodes)}, listeners ${change(last.listeners, first.listeners)}, detached nodes ${change(last.detachedNodes, first.detachedNodes)}`
  const parts =
    first.parts && last.parts
      ? `; in its heap snapshots compiled code ${change(last.parts.codeKB, first.parts.codeKB)} KB, objects ${change(last.parts.objectsKB, first.parts.objectsKB)} KB`
      : ''
  return `${last.label} / ${first.label}: ${heap}, ${counts}${parts}`
}

/** The phases' readings in order, from the base on: the steps of each phase are one kind of work. */
function phases(readings: Reading[], base: Reading): Reading[][] {
  const grouped = new Map<string, Reading[]>()
  for (const r of readings.slice(readings.indexOf(base))) grouped.set(phaseOf(r), [...(grouped.get(phaseOf(r)) ?? []), r])
  return [...grouped.values()].filter((steps) => steps.length > 1)
}

/**
 * The readings as a table; the last reading of the cards and the last of all against the base
 * (the reading after 20 cards); then each phase from its first reading to its last.
 */
export function report(readings: Reading[], base: Reading): string[] {
  const width = Math.max(...readings.map((r) => r.label.length), 8)
  const head = ['after'.padEnd(width), ...COLUMNS.map(([name]) => name.padStart(15))].join('')
  const rows = readings.map((r) => [r.label.padEnd(width), ...COLUMNS.map(([, value]) => value(r).padStart(15))].join(''))
  const atCards = readings.filter((r) => phaseOf(r) === phaseOf(base)).at(-1)
  const last = readings.at(-1)!
  return [
    head,
    ...rows,
    '',
    ...(atCards && atCards !== last && atCards !== base ? [`${atCards.label} / ${base.label}: ${marks(atCards, base)}`] : []),
    `${last.label} / ${base.label}: ${marks(last, base)}`,
    'growth within each phase, from its first reading to its last:',
    ...phases(readings, base).map((steps) => `  ${growth(steps[0], steps.at(-1)!)}`),
    ...(readings.some((r) => r.parts?.playwright) ? ["warning: Playwright's script is in the page's heap, and in these readings"] : []),
  ]
}
