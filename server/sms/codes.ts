// SMS codes: six random digits, valid for five minutes, at most one new code per number in
// 60 s, stored only as a salted hash. A flow may check a code more than once (the phone page
// checks it, then signs in with it); only the step that acts on it uses it up, and five wrong
// tries lock it. A newer code of the same number and purpose replaces the older one.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_WRONG_TRIES = 5

/** 'login': for signing in with the number; 'bind': for binding it to the member it was sent for. */
export type CodePurpose = 'login' | 'bind'

export interface CodeTarget {
  phone: string
  purpose: CodePurpose
  /** The member a 'bind' code is sent for; null for 'login'. */
  memberId: number | null
}

export const CODE_MESSAGES = {
  tooSoon: '验证码已发送，请60秒后再试',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  expired: '验证码已失效，请重新获取',
} as const

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

function matches(row: CodeRow, code: string): boolean {
  const given = Buffer.from(hashCode(row.salt, code), 'hex')
  return timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))
}

/**
 * Makes and stores a new code for the target and returns it in clear (for the outbox only).
 * Refuses while the number had a code less than 60 s ago.
 */
export function issueCode(db: Db, target: CodeTarget, now: number = Date.now()): string {
  const last = db.prepare('SELECT max(created_at) FROM sms_codes WHERE phone = ?').pluck().get(target.phone) as
    | number
    | null
  if (last !== null && now - last < RESEND_INTERVAL_MS) throw new ApiFailure(CODE_MESSAGES.tooSoon)
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, member_id, salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(target.phone, target.purpose, target.memberId, salt, hashCode(salt, code), now, now + CODE_LIFETIME_MS)
  return code
}

/**
 * Checks a code against the target's latest code and returns that code's id for useCode;
 * refuses with the reason otherwise. A wrong code counts as a try, so this writes: call it
 * outside a transaction that a later refusal would roll back.
 */
export function requireCode(db: Db, target: CodeTarget, code: string, now: number = Date.now()): number {
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, attempts, expires_at, used_at FROM sms_codes
       WHERE phone = ? AND purpose = ? AND member_id IS ? ORDER BY id DESC LIMIT 1`,
    )
    .get(target.phone, target.purpose, target.memberId) as CodeRow | undefined
  if (!row || row.used_at !== null || row.expires_at <= now) throw new ApiFailure(CODE_MESSAGES.expired)
  if (row.attempts >= MAX_WRONG_TRIES) throw new ApiFailure(CODE_MESSAGES.locked)
  if (matches(row, code)) return row.id
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  throw new ApiFailure(row.attempts + 1 >= MAX_WRONG_TRIES ? CODE_MESSAGES.locked : CODE_MESSAGES.wrong)
}

/** Uses a checked code up: it passes no further check. */
export function useCode(db: Db, id: number, now: number = Date.now()): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
}
