// Admin operations on accounts: the member list, bans, the disabled flag, pending deletions and
// revoking sessions. A ban (status "no") still signs the member in, and the app shows the banned
// page; a disabled account is refused at sign-in with "账号已禁用" and loses its sessions. Each of
// these ends the member's chat signatures (chat/access.ts).
import { writeTransaction, type Db } from '../db/index.ts'
import { revokeChatSignatures } from '../chat/access.ts'
import { revokeMemberSessions } from '../http/auth.ts'
import { setPendingDeletion } from '../members/accounts.ts'
import { requestDeletion } from '../members/deletion.ts'

export interface MemberLine {
  id: number
  nick_name: string
  mobile_phone: string
  status: string
  disabled: number
  log_off_status: string
  profile_completion_rate: number
  review_status: string
  sessions: number
}

export function listMembers(db: Db): MemberLine[] {
  return db
    .prepare(
      `SELECT id, nick_name, mobile_phone, status, disabled, log_off_status, profile_completion_rate, review_status,
              (SELECT count(*) FROM sessions s WHERE s.member_id = m.id) AS sessions
       FROM members m ORDER BY id`,
    )
    .all() as MemberLine[]
}

function exists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined
}

function update(db: Db, id: number, sql: string): boolean {
  return db.prepare(`UPDATE members SET ${sql}, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`).run(id)
    .changes > 0
}

/** Bans the member; each call answers whether the member exists. */
export function banMember(db: Db, id: number): boolean {
  return writeTransaction(db, () => {
    if (!update(db, id, "status = 'no'")) return false
    revokeChatSignatures(db, id)
    return true
  })
}

export function disableMember(db: Db, id: number): boolean {
  return writeTransaction(db, () => {
    if (!update(db, id, 'disabled = 1')) return false
    revokeMemberSessions(db, id)
    revokeChatSignatures(db, id)
    return true
  })
}

/** Lifts both the ban and the disabled flag. */
export function unbanMember(db: Db, id: number): boolean {
  return update(db, id, "status = 'yes', disabled = 0")
}

/** Asks for the member's deletion (its sessions end at once, as the member's own request does) or withdraws it. */
export function setDeletion(db: Db, id: number, pending: boolean): boolean {
  if (pending) return requestDeletion(db, id)
  if (!exists(db, id)) return false
  setPendingDeletion(db, id, false)
  return true
}

/** Ends every session of the member: each of its tokens answers 401 from now on. */
export function revokeTokens(db: Db, id: number): boolean {
  return writeTransaction(db, () => {
    if (!exists(db, id)) return false
    revokeMemberSessions(db, id)
    revokeChatSignatures(db, id)
    return true
  })
}
