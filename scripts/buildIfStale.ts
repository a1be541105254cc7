// Builds the app into dist/ when the build is missing or older than any of its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = ['src', 'build', 'index.html', 'vite.config.ts', 'package-lock.json']

/**
 * A directory's time is the latest in its whole tree; a missing target gives 0, so it never makes
 * the build stale.
 */
function newestMtime(target: string): number {
  if (!existsSync(target)) return 0
  const stat = statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  // Counts the directory's own time too: deleting a file changes that but leaves no newer file
  // behind.
  let newest = stat.mtimeMs
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

export function buildIfStale(): void {
  const built = path.join(root, 'dist', 'index.html')
  // With 0 for a missing build, any existing source is newer.
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))))
  if (builtAt >= sourcesAt) {
    console.log('The build in dist/ is up to date.')
    return
  }
  console.log('Building the app into dist/ …')
  const started = Date.now()
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // `status` is null when a signal ended the process or it could not start, so the exit code falls
  // back to 1.
  if (result.status !== 0) {
    console.error('The build failed.')
    process.exit(result.status ?? 1)
  }
  console.log(`Build done in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
}
