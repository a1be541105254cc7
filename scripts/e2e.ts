// Runs the browser journeys in Chromium against the real local server. Without a Chromium the
// journeys are skipped loudly, unless REQUIRE_E2E=1 asks for them (CI does), which then fails.
import { spawnSync } from 'node:child_process'
import { buildIfStale, root } from './buildIfStale.ts'
import { findChromium } from './findChromium.ts'

const chromium = findChromium()
if (!chromium) {
  const banner = '!'.repeat(72)
  console.error(`\n${banner}\n  No Chromium found (set CHROMIUM_PATH or put chromium on PATH).`)
  if (process.env.REQUIRE_E2E === '1') {
    console.error(`  REQUIRE_E2E=1: the browser journeys are required, so this run fails.\n${banner}\n`)
    process.exit(1)
  }
  console.error(`  THE BROWSER JOURNEYS WERE SKIPPED.\n${banner}\n`)
  process.exit(0)
}

buildIfStale()
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILT: '1' },
})
process.exit(result.status ?? 1)
