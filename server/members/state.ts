// The derived states of the own record, written to members after every change of the profile,
// the photos or a review: completion of the nine onboarding items, the photo section's review
// and the whole profile's review.
import type { Db } from '../db/index.ts'

/** The nine onboarding items in the order in which the app opens the wizard at the first missing one. */
export const ONBOARDING_ITEMS = [
  'nick_name',
  'marital_status',
  'pet',
  'drinking',
  'user_avatar',
  'photos',
  'about_me',
  'divorce_reason',
  'description',
] as const

/** Section review states stored per section; the photo section's is derived from the photos. */
export const SECTION_STATES = [
  'basic_info_status',
  'marriage_info_verification_status',
  'discover_reason_verification_status',
  'about_me_verification_status',
  'expected_him_verification_status',
  'user_avatar_verification_status',
] as const

/** SQL: the value of each onboarding item, from `members` and the member's groups (p, mi, h, e) and photo counts (ph). */
const ITEM_VALUES: Record<(typeof ONBOARDING_ITEMS)[number], string> = {
  nick_name: 'members.nick_name',
  marital_status: 'mi.marital_status',
  pet: 'h.pet',
  drinking: 'e.drinking',
  user_avatar: 'p.user_avatar',
  photos: 'ph.photos',
  about_me: 'p.about_me',
  divorce_reason: 'mi.divorce_reason',
  description: 'e.description',
}

/**
 * SQL of an UPDATE of members: the assignment of the derived states, from the member's row, their
 * groups and photos. `own` gives the SQL of the new values of members columns that the same
 * update writes (an UPDATE's expressions read the row as it was). The completion counts an item
 * unless it is null, "" or 0; the photo section is "no_start" without photos, else "rejected",
 * "pending" or "approved" by the photos' reviews; the profile's review is "rejected" when a
 * section or the photos are, "no_start" until complete, "approved" when every section and the
 * photos are, else "pending_review".
 */
export function derivedStatesSet(own: Readonly<Record<string, string>> = {}): string {
  const column = (name: string) => own[name] ?? `members.${name}`
  const value = (item: (typeof ONBOARDING_ITEMS)[number]) => (item === 'nick_name' ? column(item) : ITEM_VALUES[item])
  const done = ONBOARDING_ITEMS.map((item) => `(coalesce(${value(item)}, '') NOT IN ('', 0))`).join(' + ')
  const sections = SECTION_STATES.map(column)
  const all = ONBOARDING_ITEMS.length
  return `(profile_completion_status, profile_completion_rate, user_photo_verification_status, review_status) = (
    SELECT CASE WHEN s.done = ${all} THEN 'completed' ELSE 'incomplete' END, CAST(round(s.done * 100.0 / ${all}) AS INTEGER), s.photo,
           CASE WHEN 'rejected' IN (${sections.join(', ')}, s.photo) THEN 'rejected'
                WHEN s.done < ${all} THEN 'no_start'
                WHEN ${[...sections, 's.photo'].map((state) => `${state} = 'approved'`).join(' AND ')} THEN 'approved'
                ELSE 'pending_review' END
    FROM (SELECT ${done} AS done,
                 CASE WHEN ph.photos = 0 THEN 'no_start' WHEN ph.rejected > 0 THEN 'rejected' WHEN ph.pending > 0 THEN 'pending' ELSE 'approved' END AS photo
          FROM (SELECT count(*) AS photos, coalesce(sum(is_approved = 2), 0) AS rejected, coalesce(sum(is_approved = 0), 0) AS pending
                FROM member_photos WHERE member_id = members.id) ph
          LEFT JOIN member_profiles p ON p.member_id = members.id
          LEFT JOIN member_marriage_info mi ON mi.member_id = members.id
          LEFT JOIN member_hobbies h ON h.member_id = members.id
          LEFT JOIN member_expected_him e ON e.member_id = members.id) s)`
}

const REFRESH_SQL = `UPDATE members SET ${derivedStatesSet()} WHERE id = ?`

/** Recomputes and stores the member's derived states. */
export function refreshState(db: Db, memberId: number): void {
  db.prepare(REFRESH_SQL).run(memberId)
}
