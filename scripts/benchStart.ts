// Benchmark of the first screen (`npm run bench:start`; not part of the tests): the built app on
// the local server beside a blank Vue page (scripts/bench/blank, built here by Vite, precompressed
// and served the same way), each opened in a fresh browser context (cold cache) of the system
// Chromium at 390×844 with the CPU slowed 4× and the network shaped through the DevTools protocol.
// The runs take turns; each measures inside the page the time from the start of navigation to
// the frame in which the marking text first shows uncovered. Prints each run, the medians and the
// ratio, on loopback and on the lab profile of a slow 4G phone network.
// Settings: BENCH_TEXT (the text that marks the first screen; "首页", the tab bar's first tab),
// BENCH_RUNS (7 per page and network), BENCH_CPU (4).
import fastifyStatic from '@fastify/static'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { precompress } from '../build/compress.ts'
import { buildIfStale } from './buildIfStale.ts'
import { findChromium } from './findChromium.ts'
import { root, startServer } from './bench/serverProcess.ts'

const TEXT = process.env.BENCH_TEXT ?? '首页'
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = Number(process.env.BENCH_CPU ?? 4)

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
async function serveBlank(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-blank-'))
  await build({
    configFile: false,
    root: path.join(root, 'scripts/bench/blank'),
    base: './',
    logLevel: 'warn',
    define: { __MARK__: JSON.stringify(TEXT) },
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
 * Marks, in every page, the frame in which the text first shows and nothing covers it (plain
 * JavaScript text: it runs in the page as it is written here).
 */
const WATCH_FOR_TEXT = `(() => {
  const text = %TEXT%
  const shown = () => {
    const found = document.evaluate('//body//text()[contains(., ' + JSON.stringify(text) + ')]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < found.snapshotLength; i++) {
      const node = found.snapshotItem(i)
      const element = node.parentElement
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit && (element.contains(hit) || hit.contains(element))) return true
    }
    return false
  }
  const frame = (time) => {
    if (document.body && shown()) window.__firstScreen = time
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

async function firstScreen(browser: Browser, url: string, network: Network): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript({ content: WATCH_FOR_TEXT.replace('%TEXT%', JSON.stringify(TEXT)) })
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
    const handle = await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, undefined, { timeout: 60_000 })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
buildIfStale()
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-start-'))
const server = await startServer(dataDir, { LOG_LEVEL: 'warn' })
const blank = await serveBlank()
const browser = await chromium.launch({ executablePath })
try {
  const pages = { app: `http://127.0.0.1:${server.port}/`, blank: blank.url }
  console.log(`first screen: "${TEXT}" shown, ${RUNS} runs each, CPU slowed ${CPU}×, cold cache, Chromium at 390×844`)
  const summary: string[] = []
  for (const network of NETWORKS) {
    const times = { app: [] as number[], blank: [] as number[] }
    for (let run = 1; run <= RUNS; run++) {
      for (const name of ['blank', 'app'] as const) times[name].push(await firstScreen(browser, pages[name], network))
      console.log(`  ${network.name} run ${run}: blank ${times.blank.at(-1)!.toFixed(0)} ms, app ${times.app.at(-1)!.toFixed(0)} ms`)
    }
    const app = median(times.app)
    const bare = median(times.blank)
    summary.push(`${network.name.padEnd(30)} blank ${bare.toFixed(0).padStart(5)} ms   app ${app.toFixed(0).padStart(5)} ms   app/blank ${(app / bare).toFixed(2)}×`)
  }
  console.log('\nmedians:')
  for (const line of summary) console.log(`  ${line}`)
} finally {
  await browser.close()
  await blank.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
