/*
 * Checks the cache that cacheStatements puts behind a database's prepare: which statement comes
 * back for a text, when one is dropped, and that neither row modes nor old columns linger. Each
 * test starts with a new in-memory database, so the caches don't mix.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements, KEPT_STATEMENTS } from './statements.ts'

function db(): Database.Database {
  const d = new Database(':memory:')
  cacheStatements(d)
  d.exec("CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)")
  return d
}

describe('the statement cache', () => {
  it('hands out the same statement for the same SQL text, another for another text', () => {
    const d = db()
    expect(d.prepare('SELECT a FROM t')).toBe(d.prepare('SELECT a FROM t'))
    expect(d.prepare('SELECT a FROM t')).not.toBe(d.prepare('SELECT a FROM t WHERE a = ?'))
  })

  it('keeps a bounded number of texts, the oldest going first', () => {
    const d = db()
    const first = d.prepare('SELECT 0 AS n')
    // Texts 0 to 999 fill the 1000 places; preparing text 1000 then drops text 0, the oldest,
    // which is compiled anew below.
    for (let n = 1; n <= KEPT_STATEMENTS; n++) d.prepare(`SELECT ${n} AS n`)
    expect(d.prepare(`SELECT ${KEPT_STATEMENTS} AS n`).get()).toEqual({ n: KEPT_STATEMENTS })
    expect(d.prepare('SELECT 0 AS n')).not.toBe(first)
  })

  it("resets the row mode, so one caller's pluck does not reach the next caller", () => {
    const d = db()
    expect(d.prepare('SELECT a FROM t').pluck().get()).toBe(1)
    expect(d.prepare('SELECT a FROM t').get()).toEqual({ a: 1 })
    expect(d.prepare('SELECT a FROM t').raw().get()).toEqual([1])
    expect(d.prepare('SELECT a FROM t').get()).toEqual({ a: 1 })
    // An INSERT returns no rows, and better-sqlite3 throws when pluck or raw is set on such a
    // statement, so the reset must skip it on the second call.
    expect(d.prepare('INSERT INTO t VALUES (?)').run(2).changes).toBe(1)
    expect(d.prepare('INSERT INTO t VALUES (?)').run(3).changes).toBe(1)
  })

  it('sees columns that a migration added after the statement was first made', () => {
    const d = db()
    expect(d.prepare('SELECT * FROM t').get()).toEqual({ a: 1 })
    d.exec("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'x'")
    expect(d.prepare('SELECT * FROM t').get()).toEqual({ a: 1, b: 'x' })
    expect(d.prepare('SELECT * FROM t').columns().map((c) => c.name)).toEqual(['a', 'b'])
  })
})
