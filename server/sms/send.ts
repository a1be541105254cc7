// Sending an SMS code: a new code for the target, delivered to the outbox in one text.
import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.ts'
import { writeTransaction, type Db } from '../db/index.ts'
import { CODE_LIFETIME_MS, issueCode, type CodeTarget } from './codes.ts'
import { countSend, type SmsLimits } from './limits.ts'
import { deliverSms } from './outbox.ts'

export function codeText(code: string): string {
  return `【青柠岛】您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效，请勿泄露给他人。`
}

/** Who asks for a code: the client's address, and the limits that hold for it. */
export interface SmsRequester {
  client: string
  limits: SmsLimits
}

/** The requester of an API request: its client address (forwarded only from a trusted proxy) and the settings' limits. */
export function requesterOf(request: FastifyRequest, config: ServerConfig): SmsRequester {
  const limits = { perNumberDaily: config.smsDailyLimit, numbersPerClientHourly: config.smsHourlyNumbers, timeZone: config.timeZone }
  return { client: request.ip, limits }
}

/** Sends a new code unless the interval or a limit refuses it; the checks and the send are one transaction. */
export function sendCode(db: Db, envName: string, target: CodeTarget, requester: SmsRequester, now: number = Date.now()): void {
  const code = writeTransaction(db, () => {
    const issued = issueCode(db, target, now)
    countSend(db, target.phone, requester.client, requester.limits, now)
    return issued
  })
  deliverSms(db, envName, target.phone, codeText(code), now)
}
