// The stand-in login providers (WeChat in the app, the mini program's WeChat sign-in, Apple). As
// a real provider does after its user agreed, the stand-in sheet of the app asks the provider's
// service for a one-time code (POST /stand-in/login-code, providers/standIn.ts), and the app
// hands that code to the API's sign-in, which exchanges it for the identity: the code names the
// source and the identity chosen in the sheet, carries a random nonce and its expiry, and is
// signed with an HMAC under a secret of the data folder. It is valid for five minutes and signs
// in once; a made-up, altered, expired, reused or other-source code gets a real refusal's message.
// An identity is 1 to 64 characters (blanks around it dropped) and names one account for good.
// The mini program's phone-number button gets its code the same way (source "phone_number", the
// number chosen in the sheet as its identity): api/member/getPhone binds that number, once.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'
import { safeEqual } from '../http/secure.ts'

export type Provider = 'wechat' | 'apple'

/** Where a sign-in code comes from: the app's WeChat or Apple sign-in, or the mini program's. */
export type LoginSource = 'wechat_app' | 'apple' | 'mini_program'

/** Where any one-time code comes from: a sign-in, or the phone-number button. */
export type CodeSource = LoginSource | 'phone_number'

export const CODE_SOURCES: readonly CodeSource[] = ['wechat_app', 'apple', 'mini_program', 'phone_number']

const PROVIDERS: Record<LoginSource, Provider> = { wechat_app: 'wechat', mini_program: 'wechat', apple: 'apple' }

export const BAD_LOGIN_CODE = '登录凭证无效，请重新登录'
export const LOGIN_CODE_TTL_MS = 5 * 60_000

interface Claims {
  /** source */
  s: CodeSource
  /** identity */
  i: string
  /** nonce */
  n: string
  /** expiry, ms since 1970 */
  e: number
}

/** The identity as the sheet gave it, trimmed; null when it is empty, too long or holds control characters. */
export function standInIdentity(text: string): string | null {
  const identity = text.trim()
  // eslint-disable-next-line no-control-regex
  return identity.length > 0 && identity.length <= 64 && !/[\u0000-\u001f\u007f]/.test(identity) ? identity : null
}

function mac(secret: string, body: string): string {
  return createHmac('sha256', secret).update('qnd-login-code:' + body).digest('base64url')
}

/** A fresh one-time code of the source for the identity. */
export function issueLoginCode(secret: string, source: CodeSource, identity: string, now = Date.now()): string {
  const claims: Claims = { s: source, i: identity, n: randomBytes(16).toString('base64url'), e: now + LOGIN_CODE_TTL_MS }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${mac(secret, body)}`
}

function claimsOf(secret: string, code: string): Claims | null {
  const [body, given, ...rest] = code.split('.')
  if (!body || !given || rest.length || !safeEqual(mac(secret, body), given)) return null
  try {
    const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Claims>
    const complete = typeof c.i === 'string' && typeof c.n === 'string' && typeof c.e === 'number' && typeof c.s === 'string'
    return complete ? (c as Claims) : null
  } catch {
    return null
  }
}

/**
 * The identity of a code of the source, once: `spent` is the database that keeps the codes used
 * (the release data set's). Null for every other code.
 */
function redeem(spent: Db, secret: string, source: CodeSource, code: string, now: number): string | null {
  const claims = claimsOf(secret, code)
  if (!claims || claims.s !== source || claims.e <= now || standInIdentity(claims.i) !== claims.i) return null
  spent.prepare('DELETE FROM login_codes_spent WHERE expires_at <= ?').run(now)
  const fresh = spent.prepare('INSERT OR IGNORE INTO login_codes_spent (nonce, expires_at) VALUES (?, ?)').run(claims.n, claims.e)
  return fresh.changes === 0 ? null : claims.i
}

/** Exchanges a sign-in code of the source for its provider and identity, once; refuses every other code. */
export function redeemLoginCode(
  spent: Db,
  secret: string,
  source: LoginSource,
  code: string,
  now = Date.now(),
): { provider: Provider; identity: string } {
  const identity = redeem(spent, secret, source, code, now)
  if (identity === null) throw new ApiFailure(BAD_LOGIN_CODE)
  return { provider: PROVIDERS[source], identity }
}

/** The number of a phone-number button code, once (unchecked as a number); null for any other code. */
export function redeemPhoneCode(spent: Db, secret: string, code: string, now = Date.now()): string | null {
  return redeem(spent, secret, 'phone_number', code, now)
}
