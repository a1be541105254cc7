// The fields of the own profile that the app writes, call by call: where each is stored, its
// rule, and the review section it belongs to. A field that arrives empty ("", null, absent, or
// 0 for a number) keeps its stored value; any other value must pass its rule or the whole call
// is refused. Fields that no call writes (the echoed id, age, avatar...) are ignored.
import { ApiFailure } from '../http/reply.ts'
import { safeIntegerSchema } from '../http/schema.ts'
import { enumDictionary } from '../routes/enum.ts'
import { dayText, parseDay, today } from './dates.ts'

export type Table =
  | 'members'
  | 'member_profiles'
  | 'member_marriage_info'
  | 'member_hobbies'
  | 'member_expected_him'
  | 'member_dating_requirements'

/** The review state of a profile section, a column of members. */
export type Section =
  | 'basic_info_status'
  | 'about_me_verification_status'
  | 'marriage_info_verification_status'
  | 'discover_reason_verification_status'
  | 'expected_him_verification_status'
  | 'user_avatar_verification_status'

/** Where a value is kept: the column `name` of `table`; a change of it puts `section` under review. */
export interface Stored {
  name: string
  table: Table
  section?: Section
}

type Rule =
  | { kind: 'code'; group: string }
  | { kind: 'text'; min: number; max: number; short?: string }
  | { kind: 'whole'; min: number; max: number }
  | { kind: 'birthDate' }
  | { kind: 'year' }

export interface Field extends Stored {
  label: string
  rule: Rule
}

export type Value = string | number

export interface Change {
  field: Stored
  value: Value
}

const code = (group: string) => ({ kind: 'code', group }) as const
const text = (min: number, max: number, short?: string) => ({ kind: 'text', min, max, short }) as const
const whole = (min: number, max: number) => ({ kind: 'whole', min, max }) as const

function fields(table: Table, section: Section | undefined, list: [string, string, Rule][]): Field[] {
  return list.map(([name, label, rule]) => ({ name, label, rule, table, ...(section ? { section } : {}) }))
}

const place = text(0, 32)

/** updateProfile: the basic data of the wizard and the questionnaire, and "关于我". */
export const PROFILE_FIELDS: Field[] = [
  ...fields('members', 'basic_info_status', [['nick_name', '昵称', text(1, 10)]]),
  ...fields('member_profiles', 'basic_info_status', [
    ['gender', '性别', code('MemberProfile')],
    ['birth_date', '生日', { kind: 'birthDate' }],
    ['height', '身高', whole(140, 190)],
    ['weight', '体重', whole(30, 100)],
    ['work', '职业', text(2, 10, '职业不能少于两个字哦')],
    ['province', '居住地', place],
    ['city', '居住地', place],
    ['region', '居住地', place],
    ['hometown_province', '家乡', place],
    ['hometown_city', '家乡', place],
    ['hometown_region', '家乡', place],
    ['education', '学历', code('MemberProfile')],
    ['living_status', '居住状态', code('MemberProfile')],
    ['in_come', '年收入', code('MemberProfile')],
    ['marital_status', '婚姻状态', code('MemberProfile')],
  ]),
  ...fields('member_profiles', 'about_me_verification_status', [['about_me', '关于我', text(20, 1000, '关于我不能少于20个字')]]),
]

/** The arrays of updateProfile that set three place fields at once and win over those fields. */
export const PLACE_ARRAYS: Record<'place' | 'hometown', readonly [string, string, string]> = {
  place: ['province', 'city', 'region'],
  hometown: ['hometown_province', 'hometown_city', 'hometown_region'],
}

/** setMarryInfo: the marriage form, or the divorce reason alone. */
export const MARRIAGE_FIELDS: Field[] = [
  ...fields('member_marriage_info', 'marriage_info_verification_status', [
    ['marital_status', '婚姻状态', code('MemberMarriageInfo')],
    ['child_status', '孩子抚养情况', code('MemberMarriageInfo')],
    ['alimony_payment', '抚养费支出', code('MemberMarriageInfo')],
    ['family_background', '家庭背景', code('MemberMarriageInfo')],
    ['divorce_time', '离异时间', { kind: 'year' }],
    ['dating_purpose', '交友目的', code('MemberMarriageInfo')],
    ['expected_marriage_time', '期望结婚时间', code('MemberMarriageInfo')],
    ['intention_to_have_children', '是否打算要孩子', code('MemberMarriageInfo')],
  ]),
  ...fields('member_marriage_info', 'discover_reason_verification_status', [
    ['divorce_reason', '离异原因', text(2, 800, '离异原因不能少于2个字')],
  ]),
]

/** setMemberHobbies: the member's own habits (no review section). */
export const HOBBY_FIELDS: Field[] = fields('member_hobbies', undefined, [
  ['pet', '抚养宠物', code('MemberHobbie')],
  ['smoking', '是否抽烟', code('MemberHobbie')],
  ['drinking', '是否喝酒', code('MemberHobbie')],
  ['income_distribution', '收入分配', code('MemberHobbie')],
  ['housework_division', '家务分工', code('MemberHobbie')],
  ['can_cook', '会不会做饭', code('MemberHobbie')],
  ['exercise_frequency', '运动频率', code('MemberHobbie')],
  ['travel_frequency', '旅行频率', code('MemberHobbie')],
])

/** expectedHim: the habits wished for in a partner, or the text about the partner alone. */
export const EXPECTED_FIELDS: Field[] = [
  ...fields('member_expected_him', undefined, [
    ['drinking', '喝酒', code('ExpectedHim')],
    ['smoking', '抽烟', code('ExpectedHim')],
    ['living_status', '居住状态', code('ExpectedHim')],
    ['pet', '宠物', code('ExpectedHim')],
    ['can_cook', '会不会做饭', code('ExpectedHim')],
    ['exercise_frequency', '运动', code('ExpectedHim')],
    ['travel_frequency', '旅行', code('ExpectedHim')],
  ]),
  ...fields('member_expected_him', 'expected_him_verification_status', [
    ['description', '期望中的TA', text(20, 1000, '期望中的TA不能少于20个字')],
  ]),
]

/** updateDatingRequirements: what the questionnaire's popup "期望的TA" asks. */
export const DATING_FIELDS: Field[] = fields('member_dating_requirements', undefined, [
  ['marital_status', '婚姻状态', code('DatingRequirement')],
  ['child_status', '孩子情况', code('DatingRequirement')],
  ['min_age', '最小年龄', whole(20, 65)],
  ['max_age', '最大年龄', whole(20, 65)],
])

/** The avatar of updAvatar, whose address is checked against the object store. */
export const AVATAR: Stored = { name: 'user_avatar', table: 'member_profiles', section: 'user_avatar_verification_status' }

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

function readValue(field: Field, raw: unknown): Value {
  const { rule, label } = field
  switch (rule.kind) {
    case 'code': {
      const codes = enumDictionary[rule.group]?.[field.name] ?? {}
      if (typeof raw !== 'string' || !Object.hasOwn(codes, raw)) throw new ApiFailure(`${label}选择不正确`)
      return raw
    }
    case 'text': {
      const value = String(raw)
      if (value.length < rule.min) throw new ApiFailure(rule.short ?? `${label}不能少于${rule.min}个字`)
      if (value.length > rule.max) throw new ApiFailure(`${label}不能超过${rule.max}个字`)
      return value
    }
    case 'whole': {
      const value = typeof raw === 'number' ? raw : /^\d{1,4}$/.test(String(raw)) ? Number(raw) : NaN
      if (!Number.isInteger(value) || value < rule.min || value > rule.max) throw new ApiFailure(`${label}不正确`)
      return value
    }
    case 'birthDate':
    case 'year': {
      const day = parseDay(String(raw))
      const now = today()
      const earliest = rule.kind === 'birthDate' ? 1900 : 1950
      const past = day && dayText(day) <= dayText(now)
      if (!day || day.year < earliest || !past) throw new ApiFailure(`${label}不正确`)
      return dayText(day)
    }
  }
}

/** The changes that a body asks for: the non-empty fields of the list, each checked. */
export function readChanges(list: Field[], body: Record<string, unknown>): Change[] {
  return list.filter((field) => !isEmpty(body[field.name])).map((field) => ({ field, value: readValue(field, body[field.name]) }))
}

/**
 * The changes of an updateProfile body. A place array with any part given sets its three
 * fields (a missing part becomes ""), in place of the flat fields that the app echoes.
 */
export function readProfileChanges(body: Record<string, unknown>): Change[] {
  let changes = readChanges(PROFILE_FIELDS, body)
  for (const [key, names] of Object.entries(PLACE_ARRAYS)) {
    const parts = body[key]
    if (!Array.isArray(parts) || parts.every(isEmpty)) continue
    const set = names.map((name, i) => {
      const field = PROFILE_FIELDS.find((f) => f.name === name) as Field
      return { field, value: isEmpty(parts[i]) ? '' : readValue(field, parts[i]) }
    })
    changes = [...changes.filter((c) => !names.includes(c.field.name)), ...set]
  }
  return changes
}

type Schema = Record<string, unknown>

/** The JSON-schema properties of a list of fields (types only; the rules above do the rest). */
export function fieldSchemas(list: Field[]): Record<string, Schema> {
  return Object.fromEntries(
    list.map((field) => [
      field.name,
      field.rule.kind === 'whole'
        ? { anyOf: [safeIntegerSchema, { type: 'string' }, { type: 'null' }] }
        : { type: ['string', 'null'] },
    ]),
  )
}

export const placeArraySchema: Schema = { type: ['array', 'null'], maxItems: 3, items: { type: ['string', 'null'] } }
