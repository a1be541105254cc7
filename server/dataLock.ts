// One server per data folder. A second server on the same folder would write beside the first
// and keep chat sessions of its own, so a server holds the folder's lock for its whole life: an
// exclusive lock on <dataDir>/server.lock, taken with SQLite's file locking, which the system
// drops when the process ends in any way (so a crash leaves no stale lock behind), with the
// holder's process id in <dataDir>/server.pid for the message a second server gives. The admin
// tool and the journeys' fixtures open the databases themselves and never take this lock.
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const LOCK_FILE = 'server.lock'
export const PID_FILE = 'server.pid'

export interface DataLock {
  release(): void
}

interface Holder {
  pid: number
  startedAt: string
}

function holderOf(dataDir: string): Holder | null {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, PID_FILE), 'utf8')) as Holder
  } catch {
    return null
  }
}

/** Takes the data folder's lock, or throws a message that names the folder and the running server. */
export function lockDataFolder(dataDir: string): DataLock {
  mkdirSync(dataDir, { recursive: true })
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    lock.exec('BEGIN EXCLUSIVE')
  } catch (err) {
    lock.close()
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
    const holder = holderOf(dataDir)
    const who = holder ? `process ${holder.pid}, started ${holder.startedAt}` : 'another process'
    throw new Error(
      `the data folder ${dataDir} is in use by another 青柠岛 server (${who}); ` +
        'stop that server first, or give this one another DATA_DIR',
      { cause: err },
    )
  }
  const pidFile = path.join(dataDir, PID_FILE)
  writeFileSync(pidFile, JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() } satisfies Holder) + '\n')
  return {
    release() {
      if (!lock.open) return
      if (holderOf(dataDir)?.pid === process.pid) rmSync(pidFile, { force: true })
      lock.close()
    },
  }
}
