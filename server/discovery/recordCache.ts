// Kept copies of members' public records (their JSON text), so that a feed or a member page
// reads again only the records that changed. A copy is used while the member's record_version
// (counted up by the database itself on any change of the rows a record is made of, in any
// process) is the one it was made at, and only for the same reading of it: the reader's store
// address, whether photos under review show, and the day the ages are counted on.
import { BoundedMap } from '../boundedMap.ts'
import type { Db } from '../db/index.ts'

/** How many records a database keeps at the most; the copy used longest ago goes first. */
export const KEPT_RECORDS = 10_000

interface Copy {
  version: number
  reading: string
  text: string
  /** The database's state when the copy was made or found current (SignedIn.state). */
  checkedAt: number | null
}

/** A record as its statement gives it: member id, record version, JSON text. */
export type RecordRow = [number, number, string]

const kept = new WeakMap<Db, BoundedMap<number, Copy>>()

function copiesOf(db: Db): BoundedMap<number, Copy> {
  let copies = kept.get(db)
  if (!copies) kept.set(db, (copies = new BoundedMap(KEPT_RECORDS)))
  return copies
}

/** The record versions of the members of `ids`; one member (the member page) by its key alone. */
function versionsOf(db: Db, ids: number[]): Map<number, number> {
  if (ids.length === 1) {
    const version = db.prepare('SELECT record_version FROM members WHERE id = ?').pluck().get(ids[0]) as number | undefined
    return new Map(version === undefined ? [] : [[ids[0], version]])
  }
  const rows = db.prepare('SELECT id, record_version FROM members WHERE id IN (SELECT value FROM json_each(?))').raw().all(JSON.stringify(ids))
  return new Map(rows as [number, number][])
}

/**
 * Members' record versions as a read saw them, flat: id, record_version, id, record_version, …
 * (the version null where no member was found).
 */
export type RecordStamp = (number | null)[]

/** The most members recordsCurrent checks with one query; a longer stamp takes a query per part. */
const CHECKED_AT_ONCE = 100

/** The text of recordsCurrent's query by the count of members. */
const currentSql = new Map<number, string>()

function currentPart(db: Db, part: RecordStamp): boolean {
  const count = part.length / 2
  let sql = currentSql.get(count)
  if (sql === undefined) {
    sql = `SELECT ${Array.from({ length: count }, () => '(SELECT record_version FROM members WHERE id = ?) IS ?').join(' AND ')}`
    currentSql.set(count, sql)
  }
  return db.prepare(sql).pluck().get(part) === 1
}

/**
 * Whether every member of `stamp` still has the record version it was read at: one key lookup
 * per member, up to CHECKED_AT_ONCE of them in one query whose text is made once per count.
 */
export function recordsCurrent(db: Db, stamp: RecordStamp): boolean {
  if (stamp.length <= 2 * CHECKED_AT_ONCE) return stamp.length === 0 || currentPart(db, stamp)
  for (let at = 0; at < stamp.length; at += 2 * CHECKED_AT_ONCE) {
    if (!currentPart(db, stamp.slice(at, at + 2 * CHECKED_AT_ONCE))) return false
  }
  return true
}

/**
 * The records of `ids` in their order (ids of no member left out): kept copies where they are
 * current for `reading` at `versions` (read here when the caller has not, except for copies
 * found current at the same `state` of the database), the others made by `make` (for those ids
 * only) and kept.
 */
export function keptRecords(
  db: Db,
  ids: number[],
  known: ReadonlyMap<number, number> | undefined,
  reading: string,
  make: (ids: number[]) => RecordRow[],
  state: number | null = null,
): string[] {
  const copies = copiesOf(db)
  const found = ids.map((id) => {
    const copy = copies.get(id)
    return copy?.reading === reading ? copy : undefined
  })
  const fresh = (copy: Copy | undefined) => state !== null && copy?.checkedAt === state
  const unchecked = known ? [] : ids.filter((_, i) => !fresh(found[i]))
  const versions = known ?? (unchecked.length > 0 ? versionsOf(db, unchecked) : new Map<number, number>())
  const texts = new Map<number, string>()
  const missing: number[] = []
  for (const [i, id] of ids.entries()) {
    const copy = found[i]
    if (copy && fresh(copy)) {
      texts.set(id, copy.text)
      continue
    }
    const version = versions.get(id)
    if (version === undefined) continue
    if (copy?.version === version) {
      copy.checkedAt = state
      texts.set(id, copy.text)
    } else missing.push(id)
  }
  if (missing.length > 0) {
    for (const [id, version, text] of make(missing)) {
      copies.set(id, { version, reading, text, checkedAt: state })
      texts.set(id, text)
    }
  }
  return ids.filter((id) => texts.has(id)).map((id) => texts.get(id) as string)
}
