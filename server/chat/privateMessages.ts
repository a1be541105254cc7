// First private messages between members who may not chat yet: the one message per pair that
// waits for the receiver's answer, the daily allowance (PRIVATE_MSG_ALLOWANCE, counted as
// api/msg/getPrivateMsgCount counts it) and the acceptance (api/msg/agreeChat). The chat service
// records a private message when it takes one; nothing else counts them.
import type { Db } from '../db/index.ts'
import { privateMessagesLeft } from '../discovery/counters.ts'

function waiting(db: Db, from: number, to: number): boolean {
  return (
    db.prepare('SELECT 1 FROM private_messages WHERE sender_id = ? AND receiver_id = ? AND accepted_at IS NULL').get(from, to) !==
    undefined
  )
}

export type PrivateMessageRefusal = 'waiting' | 'answerFirst' | 'usedUp'

/**
 * Whether `from` may send `to` a private message now (the caller has checked that neither shut
 * the other out): not while an earlier one waits for an answer, not while one of `to` waits for
 * the answer of `from`, and only within the allowance.
 */
export function privateMessageRefusal(
  db: Db,
  from: number,
  to: number,
  allowance: { perDay: number; timeZone: string },
  now = Date.now(),
): PrivateMessageRefusal | null {
  if (waiting(db, from, to)) return 'waiting'
  if (waiting(db, to, from)) return 'answerFirst'
  if (privateMessagesLeft(db, from, allowance.perDay, allowance.timeZone, now) <= 0) return 'usedUp'
  return null
}

export function recordPrivateMessage(db: Db, from: number, to: number, now = Date.now()): void {
  db.prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)').run(from, to, now)
}

/** Accepts the private messages `guest` sent `member`; false when there is none to accept. */
export function acceptPrivateMessages(db: Db, member: number, guest: number, now = Date.now()): boolean {
  const received = db
    .prepare('SELECT 1 FROM private_messages WHERE sender_id = ? AND receiver_id = ?')
    .get(guest, member)
  if (!received) return false
  db.prepare('UPDATE private_messages SET accepted_at = ? WHERE sender_id = ? AND receiver_id = ? AND accepted_at IS NULL').run(
    now,
    guest,
    member,
  )
  return true
}

/** A private message of `from` to `to` sent since the time `since`. */
export function sentPrivateMessageSince(db: Db, from: number, to: number, since: number): boolean {
  return (
    db.prepare('SELECT 1 FROM private_messages WHERE sender_id = ? AND receiver_id = ? AND sent_at >= ?').get(from, to, since) !==
    undefined
  )
}
