// What the profile editor shows of the own record: the entry lists of its sections (an entry
// whose label is empty goes with its pre-text), the review tag of each section and the place of
// the completion marker.
import type { BasicInfo } from '@/apis/types'

/**
 * One line of a section as shown. Entries are built by `entries`, so none comes from an empty
 * label.
 */
export interface InfoEntry {
  /** The field, which also names the entry's icon. */
  field: string
  /**
   * Pre-text and label joined without a separator, such as "抚养费" + "无" = "抚养费无".
   */
  text: string
}

type Row = Record<string, unknown>
/**
 * Takes a path such as "MemberProfile.education" and the stored code. It has to return '' for a
 * code without a label, since that is what removes the entry.
 */
type FormatEnum = (path: string, code: unknown) => string
type CityText = (province?: string | null, city?: string | null, district?: string | null) => string

/**
 * Takes triples of field, pre-text and label. The filter looks at the label before joining: tested
 * afterwards, "抚养费" + '' would pass and leave a bare pre-text on the page. The order of the input
 * is kept.
 */
function entries(pairs: [string, string, string][]): InfoEntry[] {
  return pairs.filter(([, , label]) => label).map(([field, pre, label]) => ({ field, text: pre + label }))
}

/**
 * Builds the entries of a section whose fields are all codes. The group and field form the lookup
 * path, and the order of `fields` is the order shown. A field listed without a pre-text gets ''.
 */
function coded(group: string, row: Row, fields: [string, string?][], formatEnum: FormatEnum): InfoEntry[] {
  return entries(fields.map(([field, pre = '']) => [field, pre, formatEnum(`${group}.${field}`, row[field])]))
}

/**
 * Turns null, undefined or a number into '', so free-text fields and states can be used without
 * further checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * A missing section is read as an empty row, so its codes reach `formatEnum` as undefined. The
 * profile list is assembled by hand because it mixes codes, places made of three fields, and free
 * text.
 */
export function infoLists(info: Partial<BasicInfo>, formatEnum: FormatEnum, getCityText: CityText) {
  const marriage = (info.marriage_info ?? {}) as Row
  const hobbies = (info.member_hobbies ?? {}) as Row
  const profile = (info.profile ?? {}) as Row
  const expected = (info.expected_him ?? {}) as Row
  return {
    marriage_info_list: coded(
      'MemberMarriageInfo',
      marriage,
      [
        ['marital_status'],
        ['child_status'],
        ['alimony_payment', '抚养费'],
        ['intention_to_have_children'],
        ['dating_purpose', '交友目的是'],
        ['expected_marriage_time', '期望结婚'],
      ],
      formatEnum,
    ),
    member_hobbies_list: coded(
      'MemberHobbie',
      hobbies,
      [['pet'], ['smoking'], ['drinking'], ['income_distribution'], ['can_cook'], ['housework_division']],
      formatEnum,
    ),
    member_profiles_list: entries([
      ['in_come', '', formatEnum('MemberProfile.in_come', profile.in_come)],
      ['education', '', formatEnum('MemberProfile.education', profile.education)],
      ['place', '居住地', getCityText(text(profile.province), text(profile.city), text(profile.region))],
      [
        'hometown',
        '家乡',
        getCityText(text(profile.hometown_province), text(profile.hometown_city), text(profile.hometown_region)),
      ],
      ['work', '', text(profile.work)],
    ]),
    expected_him_list: coded(
      'ExpectedHim',
      expected,
      [['drinking'], ['pet'], ['living_status'], ['smoking'], ['can_cook']],
      formatEnum,
    ),
  }
}

export interface ReviewTag {
  text: string
  rejected: boolean
}

/**
 * The keys of `REVIEWED`; its `Record` type makes the compiler demand an entry for a section added
 * here.
 */
export type ReviewedSection = 'avatar' | 'marriage' | 'photos' | 'basic' | 'aboutMe' | 'divorce' | 'expected'

/**
 * Names the member field that holds each section's state. A `rejected` or `pending` list given
 * here replaces the default of `reviewTag` and does not extend it, which is why the basic section
 * repeats the plain "rejected" and "pending".
 */
const REVIEWED: Record<ReviewedSection, { field: string; name: string; rejected?: string[]; pending?: string[] }> = {
  avatar: { field: 'user_avatar_verification_status', name: '头像' },
  marriage: { field: 'marriage_info_verification_status', name: '婚姻情况' },
  photos: { field: 'user_photo_verification_status', name: '生活照' },
  basic: {
    field: 'basic_info_status',
    name: '基本资料',
    rejected: ['rejected', 'rejected_verification', 'invalid'],
    pending: ['pending', 'pending_verification'],
  },
  aboutMe: { field: 'about_me_verification_status', name: '关于我' },
  divorce: { field: 'discover_reason_verification_status', name: '离异原因' },
  expected: { field: 'expected_him_verification_status', name: '期望中的ta' },
}

/** The review tag of a section, or null when its state shows none. */
export function reviewTag(member: Row, section: ReviewedSection): ReviewTag | null {
  const { field, name, rejected = ['rejected'], pending = ['pending'] } = REVIEWED[section]
  // An absent state becomes '', which is in neither list, so the section gets no tag.
  const state = text(member[field])
  // For the basic section "invalid" is in this list and gives "基本资料审核未通过"; for the avatar the same
  // state would give null.
  if (rejected.includes(state)) return { text: `${name}审核未通过`, rejected: true }
  if (pending.includes(state)) return { text: `${name}审核中`, rejected: false }
  return null
}

/** Where the completion marker sits: flush with the bar's start at 0, with its end at 100. */
export function markerPlace(rate: number): 'start' | 'end' | 'middle' {
  // Also catches NaN, which would otherwise end up in the middle.
  if (!rate) return 'start'
  // A rate of 44 is in the middle; 100 and anything above it sit at the end.
  return rate >= 100 ? 'end' : 'middle'
}
