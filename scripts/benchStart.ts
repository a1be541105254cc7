// Benchmark of the first screen (`npm run bench:start`; not part of the tests): the built app on
// the local server beside a blank Vue page (scripts/bench/blank, built here by Vite, precompressed
// and served the same way), each opened in a fresh browser context (cold cache) of the system
// Chromium at 390×844 with the CPU slowed 4× and the network shaped through the DevTools protocol.
// The runs take turns; each measures inside the page the time from the start of navigation to
// the frame in which the marking text is first drawn and not under the start screen (once that
// frame's layout and paint are done). Prints each run, the medians and the ratio, on loopback
// and on the lab profile of a slow 4G phone network.
// The first screen is the home feed's first card: the name of the first member on it, as a member
// signed in before sees it (the session in storage, the cache cold; the data folder seeded as on
// a first `npm start`). A first-time visitor (BENCH_VISITOR=guest) gets no card: the home page
// opens the sign-in page over it at once; for them the tab bar ("首页") marks the screen.
// The feed sets each card, the first one included, a fixed 300 ms after its batch has come in;
// for the first card the medians are therefore also compared with the blank page plus that wait
// (the card screen's own limit), beside the plain ratio.
// Settings: BENCH_VISITOR (member, guest), BENCH_TEXT (another text that marks the first
// screen), BENCH_RUNS (7 per page and network), BENCH_CPU (4).
import fastifyStatic from '@fastify/static'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { precompress } from '../build/compress.ts'
import { openDatabase } from '../server/db/index.ts'
import { createCompleteMember, seedSamplesOnce, storeOfDb } from '../server/discovery/seed/samples.ts'
import { issueSession } from '../server/http/auth.ts'
import { basicRecord } from '../server/members/basic.ts'
import { buildIfStale } from './buildIfStale.ts'
import { findChromium } from './findChromium.ts'
import { root, startServer } from './bench/serverProcess.ts'

const VISITOR = process.env.BENCH_VISITOR === 'guest' ? 'guest' : 'member'
const TEXT = process.env.BENCH_TEXT
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = Number(process.env.BENCH_CPU ?? 4)
/** The wait by which the home feed shows a card after its batch (its CARD_CHANGE_MS). */
const CARD_WAIT_MS = 300

interface Network {
  name: string
  /** Round trip added to each request, ms; throughput in bytes per second (-1: not shaped). */
  latency: number
  download: number
  upload: number
}

const NETWORKS: Network[] = [
  { name: 'loopback', latency: 0, download: -1, upload: -1 },
  { name: 'slow 4G (150 ms, 1.6 Mbit/s)', latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 },
]

/** Builds the blank page and serves it precompressed, as the server serves the app. */
async function serveBlank(text: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-blank-'))
  await build({
    configFile: false,
    root: path.join(root, 'scripts/bench/blank'),
    base: './',
    logLevel: 'warn',
    define: { __MARK__: JSON.stringify(text) },
    build: { outDir, emptyOutDir: true },
  })
  precompress(outDir)
  const app = Fastify()
  await app.register(fastifyStatic, { root: outDir, preCompressed: true })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: `${address}/`,
    async close() {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/**
 * Marks, in every page, the frame in which the text is first drawn: its element visible, with a
 * box on the screen, and the start screen not over it (plain JavaScript text: it runs in the page
 * as it is written here). The text nodes that hold a marking text are found as they are added or
 * changed, so that watching costs each page in proportion to its changes, not to the size of its
 * document in every frame (a search of the whole document in each frame cost the app's first
 * card about 100 ms at 4× and the blank page next to nothing).
 */
const WATCH_FOR_TEXT = `(() => {
  const marks = %MARKS%
  const holdsMark = (text) => marks.some((mark) => text.includes(mark))
  const candidates = new Set()
  const consider = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (holdsMark(node.data)) candidates.add(node)
      return
    }
    if (node.nodeType !== Node.ELEMENT_NODE || !holdsMark(node.textContent)) return
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) if (holdsMark(text.data)) candidates.add(text)
  }
  const drawn = (node) => {
    const element = node.parentElement
    if (!node.isConnected || !element || !element.closest('body')) return false
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    if (!box.width || !box.height) return false
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const at = stack.findIndex((hit) => element.contains(hit) || hit.contains(element))
    const start = stack.findIndex((hit) => hit.closest('#start-screen'))
    return at >= 0 && (start < 0 || start > at)
  }
  // Looked for only in frames after the page changed.
  let changed = true
  new MutationObserver((records) => {
    changed = true
    for (const record of records) {
      if (record.type === 'characterData') consider(record.target)
      else if (record.type === 'childList') record.addedNodes.forEach(consider)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  document.addEventListener('load', () => (changed = true), true)
  // The time is when the marking frame has been drawn: read in a task posted from the frame's
  // callback, which runs once the frame's style, layout and paint are done (the frame's own time
  // stamp is when it was due, which a long task before it leaves behind).
  const drawnAt = new MessageChannel()
  window.__firstScreen = new Promise((resolve) => (drawnAt.port1.onmessage = () => resolve(performance.now())))
  const frame = () => {
    const look = changed
    changed = false
    if (look && [...candidates].some(drawn)) drawnAt.port2.postMessage(null)
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface Visit {
  /** Texts of which the first to show marks the first screen. */
  marks: string[]
  /** Script run in the page before the app's, to put a stored session in place (or none). */
  session: string
}

/**
 * The data folder as `npm start` leaves it on a first start (the sample members seeded) and the
 * visit to measure: a member signed in before (a session in storage, but a cold cache), whose
 * first card shows one of the sample members, or a first-time visitor, signed out, who sees the
 * tab bar and then the sign-in page that the home page opens.
 */
function prepareVisit(dataDir: string): Visit {
  const db = openDatabase(dataDir, 'release')
  try {
    const store = storeOfDb(db)
    seedSamplesOnce(db, store)
    const samples = db.prepare('SELECT nick_name FROM members WHERE sample = 1').pluck().all() as string[]
    const marks = TEXT ? [TEXT] : VISITOR === 'guest' ? ['首页'] : samples
    if (VISITOR === 'guest') return { marks, session: '' }
    const id = createCompleteMember(db, store, { female: false, verified: true, nick_name: '测速会员' })
    // As the app stored them in an earlier visit: the session and the device's id.
    const stored = {
      DEVICE_UNIQUE_ID: randomUUID(),
      token: issueSession(db, id).token,
      userInfo: db.prepare('SELECT id, nick_name, status, log_off_status, mobile_phone FROM members WHERE id = ?').get(id),
      basicInfo: basicRecord(db, id),
    }
    const writes = Object.entries(stored).map(([key, value]) => `localStorage.setItem(${JSON.stringify(`qnd:${key}`)}, ${JSON.stringify(JSON.stringify(value))});`)
    return { marks, session: writes.join('\n') }
  } finally {
    db.close()
  }
}

async function firstScreen(browser: Browser, url: string, network: Network, visit: Visit): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript({ content: `${visit.session}\n${WATCH_FOR_TEXT.replace('%MARKS%', JSON.stringify(visit.marks))}` })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error(`  ${url}: ${err.message}`))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.download,
      uploadThroughput: network.upload,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.goto(url, { waitUntil: 'commit' })
    // Asked for straight through the protocol: a wait of Playwright's own would first put its
    // helper script into the page, which cost both pages about 60 ms of their thread at 4×
    // while they loaded.
    const drawn = cdp.send('Runtime.evaluate', { expression: 'window.__firstScreen', awaitPromise: true, returnByValue: true })
    const { result } = await Promise.race([drawn, timeout(60_000, `${url}: no first screen`)])
    return result.value as number
  } finally {
    await context.close()
  }
}

const timeout = (ms: number, message: string) =>
  new Promise<never>((_, reject) => setTimeout(() => reject(new Error(message)), ms).unref())

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
buildIfStale()
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-start-'))
const visit = prepareVisit(dataDir)
const server = await startServer(dataDir, { LOG_LEVEL: 'warn' })
const blank = await serveBlank(visit.marks[0])
const browser = await chromium.launch({ executablePath })
try {
  const pages = { app: `http://127.0.0.1:${server.port}/`, blank: blank.url }
  const cardWaits = !TEXT && VISITOR === 'member'
  const what = cardWaits ? "the first card's name" : `"${visit.marks[0]}"`
  console.log(`first screen of a ${VISITOR === 'guest' ? 'first-time visitor' : 'signed-in member'}: ${what} shown, ${RUNS} runs each, CPU slowed ${CPU}×, cold cache, Chromium at 390×844`)
  const summary: string[] = []
  for (const network of NETWORKS) {
    const times = { app: [] as number[], blank: [] as number[] }
    for (let run = 1; run <= RUNS; run++) {
      for (const name of ['blank', 'app'] as const) times[name].push(await firstScreen(browser, pages[name], network, visit))
      console.log(`  ${network.name} run ${run}: blank ${times.blank.at(-1)!.toFixed(0)} ms, app ${times.app.at(-1)!.toFixed(0)} ms`)
    }
    const app = median(times.app)
    const bare = median(times.blank)
    const withWait = cardWaits ? `   app/(blank + ${CARD_WAIT_MS} ms) ${(app / (bare + CARD_WAIT_MS)).toFixed(2)}×` : ''
    summary.push(`${network.name.padEnd(30)} blank ${bare.toFixed(0).padStart(5)} ms   app ${app.toFixed(0).padStart(5)} ms   app/blank ${(app / bare).toFixed(2)}×${withWait}`)
  }
  console.log('\nmedians:')
  for (const line of summary) console.log(`  ${line}`)
} finally {
  await browser.close()
  await blank.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
