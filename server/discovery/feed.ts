// The recommendation feed (api/member/index): each member's list of the feed day, fixed in its
// order at the first fetch after the day turned (12:00 in the server's time zone) and holding at
// most the daily quota. Every fetch answers the entries of that list that are still open: not
// liked, not passed, no block or report either way, the other still shown to others; so a member
// the app skipped comes back at the head of the next batch and nobody is displaced.
import { writeTransaction, type Db } from '../db/index.ts'
import type { RecordStamp } from './recordCache.ts'
import { feedDay, DAY_MS } from './clock.ts'
import { rankCandidates, storedSettings, type Candidate } from './matching.ts'

/** A pass keeps the member out of the passer's feed this long. */
export const PASS_KEEPS_OUT_MS = 30 * DAY_MS

export interface FeedSettings {
  timeZone: string
  quota: number
}

/**
 * SQL of the members that `@me` may be shown, as `g` (members) with `p` (profiles): approved,
 * not banned, not disabled, no deletion pending, not in stealth mode, not @me, and nothing
 * between them.
 */
const SHOWN_TO = `g.id <> @me AND g.review_status = 'approved' AND g.status = 'yes' AND g.disabled = 0 AND g.log_off_status = ''
    AND g.private_mode <> 'P'
    AND NOT EXISTS (SELECT 1 FROM member_likes WHERE member_id = @me AND guest_id = g.id)
    AND NOT EXISTS (SELECT 1 FROM member_passes WHERE member_id = @me AND guest_id = g.id AND created_at > @passedSince)
    AND NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @me AND guest_id = g.id)
    AND NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = g.id AND guest_id = @me)
    AND NOT EXISTS (SELECT 1 FROM member_reports WHERE member_id = @me AND guest_id = g.id)
    AND NOT EXISTS (SELECT 1 FROM member_reports WHERE member_id = g.id AND guest_id = @me)`

const CANDIDATE_SQL = `
  SELECT g.id, g.last_login_at, g.real_name_status, g.marriage_verification_status,
         g.house_certification_status, g.vehicle_certification_status,
         p.birth_date, p.height, p.province, p.city, p.hometown_province, p.hometown_city, p.education,
         coalesce(mi.marital_status, p.marital_status) AS marital_status, mi.child_status,
         mi.intention_to_have_children, mi.dating_purpose, mi.expected_marriage_time,
         h.housework_division, h.income_distribution
  FROM members g
  JOIN member_profiles p ON p.member_id = g.id
  LEFT JOIN member_marriage_info mi ON mi.member_id = g.id
  LEFT JOIN member_hobbies h ON h.member_id = g.id
  WHERE p.gender <> '' AND (@gender = '' OR p.gender <> @gender) AND ${SHOWN_TO}`

/** The member's list of the day in its order: each entry, whether it is open, met, and its record version. */
const DAY_SQL = `
  SELECT f.guest_id, CASE WHEN f.closed = 0 AND ${SHOWN_TO} THEN 1 ELSE 0 END, f.met, g.record_version
  FROM member_feed f LEFT JOIN members g ON g.id = f.guest_id
  WHERE f.member_id = @me AND f.day = @day
  ORDER BY f.position`

function isFixed(db: Db, me: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM member_feed WHERE member_id = ? AND day = ? LIMIT 1').get(me, day) !== undefined
}

function fixList(db: Db, me: number, day: string, settings: FeedSettings, now: number): void {
  if (isFixed(db, me, day)) return
  const gender = (db.prepare('SELECT gender FROM member_profiles WHERE member_id = ?').pluck().get(me) as string) ?? ''
  const candidates = db
    .prepare(CANDIDATE_SQL)
    .all({ me, gender, passedSince: now - PASS_KEEPS_OUT_MS }) as Candidate[]
  // Without personalised recommendation the feed is plain: newest sign-in first, no match settings.
  const personal = db.prepare('SELECT personalized_recommend FROM members WHERE id = ?').pluck().get(me) !== 'N'
  const match = personal ? storedSettings(db, me) : null
  const ranked = match
    ? rankCandidates(match, candidates, now)
    : candidates.sort((a, b) => b.last_login_at - a.last_login_at || b.id - a.id)
  const insert = db.prepare('INSERT INTO member_feed (member_id, day, position, guest_id) VALUES (?, ?, ?, ?)')
  ranked.slice(0, settings.quota).forEach((c, i) => insert.run(me, day, i, c.id))
  // The lists of earlier days are no longer read.
  db.prepare('DELETE FROM member_feed WHERE member_id = ? AND day < ?').run(me, day)
}

export interface Feed {
  ids: number[]
  /** The record versions of the members of `ids` as the same statement read them. */
  versions: Map<number, number>
  /** The record versions of every member on the list of the day, open or not. */
  stamp: RecordStamp
  used: number
  credit: number
}

type DayEntry = [guest: number, open: 0 | 1, met: 0 | 1, recordVersion: number | null]

/** The open entries of the member's list of the day, fixing the list first when needed. */
export function feedOf(db: Db, me: number, settings: FeedSettings, now: number = Date.now()): Feed {
  const day = feedDay(now, settings.timeZone)
  const params = { me, day, passedSince: now - PASS_KEEPS_OUT_MS }
  let entries = db.prepare(DAY_SQL).raw().all(params) as DayEntry[]
  // Most fetches find the list fixed; only the first of the day takes the write lock.
  if (entries.length === 0) {
    writeTransaction(db, () => fixList(db, me, day, settings, now))
    entries = db.prepare(DAY_SQL).raw().all(params) as DayEntry[]
  }
  const ids: number[] = []
  const versions = new Map<number, number>()
  const stamp: RecordStamp = []
  let used = 0
  for (const [guest, open, met, version] of entries) {
    used += met
    stamp.push(guest, version)
    if (open === 0) continue
    ids.push(guest)
    versions.set(guest, version as number)
  }
  return { ids, versions, stamp, used, credit: settings.quota }
}

/** Notes that the member met the guest today (saw them on the card, liked or passed them). */
export function markMet(db: Db, me: number, guest: number, settings: FeedSettings, now: number = Date.now()): void {
  db.prepare('UPDATE member_feed SET met = 1 WHERE member_id = ? AND day = ? AND guest_id = ? AND met = 0').run(
    me,
    feedDay(now, settings.timeZone),
    guest,
  )
}

/**
 * Counts `used` members of today's list as met and takes them off it (the admin tool), so that
 * the daily-limit panel can be tried; answers how many the list now counts as met.
 */
export function setQuotaUsed(db: Db, me: number, used: number, settings: FeedSettings, now: number = Date.now()): number {
  const day = feedDay(now, settings.timeZone)
  return db.transaction(() => {
    fixList(db, me, day, settings, now)
    db.prepare('UPDATE member_feed SET met = 0, closed = 0 WHERE member_id = ? AND day = ?').run(me, day)
    db.prepare('UPDATE member_feed SET met = 1, closed = 1 WHERE member_id = ? AND day = ? AND position < ?').run(me, day, used)
    return db.prepare('SELECT count(*) FROM member_feed WHERE member_id = ? AND day = ? AND met = 1').pluck().get(me, day) as number
  }).immediate()
}
