// The own record of api/my/basic: five groups, always present, every field filled ("" or 0
// when not given, but "" for a weight never given: the app shows a number it gets as chosen);
// the age is derived from the birth date on every read.
import type { Db } from '../db/index.ts'
import { snapshot } from '../db/snapshot.ts'
import { ageOf } from './dates.ts'
import { readRow, type Row } from './rows.ts'
import { SECTION_STATES } from './state.ts'

export interface BasicRecord {
  member: Row
  profile: Row
  marriage_info: Row
  member_hobbies: Row
  expected_him: Row
}

const MEMBER_COLUMNS = [
  'id',
  'nick_name',
  'status',
  'log_off_status',
  'mobile_phone',
  'profile_completion_status',
  'profile_completion_rate',
  'review_status',
  'certification_status',
  'real_name_status',
  'marriage_verification_status',
  ...SECTION_STATES,
  'user_photo_verification_status',
  'private_mode',
  'msg_send_open',
  'personalized_recommend',
]

const MEMBER_SQL = `SELECT ${MEMBER_COLUMNS.join(', ')} FROM members WHERE id = ?`

/** The member's own record, or null when there is no such member; the five groups read as one. */
export function basicRecord(db: Db, memberId: number, now: number = Date.now()): BasicRecord | null {
  return snapshot(db, () => {
    const member = db.prepare(MEMBER_SQL).get(memberId) as Row | undefined
    if (!member) return null
    const profile = readRow(db, 'member_profiles', memberId)
    return {
      member,
      profile: { ...profile, weight: profile.weight || '', age: ageOf(String(profile.birth_date), now) },
      marriage_info: readRow(db, 'member_marriage_info', memberId),
      member_hobbies: readRow(db, 'member_hobbies', memberId),
      expected_him: readRow(db, 'member_expected_him', memberId),
    }
  })
}
