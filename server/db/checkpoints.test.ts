/*
 * Checks the checkpoint worker on a real file in WAL mode, by watching the size of the WAL file
 * beside it. Rounds are shortened to 50 ms so that the test can wait for several.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkpointInWorker, type Checkpoints } from './checkpoints.ts'
import type { Db } from './index.ts'

const EVERY_MS = 50

let dir: string
let db: Db
let checkpoints: Checkpoints

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'checkpoints-'))
  db = new Database(path.join(dir, 'db.sqlite'))
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  checkpoints = checkpointInWorker(db, (message) => expect.fail(message), EVERY_MS)
})

afterEach(async () => {
  // Resolves once the worker has exited, so its connection is gone before the folder is removed.
  await checkpoints.stop()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const walBytes = () => statSync(`${db.name}-wal`).size
const write = () => db.prepare('INSERT INTO notes (text) VALUES (?)').run('x'.repeat(2000))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('checkpoints in a worker', () => {
  it('empties the WAL once it is copied out and idle, keeping every write', async () => {
    for (let i = 0; i < 10; i++) {
      write()
      // A write every 25 ms, twice per round, keeps the database from looking idle, which holds
      // back the emptying.
      await pause(EVERY_MS / 2)
    }
    expect(walBytes()).toBeGreaterThan(0)
    // Six rounds leave time for one that still sees new commits and a later one that sees none and
    // empties the WAL.
    await pause(EVERY_MS * 6)
    expect(walBytes()).toBe(0)
    write()
    expect(db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(11)
  })
})
