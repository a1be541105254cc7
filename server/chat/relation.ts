// The one rule of who may chat with whom, read by api/msg/isRelation, the chat service and the
// push notices of api/msg/sendMsg: two members may chat when they like each other now, or one of
// them accepted the other's private message, neither has blocked or reported the other, and
// neither is leaving (a deletion pending).
import type { Db } from '../db/index.ts'

const SHUT_OUT = `(EXISTS (SELECT 1 FROM member_blocks
                           WHERE (member_id = @a AND guest_id = @b) OR (member_id = @b AND guest_id = @a))
                   OR EXISTS (SELECT 1 FROM member_reports
                              WHERE (member_id = @a AND guest_id = @b) OR (member_id = @b AND guest_id = @a))
                   OR EXISTS (SELECT 1 FROM members WHERE id IN (@a, @b) AND log_off_status <> ''))`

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

const SHUT_OUT_BY = (who: '@a' | '@b', whom: '@a' | '@b') =>
  `(EXISTS (SELECT 1 FROM member_blocks WHERE member_id = ${who} AND guest_id = ${whom})
    OR EXISTS (SELECT 1 FROM member_reports WHERE member_id = ${who} AND guest_id = ${whom}))`

/**
 * Who of the two has blocked or reported the other, so that not even a private message may pass
 * from `from` to `to`: the receiver (checked first), the sender, or nobody.
 */
export function whoShutOut(db: Db, from: number, to: number): 'receiver' | 'sender' | null {
  const row = db
    .prepare(`SELECT ${SHUT_OUT_BY('@b', '@a')} AS receiver, ${SHUT_OUT_BY('@a', '@b')} AS sender`)
    .get({ a: from, b: to }) as { receiver: number; sender: number }
  return row.receiver ? 'receiver' : row.sender ? 'sender' : null
}

const KEPT_PAIRS = 100_000

/**
 * The pairs the chat service found allowed to chat, kept while the relation version they were
 * found at stands. Every change of a relation that mayChat reads counts the version up
 * (triggers in the database, whichever process writes), so the kept pairs are forgotten as soon
 * as a newer version is read: a block or report is never answered from an earlier allowance.
 */
export class ChatPairs {
  private version = -1
  /** The allowed pairs by the lower id of the two: the higher ids. */
  private readonly allowed = new Map<number, Set<number>>()
  private size = 0

  /**
   * mayChat, given the relation version read from the database just before (chat/access.ts reads
   * it with the account of each frame's member).
   */
  mayChat(db: Db, a: number, b: number, version: number): boolean {
    if (version !== this.version) {
      this.version = version
      this.forget()
    }
    if (this.has(a, b)) return true
    if (!mayChat(db, a, b)) return false
    if (this.size >= KEPT_PAIRS) this.forget()
    const [low, high] = a < b ? [a, b] : [b, a]
    let highs = this.allowed.get(low)
    if (!highs) this.allowed.set(low, (highs = new Set()))
    highs.add(high)
    this.size++
    return true
  }

  /** Whether the pair was found allowed at that version (both members then exist). */
  knows(a: number, b: number, version: number): boolean {
    return version === this.version && this.has(a, b)
  }

  private has(a: number, b: number): boolean {
    return (a < b ? this.allowed.get(a)?.has(b) : this.allowed.get(b)?.has(a)) === true
  }

  private forget(): void {
    this.allowed.clear()
    this.size = 0
  }
}
