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

export type StateRow = Record<string, string | number | null> &
  Record<(typeof ONBOARDING_ITEMS)[number], string | number | null> &
  Record<(typeof SECTION_STATES)[number], string> & { photos: number; rejected_photos: number; pending_photos: number }

/**
 * The onboarding items, the photos' review counts and the stored section states, in one read;
 * `columns` names further columns of members to read with them.
 */
export function stateRow(db: Db, memberId: number, columns: readonly string[] = []): StateRow | undefined {
  return db
    .prepare(
      `SELECT ${columns.map((column) => `m.${column}, `).join('')}m.nick_name, mi.marital_status, h.pet, e.drinking, p.user_avatar,
              ph.photos, ph.rejected AS rejected_photos, ph.pending AS pending_photos,
              p.about_me, mi.divorce_reason, e.description, ${SECTION_STATES.map((state) => `m.${state}`).join(', ')}
       FROM members m
       JOIN (SELECT count(*) AS photos, coalesce(sum(is_approved = 2), 0) AS rejected, coalesce(sum(is_approved = 0), 0) AS pending
             FROM member_photos WHERE member_id = @id) ph
       LEFT JOIN member_profiles p ON p.member_id = m.id
       LEFT JOIN member_marriage_info mi ON mi.member_id = m.id
       LEFT JOIN member_hobbies h ON h.member_id = m.id
       LEFT JOIN member_expected_him e ON e.member_id = m.id
       WHERE m.id = @id`,
    )
    .get({ id: memberId }) as StateRow | undefined
}

/** How many of the nine items the member has. */
function itemsDone(row: StateRow): number {
  return ONBOARDING_ITEMS.filter((item) => row[item] !== null && row[item] !== '' && row[item] !== 0).length
}

function photoState(row: StateRow): string {
  if (row.photos === 0) return 'no_start'
  if (row.rejected_photos > 0) return 'rejected'
  return row.pending_photos > 0 ? 'pending' : 'approved'
}

/** The whole profile's review from the section states and completion. */
export function reviewOf(sections: string[], completed: boolean): string {
  if (sections.includes('rejected')) return 'rejected'
  if (!completed) return 'no_start'
  return sections.every((s) => s === 'approved') ? 'approved' : 'pending_review'
}

/** SQL: the assignments of the derived states, bound in the order derivedStates gives them. */
export const DERIVED_STATES_SET = 'profile_completion_status = ?, profile_completion_rate = ?, user_photo_verification_status = ?, review_status = ?'

/** The derived states of a state row, in the order of DERIVED_STATES_SET. */
export function derivedStates(row: StateRow): [string, number, string, string] {
  const done = itemsDone(row)
  const completed = done === ONBOARDING_ITEMS.length
  const photos = photoState(row)
  return [
    completed ? 'completed' : 'incomplete',
    Math.round((done * 100) / ONBOARDING_ITEMS.length),
    photos,
    reviewOf([...SECTION_STATES.map((state) => row[state]), photos], completed),
  ]
}

/** Recomputes and stores the member's derived states. */
export function refreshState(db: Db, memberId: number): void {
  const row = stateRow(db, memberId)
  if (!row) return
  db.prepare(`UPDATE members SET ${DERIVED_STATES_SET} WHERE id = ?`).run(...derivedStates(row), memberId)
}
