/*
 * Checks how writes queued in one turn share a transaction, and what becomes of the group when one
 * of them fails. Writes go through `db`, while `other`, a second connection to the same file,
 * shows what has really been committed.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { groupedWrite } from './groupCommit.ts'
import type { Db } from './index.ts'

let dir: string
let db: Db
let other: Db

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'group-commit-'))
  db = new Database(path.join(dir, 'db.sqlite'))
  db.pragma('journal_mode = WAL')
  // The two constraints fail at different moments: a duplicate text at its INSERT, inside the
  // savepoint, a missing parent only at the commit, which concerns the whole group.
  db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
           CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE,
             parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED);
           INSERT INTO parents (id) VALUES (1);`)
  db.pragma('foreign_keys = ON')
  other = new Database(path.join(dir, 'db.sqlite'))
})
afterEach(() => {
  other.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns the work without running it, so the insert happens when the group is committed; its
 * result is the new row's id.
 */
const add = (text: string, parent = 1) => () => Number(db.prepare('INSERT INTO notes (text, parent) VALUES (?, ?)').run(text, parent).lastInsertRowid)
const texts = (on: Db) => on.prepare('SELECT text FROM notes ORDER BY id').pluck().all()

describe('groupedWrite', () => {
  it('commits the writes of one turn together, in their order, and answers each after the commit', async () => {
    const seenByOther: unknown[][] = []
    const writes = [
      groupedWrite(db, add('a')),
      groupedWrite(db, () => {
        // The first write is not committed yet: it shares this transaction.
        seenByOther.push(texts(other))
        return add('b')()
      }),
      groupedWrite(db, add('c')),
    ]
    // Nothing has run yet, even as seen by the writing connection: the group waits for
    // setImmediate.
    expect(texts(db)).toEqual([])
    expect(await Promise.all(writes)).toEqual([1, 2, 3])
    expect(seenByOther).toEqual([[]])
    expect(texts(other)).toEqual(['a', 'b', 'c'])
  })

  it('takes back and refuses only the write that fails', async () => {
    // The second work inserts 'x' before it fails on the duplicate 'a', so the missing 'x' below
    // shows that its savepoint undid the part that had succeeded.
    const outcomes = await Promise.allSettled([groupedWrite(db, add('a')), groupedWrite(db, () => (add('x')(), add('a')())), groupedWrite(db, add('c'))])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/)
    expect(texts(other)).toEqual(['a', 'c'])
  })

  it('refuses every write of the group when the commit fails, and stores none', async () => {
    // A deferred reference is checked at the commit only.
    const outcomes = await Promise.allSettled([groupedWrite(db, add('a')), groupedWrite(db, add('dangling', 99))])
    // 'a' is valid by itself but is refused too, since the commit that would have held it failed.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect(texts(other)).toEqual([])
    // A lone write that fails at its commit is refused the same way, and the queue goes on.
    await expect(groupedWrite(db, add('dangling', 99))).rejects.toThrow(/FOREIGN KEY/)
    // Shows that the failed commits left no transaction open on the connection.
    await groupedWrite(db, add('b'))
    expect(texts(other)).toEqual(['b'])
  })

  it('starts a new group for writes queued while one is being answered', async () => {
    // 'b' is queued from the answer to 'a', when the first group has already been taken off the
    // queue; the empty queue makes it schedule a commit of its own.
    const second = groupedWrite(db, add('a')).then(() => groupedWrite(db, add('b')))
    await second
    expect(texts(other)).toEqual(['a', 'b'])
  })
})
