// Checkpoints of a database outside the event loop. In WAL mode a commit only appends to the WAL
// file; a checkpoint copies the WAL back into the database file and syncs both to disk, which
// takes milliseconds. Left to the server's own connection it would run inside whichever commit
// crossed the WAL's size limit and hold up every request meanwhile, so a worker thread with a
// connection of its own checkpoints every second instead and the server's connection never does.
// The WAL's frames (a header and a page) do not line up with the file's pages, so a commit that
// overwrites old frames in a page that the checkpoint's sync is writing out waits for that write,
// tens of milliseconds under load; appended frames do not. A WAL copied out in full and left idle
// for a round is therefore emptied: the next writes append to it instead of overwriting it.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.ts'

const EVERY_MS = 1000

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
// Counts up whenever another connection commits.
const dataVersion = () => db.pragma('data_version', { simple: true })
let seen = dataVersion()
const checkpoint = () => {
  try {
    const [{ busy, log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)')
    const version = dataVersion()
    // Copied out in full and nothing committed since the last round: the WAL is emptied, so that
    // the next writes append to it instead of overwriting its old frames while a checkpoint syncs it.
    if (!busy && log > 0 && checkpointed === log && version === seen) db.pragma('wal_checkpoint(TRUNCATE)')
    seen = version
  } catch (err) {
    parentPort.postMessage(String(err && err.message))
  }
}
const timer = setInterval(checkpoint, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  checkpoint()
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  stop(): Promise<void>
}

/** Hands the checkpoints of the database to a worker (a round every `everyMs`); `onError` hears a checkpoint that failed. */
export function checkpointInWorker(db: Db, onError: (message: string) => void, everyMs = EVERY_MS): Checkpoints {
  const module = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { module, file: db.name, everyMs } })
  worker.on('message', onError)
  worker.on('error', (err) => onError(err.message))
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  let stopped: Promise<void> | undefined
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve())
        worker.postMessage('stop')
      })
      return stopped
    },
  }
}

/** How often and how long apart truncateWal tries while readers hold the WAL. */
const TRUNCATE_ATTEMPTS = 100
const TRUNCATE_WAIT_MS = 20

/**
 * Copies the whole WAL into the database file and empties it, so that no old frame keeps what
 * was deleted (after a purge). A reader still reading older frames makes the checkpoint give
 * up at once: it is tried again, a little later, up to TRUNCATE_ATTEMPTS times. The readers of
 * this server hold the WAL for one statement at a time, so the wait is short. True when done.
 */
export function truncateWal(db: Db, attempts = TRUNCATE_ATTEMPTS, waitMs = TRUNCATE_WAIT_MS): boolean {
  const pause = new Int32Array(new SharedArrayBuffer(4))
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[]
    if (result.busy === 0) return true
    if (attempt < attempts) Atomics.wait(pause, 0, 0, waitMs)
  }
  return false
}
