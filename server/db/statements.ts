// Each SQL text is compiled once per database: the database's `prepare` keeps the statements it
// made, keyed by their text, and hands the same one out again. A statement handed out again has
// its row mode reset (pluck, raw and expand off), so one caller's `.pluck()` never changes what
// another caller's `.get()` returns. SQLite recompiles a kept statement by itself after a schema
// change, so statements made before a migration see the new columns.
import type Database from 'better-sqlite3'

type Statement = Database.Statement<unknown[], unknown>

export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db) as (sql: string) => Statement
  const kept = new Map<string, Statement>()
  const prepare = (sql: string): Statement => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = compile(sql)
      kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false)
    }
    return statement
  }
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true })
}
