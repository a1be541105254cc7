// Reads about one member kept in memory while the versions they were made at still stand. The
// versions live in the database and are counted up by its triggers on every change of what a
// read is made of, in any process (the admin tool too); the request reads them with its session
// (http/auth.ts), so a kept read costs no query. A version string names everything a read
// depends on, the local day included where it counts days.
import { BoundedMap } from '../boundedMap.ts'
import type { Db } from './index.ts'

/** How many members a database keeps a read of, per kind; the one used longest ago goes first. */
export const KEPT_MEMBERS = 10_000

interface Kept {
  version: string
  value: unknown
  /** The database's state when the value was last read or found current (see Check.state). */
  checkedAt: number | null
}

const kept = new WeakMap<Db, Map<string, BoundedMap<number, Kept>>>()

function readsOf(db: Db, kind: string): BoundedMap<number, Kept> {
  let kinds = kept.get(db)
  if (!kinds) kept.set(db, (kinds = new Map()))
  let reads = kinds.get(kind)
  if (!reads) kinds.set(kind, (reads = new BoundedMap(KEPT_MEMBERS)))
  return reads
}

/** How a read that depends on more than its version is found current. */
export interface Check<T> {
  /** Whether a kept value is still current (a query). */
  current(value: T): boolean
  /**
   * The database's state at the request's session check (SignedIn.state): a value read or found
   * current at the same state is current without asking, as of that check.
   */
  state: number | null
}

/**
 * The `kind` read of `member` at `version`: the kept one while its version is the same (and
 * `check` finds it current, where a read depends on more than the version names), else
 * `read()`, kept. A kept value is shared: callers copy what they change.
 */
export function keptRead<T>(db: Db, kind: string, member: number, version: string, read: () => T, check?: Check<T>): T {
  const reads = readsOf(db, kind)
  const found = reads.get(member)
  const state = check?.state ?? null
  if (found && found.version === version) {
    if (!check || (state !== null && found.checkedAt === state)) return found.value as T
    if (check.current(found.value as T)) {
      found.checkedAt = state
      return found.value as T
    }
  }
  const value = read()
  reads.set(member, { version, value, checkedAt: state })
  return value
}
