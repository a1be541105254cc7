// The one rule of who may chat with whom, read by api/msg/isRelation, the chat service and the
// push notices of api/msg/sendMsg: two members may chat when they like each other now, or one of
// them accepted the other's private message, and neither has blocked or reported the other.
import type { Db } from '../db/index.ts'

const SHUT_OUT = `(EXISTS (SELECT 1 FROM member_blocks
                           WHERE (member_id = @a AND guest_id = @b) OR (member_id = @b AND guest_id = @a))
                   OR EXISTS (SELECT 1 FROM member_reports
                              WHERE (member_id = @a AND guest_id = @b) OR (member_id = @b AND guest_id = @a)))`

export function mayChat(db: Db, a: number, b: number): boolean {
  const row = db
    .prepare(
      `SELECT
         ((EXISTS (SELECT 1 FROM member_likes WHERE member_id = @a AND guest_id = @b)
           AND EXISTS (SELECT 1 FROM member_likes WHERE member_id = @b AND guest_id = @a))
          OR EXISTS (SELECT 1 FROM private_messages
                     WHERE accepted_at IS NOT NULL
                       AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a))))
         AND NOT ${SHUT_OUT}`,
    )
    .pluck()
    .get({ a, b })
  return row === 1
}

/** One of the two has blocked or reported the other: not even a private message may pass. */
export function shutOut(db: Db, a: number, b: number): boolean {
  return db.prepare(`SELECT ${SHUT_OUT}`).pluck().get({ a, b }) === 1
}
