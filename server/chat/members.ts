// Members as chat screens name and picture them (api/member/getUserList): id, nick name and the
// avatar once its review approved it (the key; "" before), and nothing else.
import type { Db } from '../db/index.ts'

export interface ChatMember {
  id: number
  nick_name: string
  /** Object key of the approved avatar, or "". */
  user_avatar: string
}

/** The members of the ids that exist, in the order of the ids, each once. */
export function chatMembers(db: Db, ids: number[]): ChatMember[] {
  const find = db.prepare(
    `SELECT m.id, m.nick_name,
       CASE WHEN m.user_avatar_verification_status = 'approved' THEN coalesce(p.user_avatar, '') ELSE '' END AS user_avatar
     FROM members m LEFT JOIN member_profiles p ON p.member_id = m.id WHERE m.id = ?`,
  )
  return [...new Set(ids)].flatMap((id) => (find.get(id) as ChatMember | undefined) ?? [])
}

export function nickNameOf(db: Db, id: number): string {
  return (db.prepare('SELECT nick_name FROM members WHERE id = ?').pluck().get(id) as string | undefined) ?? ''
}
