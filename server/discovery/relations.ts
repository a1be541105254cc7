// What one member does about another: like, pass, visit the profile, block, report; and the
// questions about it: whether the likes are mutual, whether the other blocked or reported them.
// A block ends the likes and the accepted private messages of the two (their friendship), and
// with the likes gone neither shows in the other's feed, lists or counters; a report ends the
// likes too. The chat relation (chat/relation.ts) reads the same tables.
import { writeTransaction, type Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'
import { HOUR_MS } from './clock.ts'
import { markMet, type FeedSettings } from './feed.ts'

export const RELATION_MESSAGES = {
  self: '不能对自己进行此操作',
  noMember: '该用户不存在',
  blockedMe: '对方已将你拉黑，操作失败',
  blockedByMe: '你已将对方拉黑，如需解除请前往黑名单列表',
} as const

/** SQL: no block between @a and @b, either way. */
export const NO_BLOCK = `NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @a AND guest_id = @b)
  AND NOT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @b AND guest_id = @a)`

interface Between {
  exists: number
  blockedMe: number
  blockedByMe: number
}

function between(db: Db, me: number, other: number): Between {
  return db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM members WHERE id = @b) AS "exists",
              EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @b AND guest_id = @a) AS blockedMe,
              EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @a AND guest_id = @b) AS blockedByMe`,
    )
    .get({ a: me, b: other }) as Between
}

/** The other member, when it exists and is not the member; refuses otherwise. */
function requireOther(db: Db, me: number, other: number): Between {
  if (other === me) throw new ApiFailure(RELATION_MESSAGES.self)
  const state = between(db, me, other)
  if (!state.exists) throw new ApiFailure(RELATION_MESSAGES.noMember)
  return state
}

function endLikes(db: Db, a: number, b: number): void {
  db.prepare('DELETE FROM member_likes WHERE (member_id = @a AND guest_id = @b) OR (member_id = @b AND guest_id = @a)').run({
    a,
    b,
  })
}

export function like(db: Db, me: number, guest: number, feed: FeedSettings, now: number = Date.now()): void {
  const state = requireOther(db, me, guest)
  if (state.blockedMe) throw new ApiFailure(RELATION_MESSAGES.blockedMe)
  if (state.blockedByMe) throw new ApiFailure(RELATION_MESSAGES.blockedByMe)
  writeTransaction(db, () => {
    db.prepare('INSERT OR IGNORE INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)').run(me, guest, now)
    db.prepare('DELETE FROM member_passes WHERE member_id = ? AND guest_id = ?').run(me, guest)
    markMet(db, me, guest, feed, now)
  })
}

/** A pass: undoes the member's like of the guest and keeps the guest out of the feed a while. */
export function pass(db: Db, me: number, guest: number, feed: FeedSettings, now: number = Date.now()): void {
  requireOther(db, me, guest)
  writeTransaction(db, () => {
    db.prepare('INSERT OR REPLACE INTO member_passes (member_id, guest_id, created_at) VALUES (?, ?, ?)').run(me, guest, now)
    db.prepare('DELETE FROM member_likes WHERE member_id = ? AND guest_id = ?').run(me, guest)
    markMet(db, me, guest, feed, now)
  })
}

/** 0 no like, 1 the member likes the guest, 3 the guest likes the member, 2 both. */
export function likeRelation(db: Db, me: number, guest: number): number {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM member_likes WHERE member_id = @a AND guest_id = @b) AS mine,
              EXISTS (SELECT 1 FROM member_likes WHERE member_id = @b AND guest_id = @a) AS theirs`,
    )
    .get({ a: me, b: guest }) as { mine: number; theirs: number }
  if (row.mine && row.theirs) return 2
  return row.mine ? 1 : row.theirs ? 3 : 0
}

/**
 * A view of the guest's profile: counted at most once an hour per pair (every time with
 * `everyVisit`, for the admin tool); a view of oneself, of no member, or across a block is not
 * recorded.
 */
export function visit(
  db: Db,
  me: number,
  guest: number,
  feed: FeedSettings,
  now: number = Date.now(),
  opts: { everyVisit?: boolean } = {},
): void {
  if (guest === me) return
  const state = between(db, me, guest)
  if (!state.exists || state.blockedMe || state.blockedByMe) return
  writeTransaction(db, () => {
    db.prepare(
      `INSERT INTO member_visits (member_id, guest_id, visit_total, created_at, updated_at) VALUES (@me, @guest, 1, @now, @now)
       ON CONFLICT (member_id, guest_id) DO UPDATE SET visit_total = visit_total + 1, updated_at = excluded.updated_at
       WHERE member_visits.updated_at <= excluded.updated_at - @hour`,
    ).run({ me, guest, now, hour: opts.everyVisit ? -1 : HOUR_MS })
    markMet(db, me, guest, feed, now)
  })
}

/** Blocks the guest: their likes and their chat friendship end. */
export function block(db: Db, me: number, guest: number, now: number = Date.now()): void {
  requireOther(db, me, guest)
  writeTransaction(db, () => {
    db.prepare('INSERT OR IGNORE INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, ?)').run(me, guest, now)
    endLikes(db, me, guest)
    db.prepare(
      `UPDATE private_messages SET accepted_at = NULL
       WHERE (sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a)`,
    ).run({ a: me, b: guest })
  })
}

/** Whether `other` blocked or reported the member. */
export function shutOutBy(db: Db, me: number, other: number): boolean {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM member_blocks WHERE member_id = @b AND guest_id = @a)
           OR EXISTS (SELECT 1 FROM member_reports WHERE member_id = @b AND guest_id = @a)`,
    )
    .pluck()
    .get({ a: me, b: other })
  return row === 1
}

export interface Report {
  reason: string
  content: string
  picture: string
}

/** Files a report on the guest: their likes end and neither sees the other in the feed. */
export function report(db: Db, me: number, guest: number, body: Report, now: number = Date.now()): void {
  requireOther(db, me, guest)
  writeTransaction(db, () => {
    db.prepare(
      'INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(me, guest, body.reason, body.content, body.picture, now)
    endLikes(db, me, guest)
  })
}
