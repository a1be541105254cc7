// The session check's rows, kept in memory per token while the database has not changed, so
// that a signed-in request mostly costs two tiny statements instead of the session query.
// "Not changed" is told by two counters read before each check: PRAGMA data_version, which moves
// whenever another connection (the admin tool's process, or another connection of this one)
// has committed since this connection last read it, and total_changes(), which counts every row
// this connection has inserted, updated or deleted (triggers included). While both stand still,
// the session query would answer as it did, so a session ended anywhere is refused at once.
import { BoundedMap } from '../boundedMap.ts'
import type { Db } from '../db/index.ts'

export interface SessionRow {
  member_id: number
  expires_at: number
  record_version: number | null
  relation_version: number | null
  /** The member's status ("no" = banned); null when the member is gone. */
  status: string | null
  announcements_read: number
  newest_announcement: number
}

/** The sessions kept per database; past the bound the one used longest ago goes. */
export const KEPT_SESSIONS = 10_000

interface Kept extends ReadSession {
  /** The database's state (see Sessions.state) when the row was read. */
  state: number
}

class Sessions {
  private dataVersion = -1
  private changes = -1
  /** Counted up whenever either counter has moved since the last check. */
  private state = 0
  private readonly rows = new BoundedMap<string, Kept>(KEPT_SESSIONS)

  constructor(private readonly db: Db) {}

  /** The state of the database now. Read before the query, so a row is never newer than its state. */
  private current(): number {
    const dataVersion = this.db.prepare('PRAGMA data_version').pluck().get() as number
    const changes = this.db.prepare('SELECT total_changes()').pluck().get() as number
    if (dataVersion !== this.dataVersion || changes !== this.changes) {
      this.dataVersion = dataVersion
      this.changes = changes
      this.state++
    }
    return this.state
  }

  rowOf(token: string, query: (db: Db, token: string) => SessionRow | undefined): ReadSession | undefined {
    // Inside a transaction a row may show changes that a rollback takes back without moving
    // either counter, so it is read, not kept, and has no state.
    if (this.db.inTransaction) {
      const row = query(this.db, token)
      return row && { row, state: null }
    }
    const state = this.current()
    const kept = this.rows.get(token)
    if (kept !== undefined && kept.state === state) return kept
    const row = query(this.db, token)
    if (row === undefined) return undefined
    const read = { state, row }
    this.rows.set(token, read)
    return read
  }
}

/**
 * A session row with the state of the database it was checked at: a number that stays the same
 * while nothing in the database changes (see Sessions.current), null where it cannot be told.
 */
export interface ReadSession {
  row: SessionRow
  state: number | null
}

const sessionsOf = new WeakMap<Db, Sessions>()

/**
 * The session row of a token as `query` reads it from the database now, with the database's
 * state: from memory when the same row was read since the database last changed. Only found
 * sessions are kept.
 */
export function keptSessionRow(db: Db, token: string, query: (db: Db, token: string) => SessionRow | undefined): ReadSession | undefined {
  let sessions = sessionsOf.get(db)
  if (sessions === undefined) {
    sessions = new Sessions(db)
    sessionsOf.set(db, sessions)
  }
  return sessions.rowOf(token, query)
}
