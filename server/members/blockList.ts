// The member's own block list (app/memberBlackList/lists and remove): whom the member blocked,
// newest first, one page at a time. Members whose deletion is pending stay out of it.
import type { Db } from '../db/index.ts'
import { ageOf } from './dates.ts'

export interface BlockListItem {
  id: number
  black_member_id: number
  /** `user_avatar` is the picture's object key; the route makes the address for its reader. */
  black_member: { user_avatar: string; nick_name: string; age: number | ''; marital_status: string }
}

export interface BlockListPage {
  data: BlockListItem[]
  last_page: number
  total: number
}

interface BlockRow {
  guest_id: number
  nick_name: string
  user_avatar: string | null
  birth_date: string | null
  marital_status: string | null
}

export function blockListPage(db: Db, memberId: number, page: number, pageSize: number, now: number = Date.now()): BlockListPage {
  const size = Math.max(1, pageSize)
  const total = db
    .prepare(
      `SELECT count(*) FROM member_blocks b JOIN members m ON m.id = b.guest_id
       WHERE b.member_id = ? AND m.log_off_status = ''`,
    )
    .pluck()
    .get(memberId) as number
  const rows = db
    .prepare(
      `SELECT b.guest_id, m.nick_name, p.user_avatar, p.birth_date, i.marital_status
       FROM member_blocks b JOIN members m ON m.id = b.guest_id
       LEFT JOIN member_profiles p ON p.member_id = b.guest_id
       LEFT JOIN member_marriage_info i ON i.member_id = b.guest_id
       WHERE b.member_id = ? AND m.log_off_status = ''
       ORDER BY b.created_at DESC, b.guest_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, size, (Math.max(1, page) - 1) * size) as BlockRow[]
  return {
    data: rows.map((row) => ({
      id: row.guest_id,
      black_member_id: row.guest_id,
      black_member: {
        user_avatar: row.user_avatar ?? '',
        nick_name: row.nick_name,
        age: row.birth_date ? ageOf(row.birth_date, now) : '',
        marital_status: row.marital_status ?? '',
      },
    })),
    last_page: Math.max(1, Math.ceil(total / size)),
    total,
  }
}

/** Lifts the member's own block of another member; a block that is not there changes nothing. */
export function removeBlock(db: Db, memberId: number, blockedId: number): void {
  db.prepare('DELETE FROM member_blocks WHERE member_id = ? AND guest_id = ?').run(memberId, blockedId)
}
