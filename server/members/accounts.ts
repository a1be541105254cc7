// Member accounts: making them, signing them in, the accounts of a phone number and of a login
// provider's identity, binding a phone and the pending deletion.
import { writeTransaction, type Db } from '../db/index.ts'
import { revokeChatSignatures } from '../chat/access.ts'
import { issueSession, revokeSession } from '../http/auth.ts'
import { ApiFailure } from '../http/reply.ts'
import type { Provider } from './providers.ts'

/** The member of a sign-in reply. */
export interface LoginMember {
  id: number
  nick_name: string
  /** "no" = banned */
  status: string
  /** "canclling" while a deletion is pending, else "" */
  log_off_status: string
  mobile_phone: string
}

export interface LoginResult {
  token: string
  member: LoginMember
}

export const DISABLED = '账号已禁用'
export const NO_MEMBER = '账号不存在'
export const PENDING_DELETION = 'canclling'

/** A new member with empty nick name, gender, phone (unless given) and profile. */
export function createAccount(db: Db, mobilePhone = ''): number {
  const { lastInsertRowid } = db.prepare('INSERT INTO members (mobile_phone) VALUES (?)').run(mobilePhone)
  return Number(lastInsertRowid)
}

export function loginMember(db: Db, id: number): LoginMember | null {
  const row = db
    .prepare('SELECT id, nick_name, status, log_off_status, mobile_phone FROM members WHERE id = ?')
    .get(id) as LoginMember | undefined
  return row ?? null
}

/**
 * Signs a member in: a fresh session and the member as the reply gives it. A disabled account
 * is refused with "账号已禁用"; a banned one (status "no") is signed in and the reply says so.
 */
export function signIn(db: Db, id: number): LoginResult {
  const member = loginMember(db, id)
  if (!member) throw new ApiFailure(NO_MEMBER)
  const disabled = db.prepare('SELECT disabled FROM members WHERE id = ?').pluck().get(id) as number
  if (disabled) throw new ApiFailure(DISABLED)
  touchLogin(db, id)
  return { token: issueSession(db, id).token, member }
}

/** Whether the member exists and is neither banned nor disabled nor leaving (a deletion pending). */
export function accountActive(db: Db, id: number): boolean {
  return (
    db.prepare("SELECT 1 FROM members WHERE id = ? AND status <> 'no' AND disabled = 0 AND log_off_status = ''").get(id) !==
    undefined
  )
}

/** Records a sign-in or an app start: the feed puts members who came lately first. */
export function touchLogin(db: Db, id: number, now: number = Date.now()): void {
  db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(now, id)
}

export interface BoundAccount {
  id: number
  nick_name: string
  user_avatar: string
}

/** The accounts bound to a phone number, oldest first. */
export function accountsOfPhone(db: Db, phone: string): BoundAccount[] {
  return db
    .prepare(
      `SELECT m.id, m.nick_name, coalesce(p.user_avatar, '') AS user_avatar
       FROM members m LEFT JOIN member_profiles p ON p.member_id = m.id
       WHERE m.mobile_phone = ? ORDER BY m.id`,
    )
    .all(phone) as BoundAccount[]
}

/** The member of a provider's identity; a new identity gets a new account without a phone. */
export function memberOfIdentity(db: Db, provider: Provider, identity: string): number {
  const find = db.prepare('SELECT member_id FROM member_identities WHERE provider = ? AND identity = ?').pluck()
  return writeTransaction(db, () => {
    const known = find.get(provider, identity) as number | undefined
    if (known !== undefined) return known
    const id = createAccount(db)
    db.prepare('INSERT INTO member_identities (provider, identity, member_id) VALUES (?, ?, ?)').run(provider, identity, id)
    return id
  })
}

export function bindPhone(db: Db, id: number, phone: string): void {
  db.prepare("UPDATE members SET mobile_phone = ?, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?").run(
    phone,
    id,
  )
}

/**
 * Sets the member's pending deletion as asked for at `now` (which ends the member's chat
 * signatures), or withdraws it; true when that changed whether a deletion is pending.
 */
export function setPendingDeletion(db: Db, id: number, pending: boolean, now: number = Date.now()): boolean {
  return writeTransaction(db, () => {
    const was = db.prepare('SELECT log_off_status FROM members WHERE id = ?').pluck().get(id) as string | undefined
    if (was === undefined) return false
    db.prepare(
      "UPDATE members SET log_off_status = ?, log_off_at = ?, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?",
    ).run(pending ? PENDING_DELETION : '', pending ? now : 0, id)
    if (pending) revokeChatSignatures(db, id)
    return (was !== '') !== pending
  })
}

/**
 * Signs one device out: its session (the token) ends at once, and push notices stop going to the
 * registration bound for the member. The member's other sessions go on.
 */
export function signOutDevice(db: Db, id: number, token: string): void {
  writeTransaction(db, () => {
    revokeSession(db, token)
    db.prepare("UPDATE members SET registration_id = '' WHERE id = ?").run(id)
  })
}
