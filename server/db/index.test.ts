/*
 * Checks how migration files are read, ordered and applied, and what state a database is in once
 * opened. The migration tests use in-memory databases, with either the real files or small ones
 * written to a temporary folder; the last test opens real files, since an in-memory database can't
 * use WAL.
 */
import Database from 'better-sqlite3'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDataDir } from '../testing/fixtures.ts'
import { applyMigrations, migrate, openDatabase, readMigrations } from './index.ts'

const dirs: string[] = []
function dir(): string {
  const d = tempDataDir()
  dirs.push(d)
  return d
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('migrations', () => {
  it('apply once, recorded in schema_migrations', () => {
    const db = new Database(':memory:')
    const all = readMigrations().map((m) => m.name)
    expect(all[0]).toBe('001_initial.sql')
    expect(applyMigrations(db)).toEqual(all)
    // The versions recorded by the first run make the second skip every file.
    expect(applyMigrations(db)).toEqual([])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(all)
  })

  it('apply in version order and roll back together when one fails', () => {
    const d = dir()
    const migrations = path.join(d, 'm')
    mkdirSync(migrations)
    // Written first but numbered later: run before 002_a.sql it would fail, as table a would not
    // exist yet.
    writeFileSync(path.join(migrations, '010_b.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;')
    writeFileSync(path.join(migrations, '002_a.sql'), 'CREATE TABLE a (x INTEGER);')
    writeFileSync(path.join(migrations, '011_bad.sql'), 'THIS IS NOT SQL;')
    const db = new Database(':memory:')
    expect(() => applyMigrations(db, readMigrations(migrations))).toThrow()
    // 002 and 010 had already run when 011 failed. SQLite rolls back schema changes too, so table
    // a is gone.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    rmSync(path.join(migrations, '011_bad.sql'))
    // Both names come back, so their rows in schema_migrations were rolled back along with the
    // tables.
    expect(applyMigrations(db, readMigrations(migrations))).toEqual(['002_a.sql', '010_b.sql'])
  })

  it('refuse a file name without a version', () => {
    const d = dir()
    writeFileSync(path.join(d, 'initial.sql'), '')
    expect(() => readMigrations(d)).toThrow(/NNN_name\.sql/)
  })
})

describe('openDatabase', () => {
  it('opens one migrated WAL file per environment with foreign keys on', () => {
    const d = dir()
    migrate(d)
    const db = openDatabase(d, 'test')
    expect(db.name).toBe(path.join(d, 'test.sqlite'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // No member 999 exists in the new database, and SQLite enforces the reference only on
    // connections with foreign_keys on.
    expect(() =>
      db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at, created_at) VALUES (?, 999, 0, 0)').run('h'),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })
})
