// The SMS outbox in place of an SMS gateway: each text "sent" to a phone is printed as one
// marked line on the server's console (never through the logger) and kept for half an hour for
// the admin tool. It is the only place where an SMS code stands in clear.
import type { Db } from '../db/index.ts'

export const OUTBOX_KEEP_MS = 30 * 60_000

export interface OutboxMessage {
  id: number
  phone: string
  text: string
  /** ms since 1970 */
  created_at: number
  /** The six-digit code in the text, or "" when it holds none. */
  code: string
}

/** The console line of one message; the label names the environment's data set. */
export function outboxLine(envName: string, phone: string, text: string): string {
  return `[SMS outbox${envName === 'release' ? '' : ` · ${envName}`}] to ${phone}: ${text}`
}

/** Puts a text into the outbox: stored, then printed. */
export function deliverSms(db: Db, envName: string, phone: string, text: string, now: number = Date.now()): void {
  db.prepare('DELETE FROM sms_outbox WHERE created_at <= ?').run(now - OUTBOX_KEEP_MS)
  db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)').run(phone, text, now)
  console.log(outboxLine(envName, phone, text))
}

export interface OutboxQuery {
  /** Only messages of the last so many minutes (default 10). */
  minutes?: number
  /** Only messages to this number. */
  phone?: string
  now?: number
}

/** The messages of the last minutes, newest first. */
export function recentSms(db: Db, query: OutboxQuery = {}): OutboxMessage[] {
  const since = (query.now ?? Date.now()) - (query.minutes ?? 10) * 60_000
  const rows = db
    .prepare(
      `SELECT id, phone, text, created_at FROM sms_outbox
       WHERE created_at > ? AND (? IS NULL OR phone = ?) ORDER BY id DESC`,
    )
    .all(since, query.phone ?? null, query.phone ?? null) as Omit<OutboxMessage, 'code'>[]
  return rows.map((row) => ({ ...row, code: /\d{6}/.exec(row.text)?.[0] ?? '' }))
}
