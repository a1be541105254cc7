import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildIfStale } from './scripts/buildIfStale.ts'
import { findChromium } from './scripts/findChromium.ts'

// `npx playwright test` works as `npm run test:e2e` does: the system Chromium, and the app built
// when its build is stale (once, in the main process: the workers load this file again).
const chromium = findChromium()
if (!chromium) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH (the journeys use the system Chromium).')
process.env.CHROMIUM_PATH = chromium
if (!process.env.E2E_BUILT) {
  buildIfStale()
  process.env.E2E_BUILT = '1'
}

// A free port of this machine unless E2E_PORT names one; kept in the environment so that the
// workers, which load this file again, reach the same server.
function freePort(): string {
  const probe = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' })
}
process.env.E2E_PORT ||= freePort()
const port = Number(process.env.E2E_PORT)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'qnd-e2e-'))
process.env.E2E_DATA_DIR = dataDir
const asRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Notifications allowed, so the home tab's reminder to switch them on stays closed.
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    // Every journey's browser asks for its SMS codes from this one machine.
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_HOURLY_NUMBERS: '10000' },
  },
})
