// Whether two members may chat (api/msg/isRelation): they like each other, or one of them
// accepted the other's private message. The chat service itself never asks.
import type { Db } from '../db/index.ts'

export function mayChat(db: Db, a: number, b: number): boolean {
  const row = db
    .prepare(
      `SELECT
         (EXISTS (SELECT 1 FROM member_likes WHERE member_id = @a AND guest_id = @b)
          AND EXISTS (SELECT 1 FROM member_likes WHERE member_id = @b AND guest_id = @a))
         OR EXISTS (SELECT 1 FROM private_messages
                    WHERE accepted_at IS NOT NULL
                      AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a)))`,
    )
    .pluck()
    .get({ a, b })
  return row === 1
}
