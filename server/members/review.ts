// Review decisions on profiles, taken by the admin tool and by the auto review: approve what is
// pending, reject a section, reject one life photo.
import { writeTransaction, type Db } from '../db/index.ts'
import type { Section } from './fields.ts'
import { refreshState, SECTION_STATES } from './state.ts'
import { approvePendingDocuments, membersWithPendingDocuments } from '../verification/documents.ts'

/** The sections by the short names the admin tool takes. */
export const SECTIONS: Record<string, Section> = {
  basic: 'basic_info_status',
  marriage: 'marriage_info_verification_status',
  divorce_reason: 'discover_reason_verification_status',
  about_me: 'about_me_verification_status',
  expected_him: 'expected_him_verification_status',
  avatar: 'user_avatar_verification_status',
}

function refreshAll(db: Db, ids: Iterable<number>): number[] {
  const list = [...new Set(ids)]
  for (const id of list) refreshState(db, id)
  return list
}

/** The members with a pending section, photo or document (one member, or everyone). */
export function membersWithPending(db: Db, memberId: number | null = null): number[] {
  const anyPending = SECTION_STATES.map((s) => `${s} = 'pending'`).join(' OR ')
  const profiles = db
    .prepare(
      `SELECT id FROM members WHERE (${anyPending}) AND (? IS NULL OR id = ?)
       UNION SELECT member_id FROM member_photos WHERE is_approved = 0 AND (? IS NULL OR member_id = ?)
       ORDER BY 1`,
    )
    .pluck()
    .all(memberId, memberId, memberId, memberId) as number[]
  return [...new Set([...profiles, ...membersWithPendingDocuments(db, memberId)])].sort((a, b) => a - b)
}

/** Approves every pending section, photo and document (of one member, or of everyone); returns the members touched. */
export function approvePending(db: Db, memberId: number | null = null): number[] {
  return writeTransaction(db, () => {
    const ids = membersWithPending(db, memberId)
    approvePendingDocuments(db, memberId)
    for (const id of ids) {
      for (const section of SECTION_STATES) {
        db.prepare(`UPDATE members SET ${section} = 'approved' WHERE id = ? AND ${section} = 'pending'`).run(id)
      }
      db.prepare('UPDATE member_photos SET is_approved = 1 WHERE member_id = ? AND is_approved = 0').run(id)
    }
    return refreshAll(db, ids)
  })
}

/** Rejects one section of a member; false when there is no such member. */
export function rejectSection(db: Db, memberId: number, section: Section): boolean {
  return writeTransaction(db, () => {
    const { changes } = db.prepare(`UPDATE members SET ${section} = 'rejected' WHERE id = ?`).run(memberId)
    if (changes > 0) refreshState(db, memberId)
    return changes > 0
  })
}

/** Rejects one life photo (is_approved 2); false when there is no such photo. */
export function rejectPhoto(db: Db, photoId: number): boolean {
  return writeTransaction(db, () => {
    const owner = db.prepare('SELECT member_id FROM member_photos WHERE id = ?').pluck().get(photoId) as number | undefined
    if (owner === undefined) return false
    db.prepare('UPDATE member_photos SET is_approved = 2 WHERE id = ?').run(photoId)
    refreshState(db, owner)
    return true
  })
}
