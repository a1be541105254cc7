// Who may use the chat service: a member whose account is neither disabled nor banned, with a
// signature of the member's current signature version. Disabling, banning, revoking and deleting
// an account raise the version: every signature issued before stops working, and the member's
// open sockets close (at once in this process, within a few seconds when the admin tool did it).
// A signature also names the API session it was issued for: signing out of that device ends it.
import type { Db } from '../db/index.ts'
import { sessionAlive } from '../http/auth.ts'
import type { ChatHub, ChatSession } from './hub.ts'

export type ChatAccess = { ok: true } | { ok: false; reason: 'unknown' | 'disabled' | 'banned' | 'revoked' }

interface AccountRow {
  disabled: number
  status: string
  chat_sig_version: number
}

/** The version that a signature issued now carries. */
export function signatureVersion(db: Db, member: number): number {
  return (db.prepare('SELECT chat_sig_version FROM members WHERE id = ?').pluck().get(member) as number | undefined) ?? 0
}

function accessOf(row: AccountRow | undefined, version: number): ChatAccess {
  if (!row) return { ok: false, reason: 'unknown' }
  if (row.disabled) return { ok: false, reason: 'disabled' }
  if (row.status === 'no') return { ok: false, reason: 'banned' }
  if (row.chat_sig_version !== version) return { ok: false, reason: 'revoked' }
  return { ok: true }
}

/** Whether the member may chat with a signature of that version. */
export function chatAccess(db: Db, member: number, version: number): ChatAccess {
  return accessOf(db.prepare('SELECT disabled, status, chat_sig_version FROM members WHERE id = ?').get(member) as AccountRow | undefined, version)
}

/**
 * Whether a signature that checked out still lets its member chat: the member may chat with a
 * signature of its version, and the device it was issued to has not signed out.
 */
export function signatureAccess(db: Db, member: number, sig: { version: number; session: string | undefined }): ChatAccess {
  const access = chatAccess(db, member, sig.version)
  if (access.ok && sig.session !== undefined && !sessionAlive(db, sig.session)) return { ok: false, reason: 'revoked' }
  return access
}

/**
 * chatAccess for each frame of a logged-in session, and the relation version of chat/relation.ts
 * read with it. One small row counts up with every change of a member's access from any process
 * (chat_access_version): the member's own row is read again only when it moved since the
 * session's account last checked out. The version is read before the row, so a change made in
 * between is seen by the row or, at the latest, at the next frame.
 */
export function frameAccess(db: Db, member: number, session: Pick<ChatSession, 'version' | 'accessCheckedAt'>): { ok: boolean; relationVersion: number } {
  const versions = db
    .prepare('SELECT (SELECT version FROM chat_access_version) AS access, (SELECT version FROM chat_relation_version) AS relation')
    .raw()
    .get() as [number, number]
  const [access, relationVersion] = versions
  if (session.accessCheckedAt === access) return { ok: true, relationVersion }
  const ok = chatAccess(db, member, session.version).ok
  if (ok) session.accessCheckedAt = access
  return { ok, relationVersion }
}

/** Ends every chat signature of the member issued until now. */
export function revokeChatSignatures(db: Db, member: number): void {
  db.prepare('UPDATE members SET chat_sig_version = chat_sig_version + 1 WHERE id = ?').run(member)
}

/** Closes the member's chat sessions logged in with a signature of that API session (its device signed out). */
export function closeDeviceSessions(hub: ChatHub, member: number, tokenHash: string): void {
  for (const session of hub.sessionsOf(member)) {
    if (session.apiSession === tokenHash) session.close()
  }
}

/** Closes the sessions of the hub whose member may no longer chat (all of them, or one member's). */
export function closeEndedSessions(db: Db, hub: ChatHub, member?: number): void {
  for (const id of member === undefined ? hub.members() : [member]) {
    for (const session of hub.sessionsOf(id)) {
      if (!chatAccess(db, id, session.version).ok) session.close()
    }
  }
}
