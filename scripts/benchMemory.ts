// Benchmark of memory over a long session (`npm run bench:memory`; not part of the tests): the
// built app on the local server (a fresh data folder, FEED_QUOTA above the cards) in the system
// Chromium at 390×844. A signed-in member ready for every list opens each tab, a member page and a
// chat once, sending a message there (the pages the app keeps alive and the code each step runs at
// its first use), then goes through the home feed's cards (like and pass in turn), opens and leaves
// member pages from the heartbeat tab, and opens and leaves chats from the message tab, sending a
// message in each. It finds, taps and types through the DevTools protocol
// (scripts/bench/memoryDriver.ts): Playwright only opens the page, and none of its scripts is in
// the heap the readings count (the report warns when a heap snapshot finds one). After every 20
// cards and every 10 pages it reads the page's memory after a garbage collection
// (scripts/bench/memoryProbe.ts) and at the end prints the readings, the ratio of the last one to
// the one after 20 cards, and the growth within each phase from its first reading to its last: what
// stays flat is the app's limit (its pages and managers hold nothing more per step), what grows is
// what a session leaves behind.
// Settings: BENCH_CARDS (200), BENCH_PAGES (50 member pages and 50 chats), BENCH_SNAPSHOTS (a
// folder: heap snapshots there at the first and the last reading of each phase, to compare in
// DevTools' Memory panel and find what holds whatever grew; the report then tells compiled code
// from objects in each phase's growth), BENCH_JS_FLAGS (flags for the browser's JavaScript
// engine: `--jitless` leaves the code it optimises as pages get hot out of the heap, to tell that
// code from what the app holds).
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildIfStale } from './buildIfStale.ts'
import { findChromium } from './findChromium.ts'
import { readMemory, report, startProbe, writeSnapshot, type Reading } from './bench/memoryProbe.ts'
import { PageDriver } from './bench/memoryDriver.ts'
import { chatOnce, nextCard, openApp, prepareSession, untilFirstCard, visitMemberPage, warmUp } from './bench/memorySession.ts'
import { startServer } from './bench/serverProcess.ts'

const CARDS = Number(process.env.BENCH_CARDS ?? 200)
const PAGES = Number(process.env.BENCH_PAGES ?? 50)
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS
const JS_FLAGS = process.env.BENCH_JS_FLAGS
const CARDS_PER_READING = 20
const PAGES_PER_READING = 10
/** Sample members seeded beyond a first start's: half of them of the member's other gender. */
const EXTRA_SAMPLES = Math.max(250, 2 * CARDS + 60)

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
buildIfStale()
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-memory-'))
const feedQuota = CARDS + 40
console.log(`seeding ${EXTRA_SAMPLES} more sample members…`)
const session = prepareSession(dataDir, EXTRA_SAMPLES, feedQuota)
const server = await startServer(dataDir, { LOG_LEVEL: 'warn', FEED_QUOTA: String(feedQuota) })
const browser = await chromium.launch({ executablePath, args: JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await openApp(context, `http://127.0.0.1:${server.port}/`, session)
  const cdp = await context.newCDPSession(page)
  const driver = new PageDriver(cdp)
  await untilFirstCard(driver)
  await warmUp(driver, session)
  await startProbe(cdp)
  const readings: Reading[] = []
  const read = async (label: string, snapshot = false) => {
    const reading = await readMemory(cdp, label)
    readings.push(reading)
    console.log(`  ${label}: JS heap ${reading.heapKB.toFixed(0)} KB, ${reading.nodes} nodes, ${reading.listeners} listeners, ${reading.detachedNodes} detached nodes`)
    if (snapshot && SNAPSHOTS) reading.parts = await writeSnapshot(cdp, path.join(SNAPSHOTS, `${label.replaceAll(' ', '-')}.heapsnapshot`))
  }
  const edge = (step: number, each: number, steps: number) => step === each || step === steps
  console.log(`${CARDS} cards, ${PAGES} member pages, ${PAGES} chats; Chromium at 390×844${JS_FLAGS ? `, JavaScript flags ${JS_FLAGS}` : ''}`)
  await read('start')
  for (let card = 1; card <= CARDS; card++) {
    await nextCard(driver, card)
    if (card % CARDS_PER_READING === 0) await read(`card ${card}`, edge(card, CARDS_PER_READING, CARDS))
  }
  for (let visit = 1; visit <= PAGES; visit++) {
    await visitMemberPage(driver, visit)
    if (visit % PAGES_PER_READING === 0) await read(`member page ${visit}`, edge(visit, PAGES_PER_READING, PAGES))
  }
  for (let chat = 1; chat <= PAGES; chat++) {
    await chatOnce(driver, session, chat)
    if (chat % PAGES_PER_READING === 0) await read(`chat ${chat}`, edge(chat, PAGES_PER_READING, PAGES))
  }
  const base = readings.find((r) => r.label === `card ${CARDS_PER_READING}`) ?? readings[0]
  console.log('')
  for (const line of report(readings, base)) console.log(line)
  console.log('goal: JS heap and DOM nodes within 1.10× of the reading after 20 cards, detached nodes not growing')
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
