// Match settings (api/member/getMatchSet, matchSet) and how they rank the feed's candidates.
// A code setting accepts the member codes that server/data/match-rules.json lists for it: codes
// of the same meaning, the levels at or above an "at least" code (education), the sooner times
// (marriage time), and, where a setting speaks from the seeker's side and the member's field
// from the member's own ("家务劳动: 主要由我承担" asks for a member whose housework is "主要由对方承担"),
// the member code of the other point of view. "any", "" or a code the rules do not list sets no
// filter; a limit of 0 sets none. Candidates who miss criteria are not dropped: they come after
// those who meet them all, fewest misses first, so that a strict setting still fills the feed.
import { readFileSync } from 'node:fs'
import type { Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'
import { enumDictionary } from '../routes/enum.ts'
import { ageOf } from '../members/dates.ts'

interface CodeRule {
  field: string
  codes?: Record<string, string[]>
  notCodes?: Record<string, string[]>
  atLeast?: Record<string, string>
  order?: string[]
}

const RULES = JSON.parse(readFileSync(new URL('../data/match-rules.json', import.meta.url), 'utf8')) as Record<
  string,
  CodeRule
>

export const CODE_SETTINGS = Object.keys(RULES)

const LIMITS = ['min_height', 'max_height', 'min_age', 'max_age'] as const
const PLACES = ['province', 'city', 'hometown_province', 'hometown_city'] as const

export type MatchSettings = Record<(typeof PLACES)[number], string> &
  Record<(typeof LIMITS)[number], number> &
  Record<string, string | number> & { recommend_nearby: number }

/** What a candidate is compared by: the member states and profile fields the rules name. */
export type Candidate = Record<string, string | number> & { id: number; last_login_at: number; birth_date: string }

const SETTINGS_COLUMNS = [...PLACES, 'recommend_nearby', ...LIMITS, ...CODE_SETTINGS]

/** The settings the member saved, if any. */
export function storedSettings(db: Db, memberId: number): MatchSettings | undefined {
  return db.prepare(`SELECT ${SETTINGS_COLUMNS.join(', ')} FROM member_match_settings WHERE member_id = ?`).get(memberId) as
    | MatchSettings
    | undefined
}

/** A new member's settings: the partner wishes of the questionnaire, no other filter. */
function defaults(db: Db, memberId: number): MatchSettings {
  const wish = (db
    .prepare('SELECT marital_status, child_status, min_age, max_age FROM member_dating_requirements WHERE member_id = ?')
    .get(memberId) ?? {}) as { marital_status?: string; child_status?: string; min_age?: number; max_age?: number }
  const settings = Object.fromEntries(SETTINGS_COLUMNS.map((c) => [c, ''])) as MatchSettings
  for (const limit of LIMITS) settings[limit] = 0
  settings.recommend_nearby = 0
  settings.education_level = 'any'
  settings.identity_verification = 'no'
  settings.marital_status = wish.marital_status || 'any'
  settings.child_status = wish.child_status || 'any'
  settings.min_age = wish.min_age ?? 0
  settings.max_age = wish.max_age ?? 0
  return settings
}

/** The member's settings, stored or the defaults. */
export function settingsOf(db: Db, memberId: number): MatchSettings {
  return storedSettings(db, memberId) ?? defaults(db, memberId)
}

/** The settings as the match-settings page loads them. */
export function matchSetReply(db: Db, memberId: number): Record<string, string | number> {
  const { recommend_nearby, ...rest } = settingsOf(db, memberId)
  return {
    ...rest,
    location: rest.province || rest.city ? `${rest.province}-${rest.city}` : '',
    HomeTown: rest.hometown_province || rest.hometown_city ? `${rest.hometown_province}-${rest.hometown_city}` : '',
    recommend_nearby_when_city_insufficient: recommend_nearby ? '1' : '0',
  }
}

function place(value: unknown, label: string): [string, string] {
  if (value === undefined || value === null || value === '' || value === '-') return ['', '']
  if (typeof value !== 'string' || value.length > 65) throw new ApiFailure(`${label}不正确`)
  const at = value.indexOf('-')
  const [province, city] = at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)]
  if (province.length > 32 || city.length > 32) throw new ApiFailure(`${label}不正确`)
  return [province, city]
}

function limit(value: unknown, label: string, min: number, max: number): number {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'number' ? value : /^\d{1,3}$/.test(String(value)) ? Number(value) : NaN
  if (n === 0) return 0
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiFailure(`${label}不正确`)
  return n
}

const LABELS: Record<string, string> = {
  education_level: '学历',
  identity_verification: '实名真人认证',
  marital_status: '婚姻状态',
  marriage_verification: '婚姻认证',
  house_verification: '房产认证',
  car_verification: '车辆认证',
  marriage_time: '期待结婚时间',
  housework_allocation: '家务劳动',
  income_allocation: '收入分配',
  child_status: '孩子情况',
  child_intention: '婚后生娃打算',
  dating_purpose: '交友目的',
}

/** Reads the page's whole form; refuses a code outside the dictionary or a range upside down. */
export function readMatchForm(body: Record<string, unknown>): MatchSettings {
  const [province, city] = place(body.location, '居住地')
  const [hometown_province, hometown_city] = place(body.HomeTown, '家乡')
  const settings: MatchSettings = {
    province,
    city,
    hometown_province,
    hometown_city,
    recommend_nearby: String(body.recommend_nearby_when_city_insufficient) === '1' ? 1 : 0,
    min_height: limit(body.min_height, '身高', 140, 220),
    max_height: limit(body.max_height, '身高', 140, 220),
    min_age: limit(body.min_age, '年龄', 18, 70),
    max_age: limit(body.max_age, '年龄', 18, 70),
  }
  const codes = enumDictionary.MachingExpectations ?? {}
  for (const name of CODE_SETTINGS) {
    const value = body[name] ?? ''
    if (value !== '' && (typeof value !== 'string' || !Object.hasOwn(codes[name] ?? {}, value))) {
      throw new ApiFailure(`${LABELS[name] ?? name}选择不正确`)
    }
    settings[name] = value as string
  }
  if (settings.min_height && settings.max_height && settings.min_height > settings.max_height) {
    throw new ApiFailure('身高范围不正确')
  }
  if (settings.min_age && settings.max_age && settings.min_age > settings.max_age) throw new ApiFailure('年龄范围不正确')
  return settings
}

export function saveMatchSettings(db: Db, memberId: number, settings: MatchSettings, now: number = Date.now()): void {
  const columns = SETTINGS_COLUMNS.join(', ')
  const values = SETTINGS_COLUMNS.map((c) => `@${c}`).join(', ')
  const updates = SETTINGS_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')
  db.prepare(
    `INSERT INTO member_match_settings (member_id, ${columns}, updated_at) VALUES (@member_id, ${values}, @updated_at)
     ON CONFLICT (member_id) DO UPDATE SET ${updates}, updated_at = excluded.updated_at`,
  ).run({ ...settings, member_id: memberId, updated_at: now })
}

function codeMisses(settings: MatchSettings, candidate: Candidate): number {
  let misses = 0
  for (const [name, rule] of Object.entries(RULES)) {
    const wanted = String(settings[name] ?? '')
    const value = String(candidate[rule.field] ?? '')
    const floor = rule.atLeast?.[wanted]
    if (floor && rule.order) {
      if (rule.order.indexOf(value) < rule.order.indexOf(floor)) misses++
    } else if (rule.codes?.[wanted]) {
      if (!rule.codes[wanted].includes(value)) misses++
    } else if (rule.notCodes?.[wanted]) {
      if (rule.notCodes[wanted].includes(value)) misses++
    }
  }
  return misses
}

function outside(value: number, min: number, max: number): boolean {
  return (min > 0 && value < min) || (max > 0 && value > max)
}

/**
 * How near a candidate is to the settings: [criteria missed, place rank]. The place rank is 0 in
 * the chosen city, 1 elsewhere in its province while recommending nearby (not counted as a miss),
 * 2 elsewhere.
 */
export function nearness(settings: MatchSettings, candidate: Candidate, now: number): [number, number] {
  let misses = codeMisses(settings, candidate)
  if (outside(Number(candidate.height) || 0, settings.min_height, settings.max_height)) misses++
  if (outside(ageOf(candidate.birth_date, now), settings.min_age, settings.max_age)) misses++
  if (settings.hometown_province) {
    const sameCity = !settings.hometown_city || candidate.hometown_city === settings.hometown_city
    if (candidate.hometown_province !== settings.hometown_province || !sameCity) misses++
  }
  let rank = 0
  if (settings.province) {
    const inProvince = candidate.province === settings.province
    const inCity = inProvince && (!settings.city || candidate.city === settings.city)
    rank = inCity ? 0 : inProvince && settings.recommend_nearby ? 1 : 2
    if (rank === 2) misses++
  }
  return [misses, rank]
}

/** The candidates in feed order: nearest to the settings first, then the latest sign-in. */
export function rankCandidates(settings: MatchSettings, candidates: Candidate[], now: number = Date.now()): Candidate[] {
  const keyed = candidates.map((c) => ({ c, key: nearness(settings, c, now) }))
  keyed.sort(
    (a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || b.c.last_login_at - a.c.last_login_at || b.c.id - a.c.id,
  )
  return keyed.map((k) => k.c)
}
