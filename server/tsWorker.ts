// A worker thread that runs a TypeScript module, loaded as the server itself loads its own
// (through tsx's loader, registered inside the thread).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'

function tsxLoader(): string {
  const require = createRequire(import.meta.url)
  const manifest = require.resolve('tsx/package.json')
  const exports = (JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> }).exports
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href
}

const BOOT = `
const { workerData } = require('node:worker_threads')
import(workerData.loader).then(({ register }) => {
  register()
  return import(workerData.entry)
})
`

/** Starts the module at `entry` in a thread of its own; it reads `data` as its `workerData.data`. */
export function startTsWorker(entry: URL, data: unknown): Worker {
  return new Worker(BOOT, { eval: true, execArgv: [], workerData: { loader: tsxLoader(), entry: entry.href, data } })
}
