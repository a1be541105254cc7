// Limits of SMS sending beside the 60 s interval per number: at most so many codes per number
// in a calendar day (of the server's time zone), and at most so many different numbers per
// client address in an hour. Kept in the database, so a restart does not reset them.
import type { Db } from '../db/index.ts'
import { DAY_MS, HOUR_MS, localMidnight } from '../discovery/clock.ts'
import { ApiFailure } from '../http/reply.ts'

export interface SmsLimits {
  /** Codes per number per day (SMS_DAILY_LIMIT). */
  perNumberDaily: number
  /** Different numbers per client address per hour (SMS_HOURLY_NUMBERS). */
  numbersPerClientHourly: number
  /** The time zone of the calendar day (TIME_ZONE). */
  timeZone: string
}

export const LIMIT_MESSAGES = {
  daily: '该手机号今天获取验证码的次数已达上限，请明天再试',
  hourly: '获取验证码过于频繁，请稍后再试',
} as const

/** Refuses a send to the number for the client when a limit is reached; records it otherwise. */
export function countSend(db: Db, phone: string, client: string, limits: SmsLimits, now: number = Date.now()): void {
  const today = db.prepare('SELECT count(*) FROM sms_sends WHERE phone = ? AND created_at >= ?').pluck().get(phone, localMidnight(now, limits.timeZone)) as number
  if (today >= limits.perNumberDaily) throw new ApiFailure(LIMIT_MESSAGES.daily)
  const numbers = db
    .prepare('SELECT DISTINCT phone FROM sms_sends WHERE client = ? AND created_at > ?')
    .pluck()
    .all(client, now - HOUR_MS) as string[]
  if (!numbers.includes(phone) && numbers.length >= limits.numbersPerClientHourly) throw new ApiFailure(LIMIT_MESSAGES.hourly)
  db.prepare('DELETE FROM sms_sends WHERE created_at <= ?').run(now - 2 * DAY_MS)
  db.prepare('INSERT INTO sms_sends (phone, client, created_at) VALUES (?, ?, ?)').run(phone, client, now)
}
