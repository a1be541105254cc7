// Sending an SMS code: a new code for the target, delivered to the outbox in one text.
import type { Db } from '../db/index.ts'
import { CODE_LIFETIME_MS, issueCode, type CodeTarget } from './codes.ts'
import { deliverSms } from './outbox.ts'

export function codeText(code: string): string {
  return `【青柠岛】您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效，请勿泄露给他人。`
}

export function sendCode(db: Db, envName: string, target: CodeTarget, now: number = Date.now()): void {
  const code = issueCode(db, target, now)
  deliverSms(db, envName, target.phone, codeText(code), now)
}
