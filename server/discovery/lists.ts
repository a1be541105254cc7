// The paged relation lists (api/msg/myLove, loveMe, likeEachOther, visitLog, myVisit,
// privateChatList): newest first with the entry id as tie-break, each entry carrying the other
// member as `guest` with the fields the member tile reads. Members with a block between them are
// left out of every list, and so are members who are banned, disabled or leaving. Loading page 1
// of the likers, the visitors or the mutual likes as a list (not as the 100-entry preview ticker)
// marks that list's entries as seen, so the "new" counters of api/my/simple start again from 0.
import type { Db } from '../db/index.ts'
import { keptRead } from '../db/keptReads.ts'
import type { SignedIn } from '../http/auth.ts'
import { ageOf, dayText, today } from '../members/dates.ts'
import { enumDictionary } from '../routes/enum.ts'
import { localText } from './clock.ts'
import { recordsCurrent, type RecordStamp } from './recordCache.ts'
import { addressUnder } from '../oss/addresses.ts'
import { shownToOthers } from '../members/visible.ts'

/** The preview ticker's page size: its loads never count as opening the list. */
export const TICKER_PAGE_SIZE = 100

export type ListName = 'myLove' | 'loveMe' | 'likeEachOther' | 'visitLog' | 'myVisit' | 'privateChatList'

/**
 * Each list as rows of (item_id, guest_id, at, visit_total) for @me; "at" is the time of the like,
 * the latest counted visit or the latest private message, in ms.
 */
export const LIST_SOURCES: Record<ListName, string> = {
  myLove: 'SELECT guest_id AS item_id, guest_id, created_at AS at, NULL AS visit_total FROM member_likes WHERE member_id = @me',
  loveMe: 'SELECT member_id AS item_id, member_id AS guest_id, created_at AS at, NULL AS visit_total FROM member_likes WHERE guest_id = @me',
  likeEachOther: `SELECT mine.guest_id AS item_id, mine.guest_id, max(mine.created_at, theirs.created_at) AS at, NULL AS visit_total
    FROM member_likes mine JOIN member_likes theirs ON theirs.member_id = mine.guest_id AND theirs.guest_id = @me
    WHERE mine.member_id = @me`,
  visitLog: 'SELECT id AS item_id, guest_id, updated_at AS at, NULL AS visit_total FROM member_visits WHERE member_id = @me',
  myVisit: `SELECT id AS item_id, member_id AS guest_id, updated_at AS at, visit_total FROM member_visits
    WHERE guest_id = @me AND visit_total >= @minVisits
      AND NOT EXISTS (SELECT 1 FROM members v WHERE v.id = member_visits.member_id AND v.private_mode = 'P')`,
  privateChatList: `SELECT max(pm.id) AS item_id, pm.sender_id AS guest_id, max(pm.sent_at) AS at, NULL AS visit_total
    FROM private_messages pm
    WHERE pm.receiver_id = @me
      AND NOT EXISTS (SELECT 1 FROM private_messages a
                      WHERE a.accepted_at IS NOT NULL
                        AND ((a.sender_id = pm.sender_id AND a.receiver_id = @me) OR (a.sender_id = @me AND a.receiver_id = pm.sender_id)))
      AND NOT EXISTS (SELECT 1 FROM private_messages r WHERE r.sender_id = @me AND r.receiver_id = pm.sender_id)
      AND NOT EXISTS (SELECT 1 FROM chat_messages c WHERE c.sender_id = @me AND c.receiver_id = pm.sender_id)
    GROUP BY pm.sender_id`,
}

/** The member column that marks a list as seen. */
const SEEN_COLUMN: Partial<Record<ListName, string>> = {
  loveMe: 'love_me_seen_at',
  myVisit: 'visit_me_seen_at',
  likeEachOther: 'love_each_other_seen_at',
}

const UNBLOCKED = `NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @me AND guest_id = s.guest_id)
  AND NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = s.guest_id AND guest_id = @me)`

const SHOWN = `EXISTS (SELECT 1 FROM members o WHERE o.id = s.guest_id AND ${shownToOthers('o')})`

/**
 * The rows of a list as its count and its pages read them: blocked pairs left out, and members
 * who are banned, disabled or whose deletion is pending (and, among visitors, members in
 * stealth mode).
 */
export function listRows(name: ListName): string {
  return `SELECT s.* FROM (${LIST_SOURCES[name]}) s WHERE ${UNBLOCKED} AND ${SHOWN}`
}

export interface ListQuery {
  page: number
  pageSize: number
  /** myVisit: repeat visitors only. */
  review?: boolean
}

interface Row {
  item_id: number
  guest_id: number
  at: number
  visit_total: number | null
  nick_name: string | null
  user_avatar: string | null
  birth_date: string | null
  height: number | null
  last_login_at: number | null
  real_name_status: string | null
  marital_status: string | null
  record_version: number | null
}

export interface Paged<T> {
  data: T[]
  last_page: number
  total: number
  current_page: number
  per_page: number
}

const MARITAL_LABELS = enumDictionary.MemberMarriageInfo?.marital_status ?? {}

function marriageTag(code: string | null): string {
  return code ? (MARITAL_LABELS[code] ?? '') : ''
}

export interface ListContext {
  me: number
  /** The object store's address for the reader (storeHost of oss/addresses.ts): pictures' keys become addresses under it. */
  storeHost: string
  timeZone: string
  now?: number
}

/**
 * Whether the list has entries that its "new" counter counts (every visitor, as the counter
 * does); a load of a list without any writes nothing.
 */
function hasNew(db: Db, name: ListName, seen: string, me: number): boolean {
  const sql = `SELECT EXISTS (SELECT 1 FROM (${listRows(name)}) s WHERE s.at > (SELECT ${seen} FROM members WHERE id = @me))`
  return db.prepare(sql).pluck().get({ me, minVisits: 1 }) === 1
}

/** One page of a list; page 1 of a list that has "new" entries marks them seen. */
export function relationPage(db: Db, name: ListName, query: ListQuery, ctx: ListContext): Paged<Record<string, unknown>> {
  const { page } = readPage(db, name, query, ctx)
  markSeen(db, name, query, ctx.me, ctx.now ?? Date.now(), (seen) => hasNew(db, name, seen, ctx.me))
  return page
}

/** The lists whose rows and tiles change only with their member's relation version and the guests' records. */
const KEPT_LISTS: ReadonlySet<ListName> = new Set(['myLove', 'loveMe', 'likeEachOther', 'visitLog', 'myVisit'])

/** The largest page that is kept (the pages' own size is 10): a kept page is held per member and list. */
const KEPT_PAGE_SIZE = 20

/**
 * relationPage for the signed-in member as JSON text, the last page read of each list (of up to
 * KEPT_PAGE_SIZE entries) kept while the member's relation version and the records of the guests
 * on it stand, within the day (the ages), for the same store address.
 */
export function keptRelationPage(
  db: Db,
  name: ListName,
  query: ListQuery,
  ctx: ListContext & { signedIn: SignedIn },
): string {
  if (!KEPT_LISTS.has(name) || query.pageSize > KEPT_PAGE_SIZE) return JSON.stringify(relationPage(db, name, query, ctx))
  const { member, recordVersion, relationVersion } = ctx.signedIn
  const day = dayText(today(ctx.now))
  const kept = keptRead(
    db,
    `list:${name}`,
    member,
    `${query.page}:${query.pageSize}:${query.review ? 1 : 0}:${relationVersion}:${day}:${ctx.storeHost}`,
    () => {
      const madeAt = ctx.now ?? Date.now()
      const { page, guests } = readPage(db, name, query, ctx)
      return { text: JSON.stringify(page), madeAt, guests }
    },
    { current: ({ guests }) => recordsCurrent(db, guests), state: ctx.signedIn.state },
  )
  // What the page shows is seen as of the moment it was read: a like that came in since then,
  // between this request's session check and now, stays new.
  markSeen(db, name, query, member, kept.madeAt, (seen) =>
    keptRead(db, `new:${name}`, member, `${recordVersion}:${relationVersion}`, () => hasNew(db, name, seen, member)),
  )
  return kept.text
}

/**
 * Page 1 of a list with a "new" counter, loaded as a list (not as the ticker), marks its entries
 * up to `at` seen when it has new ones; the mark never moves back.
 */
function markSeen(db: Db, name: ListName, query: ListQuery, me: number, at: number, anyNew: (seen: string) => boolean): void {
  const seen = SEEN_COLUMN[name]
  if (seen && query.page === 1 && query.pageSize !== TICKER_PAGE_SIZE && anyNew(seen)) {
    db.prepare(`UPDATE members SET ${seen} = max(${seen}, ?) WHERE id = ?`).run(at, me)
  }
}

/** A page with the record versions of its guests as the same statement read them. */
function readPage(db: Db, name: ListName, query: ListQuery, ctx: ListContext): { page: Paged<Record<string, unknown>>; guests: RecordStamp } {
  const params = { me: ctx.me, minVisits: query.review ? 2 : 1 }
  const rows = listRows(name)
  const total = db.prepare(`SELECT count(*) FROM (${rows})`).pluck().get(params) as number
  // LIMIT and OFFSET are cast: with bare parameters there SQLite runs this join many times slower.
  const page = db
    .prepare(
      `SELECT s.item_id, s.guest_id, s.at, s.visit_total, g.nick_name, p.user_avatar, p.birth_date, p.height,
              g.last_login_at, g.real_name_status, coalesce(nullif(mi.marital_status, ''), p.marital_status) AS marital_status,
              g.record_version
       FROM (${rows}) s
       LEFT JOIN members g ON g.id = s.guest_id
       LEFT JOIN member_profiles p ON p.member_id = s.guest_id
       LEFT JOIN member_marriage_info mi ON mi.member_id = s.guest_id
       ORDER BY s.at DESC, s.item_id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as Row[]
  return {
    page: {
      data: page.map((row) => relationItem(row, name === 'myVisit', ctx)),
      last_page: Math.max(1, Math.ceil(total / query.pageSize)),
      total,
      current_page: query.page,
      per_page: query.pageSize,
    },
    guests: page.flatMap((row) => [row.guest_id, row.record_version]),
  }
}

function relationItem(row: Row, visits: boolean, ctx: ListContext): Record<string, unknown> {
  const time = localText(row.at, ctx.timeZone)
  const tag = marriageTag(row.marital_status)
  const guest =
    row.nick_name === null
      ? { id: row.guest_id }
      : {
          id: row.guest_id,
          nick_name: row.nick_name,
          user_avatar: addressUnder(ctx.storeHost, row.user_avatar ?? ''),
          age: ageOf(row.birth_date ?? '', ctx.now),
          height: row.height ?? 0,
          last_login_time: row.last_login_at ? localText(row.last_login_at, ctx.timeZone) : '',
          real_name_status: row.real_name_status ?? '',
          marriage_tag: tag,
          ...(visits ? { visit_total: row.visit_total ?? 0 } : {}),
        }
  return { id: row.item_id, member_id: ctx.me, guest_id: row.guest_id, marriage_tag: tag, created_at: time, updated_at: time, guest }
}
