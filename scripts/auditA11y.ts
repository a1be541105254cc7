// Lighthouse's accessibility audit of the entry page (`npm run audit:a11y`; not part of the tests):
// the built app on the local server (a fresh data folder, a free loopback port), audited as a
// phone (Lighthouse's mobile settings) in the system Chromium. Prints the score and each audit
// that fails with the elements it names; exits 1 below 1.00.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildIfStale } from './buildIfStale.ts'
import { findChromium } from './findChromium.ts'
import { startServer } from './bench/serverProcess.ts'

const chromePath = findChromium()
if (!chromePath) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).')
  process.exit(1)
}
buildIfStale()

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-audit-'))
const server = await startServer(dataDir, { LOG_LEVEL: 'warn' })
const asRoot = process.getuid?.() === 0
const chrome = await launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
})
try {
  const url = `http://127.0.0.1:${server.port}/`
  const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['accessibility'], logLevel: 'error' })
  if (!result) throw new Error('Lighthouse gave no result')
  const { categories, audits } = result.lhr
  const score = categories.accessibility.score ?? 0
  const passed = categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id].score === 1).length
  console.log(`Lighthouse accessibility of the entry page (${result.lhr.finalDisplayedUrl}): ${score.toFixed(2)}, ${passed} audits passed`)
  for (const ref of categories.accessibility.auditRefs) {
    const audit = audits[ref.id]
    if (ref.weight === 0 || audit.score === null || audit.score === 1) continue
    console.log(`  ${audit.id}: ${audit.title}`)
    const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []
    for (const item of items) if (item.node?.snippet) console.log(`    ${item.node.snippet}`)
  }
  process.exitCode = score < 1 ? 1 : 0
} finally {
  chrome.kill()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
