// User signatures of the chat service: an HMAC over the chat user id, the application id and
// the expiry, issued by api/config/getUserSig for the signed-in member and checked at log-in. A
// signature names the API session it was issued for, so that signing out of one device ends that
// device's signature and no other.
import { createHmac } from 'node:crypto'
import { safeEqual } from '../http/secure.ts'

interface Claims {
  /** chat user id */
  u: string
  /** application id */
  a: string
  /** expiry, seconds since 1970 */
  e: number
  /** the member's signature version when it was issued (chat/access.ts) */
  v?: number
  /** the hash of the API session's token it was issued for (http/auth.ts) */
  s?: string
}

export type SigCheck =
  | { ok: true; userID: string; version: number; session: string | undefined }
  | { ok: false; reason: 'invalid' | 'expired' }

function mac(secret: string, body: string): string {
  return createHmac('sha256', secret).update('qnd-chat-usersig:' + body).digest('base64url')
}

export function issueUserSig(
  secret: string,
  userID: string,
  appId: string,
  ttlSeconds: number,
  now = Date.now(),
  version = 0,
  session?: string,
): string {
  const claims: Claims = { u: userID, a: appId, e: Math.floor(now / 1000) + ttlSeconds, v: version, s: session }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${mac(secret, body)}`
}

function claimsOf(body: string): Claims | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    const c = value as Partial<Claims>
    const version = c?.v === undefined || Number.isSafeInteger(c.v)
    const session = c?.s === undefined || typeof c.s === 'string'
    return typeof c?.u === 'string' && typeof c.a === 'string' && typeof c.e === 'number' && version && session ? (c as Claims) : null
  } catch {
    return null
  }
}

/**
 * Checks a signature for the application; with `userID`, also that it was issued to that user.
 * The chat user id it was issued to and its version come back on success; whether that version
 * is still the member's is for chat/access.ts to tell.
 */
export function checkUserSig(secret: string, sig: unknown, appId: string, userID?: string, now = Date.now()): SigCheck {
  if (typeof sig !== 'string' || sig.length > 1024) return { ok: false, reason: 'invalid' }
  const [body, given, ...rest] = sig.split('.')
  if (!body || !given || rest.length || !safeEqual(mac(secret, body), given)) return { ok: false, reason: 'invalid' }
  const claims = claimsOf(body)
  if (!claims || claims.a !== appId || (userID !== undefined && claims.u !== userID)) return { ok: false, reason: 'invalid' }
  if (claims.e <= Math.floor(now / 1000)) return { ok: false, reason: 'expired' }
  return { ok: true, userID: claims.u, version: claims.v ?? 0, session: claims.s }
}
