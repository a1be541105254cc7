/*
 * Checks that snapshot wraps its reads in a transaction of its own, or joins one already running,
 * against an in-memory database.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Db } from './index.ts'
import { snapshot } from './snapshot.ts'

describe('snapshot', () => {
  it('runs the reads in one transaction, ends it also when a read throws, and nests in a running one', () => {
    const db = new Database(':memory:') as Db
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)')
    expect(snapshot(db, () => [db.inTransaction, db.prepare('SELECT a FROM t').pluck().get()])).toEqual([true, 1])
    expect(db.inTransaction).toBe(false)
    expect(() => snapshot(db, () => { throw new Error('read failed') })).toThrow('read failed')
    expect(db.inTransaction).toBe(false)
    // The nested call sees the uncommitted second row and must leave the commit to the outer
    // transaction, which is therefore still open afterwards.
    db.transaction(() => {
      db.prepare('INSERT INTO t VALUES (2)').run()
      expect(snapshot(db, () => db.prepare('SELECT count(*) FROM t').pluck().get())).toBe(2)
      expect(db.inTransaction).toBe(true)
    })()
  })
})
