// The texts of a member's profile body, worked out from the record and the enumeration
// dictionary: photos, head lines, sections, tags and badges.
import type { MemberRecord } from '@/apis/types'
import { divorceTimeFormat } from '@/utils/pageMixin'
import { getGeneration, getZodiacFromDate } from '@/utils/util'

type Label = (path: string, code: unknown) => string

export interface ProfileLine {
  label: string
  value: string
}

export interface ProfileTag {
  key: string
  text: string
}

const set = (value: unknown) => value !== undefined && value !== null && value !== ''

const OWN_PLACE = ['港澳台', '海外']

/** The verification badges in their order, each shown once its state is approved or success. */
const BADGES: [key: keyof MemberRecord, text: string][] = [
  ['real_name_status', '实名'],
  ['marriage_verification_status', '婚姻认证'],
  ['education_certification_status', '学历'],
  ['house_certification_status', '房产'],
  ['vehicle_certification_status', '车辆'],
]

const MARRIAGE_LINES: [field: string, label: string][] = [
  ['marital_status', '婚姻情况:'],
  ['child_status', '是否有孩子:'],
  ['alimony_payment', '抚养费支出:'],
  ['divorce_time', '离异时间:'],
  ['intention_to_have_children', '是否有要孩子的打算:'],
  ['dating_purpose', '交友目的:'],
  ['expected_marriage_time', '期望结婚时间:'],
]

const HOBBY_TAGS = ['drinking', 'pet', 'smoking', 'can_cook', 'income_distribution', 'housework_division']
const EXPECTED_TAGS = ['drinking', 'smoking', 'living_status', 'pet', 'can_cook']

const verified = (status: unknown) => status === 'approved' || status === 'success'

/** The carousel's pictures: the avatar first, then the life photos in order. */
export function slidesOf(member: MemberRecord): string[] {
  const avatar = member.profile?.user_avatar
  return [...(avatar ? [avatar] : []), ...(member.photo ?? []).map((photo) => photo.photo_path)]
}

export function badgesOf(member: MemberRecord): string[] {
  return BADGES.filter(([key]) => verified(member[key])).map(([, text]) => text)
}

/** The mark beside the name: both checks approved, the real name alone, or none. */
export function verifiedMark(member: MemberRecord): string {
  if (member.real_name_status === 'approved' && member.marriage_verification_status === 'approved') return '已认证信息'
  return member.real_name_status === 'approved' ? '已实名认证' : ''
}

/** The second head line's items: age, generation, zodiac, height, weight. */
export function ageLine(member: MemberRecord): string[] {
  const profile = member.profile ?? {}
  const items = [`${set(profile.age) ? profile.age : ''}岁`, getGeneration(profile.birth_date), getZodiacFromDate(profile.birth_date)]
  if (set(profile.height)) items.push(`${profile.height}cm`)
  if (set(profile.weight)) items.push(`${profile.weight}kg`)
  return items.filter((item) => item !== '')
}

/** The third head line's items: the job and the place. */
export function workLine(member: MemberRecord): string[] {
  const profile = member.profile ?? {}
  const items: string[] = []
  if (set(profile.work)) items.push(String(profile.work))
  if (set(profile.province)) {
    items.push(OWN_PLACE.includes(profile.province!) ? profile.province! : `${profile.province}-${profile.city ?? ''}`)
  }
  return items
}

export function marriageLines(member: MemberRecord, label: Label): ProfileLine[] {
  const info = member.marriage_info ?? {}
  return MARRIAGE_LINES.filter(([field]) => set(info[field])).map(([field, title]) => ({
    label: title,
    value:
      field === 'divorce_time' ? divorceTimeFormat(info.divorce_time) : label(`MemberMarriageInfo.${field}`, info[field]),
  }))
}

export function personalLines(member: MemberRecord, label: Label): ProfileLine[] {
  const p = member.profile ?? {}
  const lines: ProfileLine[] = []
  const joined = (...parts: unknown[]) => parts.filter(set).join('')
  if (set(p.hometown_province)) {
    const home = OWN_PLACE.includes(p.hometown_province!)
      ? p.hometown_province!
      : joined(p.hometown_province, p.hometown_city, p.hometown_region)
    lines.push({ label: '家乡:', value: home })
  }
  if (set(p.education)) lines.push({ label: '学历:', value: label('MemberProfile.education', p.education) })
  if (set(p.province)) lines.push({ label: '居住地:', value: joined(p.province, p.city, p.region) })
  if (set(p.living_status)) lines.push({ label: '居住情况:', value: label('MemberProfile.living_status', p.living_status) })
  if (set(p.in_come)) lines.push({ label: '收入情况:', value: '年收入' + label('MemberProfile.in_come', p.in_come) })
  return lines
}

function tags(group: Record<string, unknown> | undefined, fields: string[], enumGroup: string, label: Label): ProfileTag[] {
  if (!group) return []
  return fields.filter((field) => set(group[field])).map((field) => ({ key: field, text: label(`${enumGroup}.${field}`, group[field]) }))
}

export const hobbyTags = (member: MemberRecord, label: Label) => tags(member.member_hobbies, HOBBY_TAGS, 'MemberHobbie', label)
export const expectedTags = (member: MemberRecord, label: Label) => tags(member.expected_him, EXPECTED_TAGS, 'ExpectedHim', label)

/** A free text as its lines; every kind of line break starts a new one. */
export function textLines(text: string | null | undefined): string[] {
  return text ? text.split(/\r\n|\r|\n/) : []
}

/** The IP region, or the province, or "广东省". */
export function ipRegion(member: MemberRecord): string {
  return member.ip_addr || member.profile?.province || '广东省'
}
