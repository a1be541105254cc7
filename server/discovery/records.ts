// Other members' records as the feed, the sample list and the member page read them: the
// account's public states at the top (verification states under the names the profile body
// reads), the four profile groups, and the life photos. Never a phone number, a login identity
// or a submitted document. A whole list is read with one statement that also writes the JSON
// of each record (SQLite's json functions), so a feed of twenty members costs one query and no
// objects; picture keys become addresses for the reader in the same statement, by the rule of
// objectAddress (oss/addresses.ts): the reader's store address, "/", a safe key; "" otherwise.
// Records read before are kept (recordCache.ts): a list reads again only the changed ones. The
// record is made of the member's row, the four groups and the photos; their triggers (migration
// 120) count record_version up, and a new table in the record needs triggers of its own.
import type { Db } from '../db/index.ts'
import { dayText, today } from '../members/dates.ts'
import type { Table } from '../members/fields.ts'
import { addressUnder } from '../oss/addresses.ts'
import { keptRecords, type RecordRow } from './recordCache.ts'

export interface FullRecord {
  [field: string]: unknown
  id: number
  photo: { id: number; photo_path: string; created_at: string; is_approved: number }[]
  profile: Record<string, string | number>
  marriage_info: Record<string, string | number>
  member_hobbies: Record<string, string | number>
  expected_him: Record<string, string | number>
}

/** SQL: the address of a stored picture's key for the reader (@host: storeHost of the request). */
const address = (column: string) => `object_address(@host, ${column})`

function objectAddressOf(host: unknown, key: unknown): string {
  return typeof key === 'string' ? addressUnder(String(host), key) : ''
}

const MEMBER_FIELDS: [string, string][] = [
  ['id', 'm.id'],
  ['nick_name', 'm.nick_name'],
  ['status', 'm.status'],
  ['review_status', 'm.review_status'],
  ['certification_status', 'm.certification_status'],
  ['real_name_status', 'm.real_name_status'],
  ['marriage_verification_status', 'm.marriage_verification_status'],
  ['education_certification_status', 'm.education_verification_status'],
  ['job_certification_status', 'm.job_certification_status'],
  ['house_certification_status', 'm.house_certification_status'],
  ['income_certification_status', 'm.income_certification_status'],
  ['vehicle_certification_status', 'm.vehicle_certification_status'],
  ['ip_addr', 'm.ip_addr'],
]

const GROUPS: [string, Table, string][] = [
  ['profile', 'member_profiles', 'p'],
  ['marriage_info', 'member_marriage_info', 'mi'],
  ['member_hobbies', 'member_hobbies', 'h'],
  ['expected_him', 'member_expected_him', 'e'],
]

/** Age in full years from 'YYYY-MM-DD' to today (@year, @monthDay), 0 for no date. */
const AGE = `CASE WHEN length(p.birth_date) = 10
  THEN max(0, @year - CAST(substr(p.birth_date, 1, 4) AS INTEGER) - (@monthDay < substr(p.birth_date, 6, 5))) ELSE 0 END`

/** The json_object of a group: every column, "" or 0 when the member never saved the group. */
function groupObject(db: Db, table: Table, alias: string): string {
  const columns = db.prepare(`SELECT * FROM ${table} LIMIT 0`).columns().filter((c) => c.name !== 'member_id')
  const pairs = columns.map((c) => {
    const value = `coalesce(${alias}.${c.name}, ${c.type === 'INTEGER' ? '0' : "''"})`
    if (table === 'member_profiles' && c.name === 'user_avatar') return `'user_avatar', ${address(value)}`
    // A weight never given reads as empty, as in the own record.
    if (table === 'member_profiles' && c.name === 'weight') return `'weight', CASE WHEN ${value} = 0 THEN '' ELSE ${value} END`
    return `'${c.name}', ${value}`
  })
  if (table === 'member_profiles') pairs.push(`'age', ${AGE}`)
  return `json_object(${pairs.join(', ')})`
}

const recordSql = new WeakMap<Db, string>()

/** The statement's text, made once per database from the tables' columns. */
function recordStatement(db: Db): string {
  let sql = recordSql.get(db)
  if (!sql) {
    db.function('object_address', { deterministic: true }, objectAddressOf)
    const photos = `(SELECT coalesce(json_group_array(json_object('id', ph.id, 'photo_path', ${address('ph.photo_path')},
        'created_at', ph.created_at, 'is_approved', ph.is_approved)), '[]')
      FROM (SELECT * FROM member_photos WHERE member_id = m.id AND is_approved IN (1, @pending) ORDER BY id) ph)`
    const fields = [
      ...MEMBER_FIELDS.map(([name, column]) => `'${name}', ${column}`),
      ...GROUPS.map(([name, table, alias]) => `'${name}', ${groupObject(db, table, alias)}`),
      `'photo', json(${photos})`,
    ]
    sql = `SELECT m.id, m.record_version, json_object(${fields.join(', ')})
      FROM json_each(@ids) j JOIN members m ON m.id = j.value
      ${GROUPS.map(([, table, alias]) => `LEFT JOIN ${table} ${alias} ON ${alias}.member_id = m.id`).join('\n')}
      WHERE @pending = 0 OR m.log_off_status = ''
      ORDER BY j.key`
    recordSql.set(db, sql)
  }
  return sql
}

export interface RecordOptions {
  /** The object store's address for the reader (storeHost of oss/addresses.ts): keys become addresses under it. */
  host: string
  /**
   * The member's own reading: also the photos still under review (the own preview), and the
   * record while the deletion is pending, which other members' readings leave out.
   */
  pendingPhotos?: boolean
  /** The record versions of the members of `ids` where the caller's own statement read them already. */
  versions?: ReadonlyMap<number, number>
  /** The database's state at the request's session check (SignedIn.state): records found current at it are not checked again. */
  state?: number | null
  now?: number
}

/** The JSON text of each member's record, in the order of `ids`; ids of no member are left out. */
export function recordTexts(db: Db, ids: number[], opts: RecordOptions): string[] {
  if (ids.length === 0) return []
  const on = today(opts.now)
  const day = dayText(on)
  const pending = opts.pendingPhotos ? 0 : 1
  return keptRecords(db, ids, opts.versions, `${opts.host} ${pending} ${day}`, (missing) =>
    db
      .prepare(recordStatement(db))
      .raw()
      .all({ ids: JSON.stringify(missing), host: opts.host, pending, year: on.year, monthDay: day.slice(5) }) as RecordRow[],
    opts.state,
  )
}

/** The records as objects (for callers that read them). */
export function memberRecords(db: Db, ids: number[], opts: RecordOptions): FullRecord[] {
  return recordTexts(db, ids, opts).map((text) => JSON.parse(text) as FullRecord)
}

/** Weights of the approved verifications in the trust rate, adding up to 100. */
const TRUST_WEIGHTS: Record<string, number> = {
  real_name_status: 40,
  marriage_verification_status: 30,
  education_verification_status: 6,
  job_certification_status: 6,
  house_certification_status: 6,
  income_certification_status: 6,
  vehicle_certification_status: 6,
}

const APPROVED = new Set(['approved', 'success'])

export interface GuestIdentity {
  real_name_status: string
  marriage_verification_status: string
  trust_rate: number
}

/** Another member's real-name and marriage states and the trust rate of all approved verifications. */
export function guestIdentity(db: Db, id: number): GuestIdentity | null {
  const states = db.prepare(`SELECT ${Object.keys(TRUST_WEIGHTS).join(', ')} FROM members WHERE id = ?`).get(id) as
    | Record<string, string>
    | undefined
  if (!states) return null
  const trust = Object.entries(TRUST_WEIGHTS).reduce((sum, [state, weight]) => sum + (APPROVED.has(states[state]) ? weight : 0), 0)
  return {
    real_name_status: states.real_name_status,
    marriage_verification_status: states.marriage_verification_status,
    trust_rate: trust,
  }
}
