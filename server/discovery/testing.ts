// Helpers of the discovery tests: members with an approved profile made directly in a database,
// with the fields the feed compares, and the feed settings of the tests.
import type { Db } from '../db/index.ts'
import { createMember, type TestMember } from '../testing/fixtures.ts'
import type { FeedSettings } from './feed.ts'

export const FEED: FeedSettings = { timeZone: 'Asia/Shanghai', quota: 20 }

export interface Person {
  nick_name?: string
  gender?: 'female' | 'male'
  status?: 'yes' | 'no'
  review_status?: string
  disabled?: number
  log_off_status?: string
  last_login_at?: number
  real_name_status?: string
  birth_date?: string
  height?: number
  province?: string
  city?: string
  education?: string
  housework_division?: string
  sample?: number
}

/** A member with an approved profile (female unless said), and a session. */
export function person(db: Db, fields: Person = {}): TestMember {
  const member = createMember(db, { nick_name: fields.nick_name ?? '会员', status: fields.status ?? 'yes', log_off_status: fields.log_off_status })
  db.prepare(
    `UPDATE members SET review_status = @review, disabled = @disabled, last_login_at = @login, real_name_status = @real,
       sample = @sample WHERE id = @id`,
  ).run({
    id: member.id,
    review: fields.review_status ?? 'approved',
    disabled: fields.disabled ?? 0,
    login: fields.last_login_at ?? member.id,
    real: fields.real_name_status ?? 'no_start',
    sample: fields.sample ?? 0,
  })
  db.prepare(
    `INSERT INTO member_profiles (member_id, gender, birth_date, height, province, city, education, marital_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'divorced')`,
  ).run(
    member.id,
    fields.gender ?? 'female',
    fields.birth_date ?? '1990-01-01',
    fields.height ?? 165,
    fields.province ?? '广东省',
    fields.city ?? '深圳市',
    fields.education ?? 'bachelor',
  )
  db.prepare('INSERT INTO member_marriage_info (member_id, marital_status) VALUES (?, ?)').run(member.id, 'divorced')
  db.prepare('INSERT INTO member_hobbies (member_id, housework_division) VALUES (?, ?)').run(
    member.id,
    fields.housework_division ?? 'shared',
  )
  return member
}
