// Each SQL text is compiled once per database: the database's `prepare` keeps the statements it
// made, keyed by their text, and hands the same one out again. A statement handed out again has
// its row mode reset (pluck, raw and expand off), so one caller's `.pluck()` never changes what
// another caller's `.get()` returns. SQLite recompiles a kept statement by itself after a schema
// change, so statements made before a migration see the new columns. The texts a database keeps
// are bounded: an update's text depends on which fields a request changes, so requests could
// otherwise make new texts without end; past the bound the text kept longest goes first.
import type Database from 'better-sqlite3'

type Statement = Database.Statement<unknown[], unknown>

export const KEPT_STATEMENTS = 1000

export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db) as (sql: string) => Statement
  const kept = new Map<string, Statement>()
  const prepare = (sql: string): Statement => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = compile(sql)
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
      kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false)
    }
    return statement
  }
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true })
}
