// The embedded database: one SQLite file per environment (release.sqlite, test.sqlite) in the
// data folder, WAL mode, foreign keys on, deleted content overwritten, migrated at open from the numbered SQL files in
// server/db/migrations/ inside one transaction, recorded in schema_migrations. Transactions
// that write go through writeTransaction.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { cacheStatements } from './statements.ts'

export type Db = Database.Database

export const ENV_NAMES = ['release', 'test'] as const
export type EnvName = (typeof ENV_NAMES)[number]

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The migration files, in version order: "NNN_words.sql". */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = /^(\d+)_[\w-]+\.sql$/.exec(file)
      if (!match) throw new Error(`migration file name must be NNN_name.sql: ${file}`)
      return { version: Number(match[1]), name: file, sql: readFileSync(path.join(dir, file), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1].version === m.version) throw new Error(`two migrations share version ${m.version}`)
  })
  return migrations
}

/** Applies the migrations that this database lacks; returns the names applied now. */
export function applyMigrations(db: Db, migrations: Migration[] = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  )`)
  const run = db.transaction(() => {
    const done = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .pluck()
        .all() as number[],
    )
    const applied: string[] = []
    const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
    for (const m of migrations) {
      if (done.has(m.version)) continue
      db.exec(m.sql)
      record.run(m.version, m.name)
      applied.push(m.name)
    }
    return applied
  })
  // IMMEDIATE: a second process that opens the same file waits instead of migrating twice.
  return run.immediate()
}

/**
 * One transaction function per database, running the work it is given: making one per call costs
 * a light write more than its statements.
 */
const runners = new WeakMap<Db, Database.Transaction<(work: () => unknown) => unknown>>()

/**
 * Runs `work` as one transaction that may write. BEGIN IMMEDIATE takes the write lock before the
 * first read, so while another connection writes (the admin tool beside the server) this waits
 * up to the busy timeout instead of failing with "database is locked" when a read inside is
 * followed by a write. Every transaction that writes goes through here; one that starts inside
 * another runs as a savepoint of it.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  let run = runners.get(db)
  if (run === undefined) {
    run = db.transaction((inner: () => unknown) => inner())
    runners.set(db, run)
  }
  return run.immediate(work) as T
}

export function databaseFile(dataDir: string, env: EnvName): string {
  return path.join(dataDir, `${env}.sqlite`)
}

/** Opens (creating when needed) and migrates the database of one environment. */
export function openDatabase(dataDir: string, env: EnvName): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databaseFile(dataDir, env))
  db.pragma('journal_mode = WAL')
  // A commit is written to the WAL before it returns but synced to disk only at checkpoints: a
  // crash of the server process loses nothing committed; a crash of the machine (or power loss)
  // can undo the commits since the last checkpoint, never leaving the file damaged. FULL would
  // sync on every commit, which blocks the event loop for milliseconds each time.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // What is deleted is overwritten with zeros, in the table's pages and in the pages freed (FAST
  // would leave it in freed pages): a purged member's texts are not left readable in the file.
  // Every connection that deletes opens here (the server's, the chat writer thread's, the admin
  // tool's).
  db.pragma('secure_delete = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  applyMigrations(db)
  return db
}

/** Migrates the databases of both environments in the data folder (for scripts/start.ts). */
export function migrate(dataDir: string): void {
  for (const env of ENV_NAMES) openDatabase(dataDir, env).close()
}
