// The basic-data step: its eleven rows in screen order (also the order in which empty rows open
// by themselves), the form it starts from, and its own checks after the rules.
import type { BasicInfo } from '@/apis/types'
import { textLength } from '@/utils/textLength'
import { numberTexts } from './enumOptions'
import type { Place } from './regions'

export type BaseRowKind = 'input' | 'picker' | 'date' | 'region'

export interface BaseRow {
  label: string
  field: string
  kind: BaseRowKind
  /** The title of the row's control. */
  title: string
  /** The rule's message; rows without one have no rule. */
  message?: string
  /** The `MemberProfile` field of the options and of the label shown. */
  enumField?: string
  /** The fixed options of a picker without a dictionary field. */
  values?: string[]
  /** A tap on the row hides the soft keyboard as the control opens. */
  hidesKeyboard?: boolean
  /** Confirming the picker checks the row's rule again. */
  recheck?: boolean
  /** The automatic advance tests the row's label, not its raw value. */
  advanceOnLabel?: boolean
}

export const HEIGHTS = numberTexts(140, 190)
export const WEIGHTS = numberTexts(30, 100)
export const INPUT_MAXLENGTH = 10

export const baseInfoRows: BaseRow[] = [
  { label: '昵称', field: 'nick_name', kind: 'input', title: '昵称', message: '请填写昵称' },
  { label: '身高(cm)', field: 'height', kind: 'picker', title: '身高', message: '请填写身高', values: HEIGHTS, hidesKeyboard: true },
  { label: '性别', field: 'gender', kind: 'picker', title: '性别', message: '请选择性别', enumField: 'gender', hidesKeyboard: true, recheck: true },
  { label: '生日', field: 'birth_date', kind: 'date', title: '生日', message: '请选择生日', recheck: true },
  { label: '居住地', field: 'place', kind: 'region', title: '居住地' },
  { label: '家乡', field: 'hometown', kind: 'region', title: '家乡' },
  { label: '职业', field: 'work', kind: 'input', title: '职业', message: '请输入职业' },
  { label: '居住状态', field: 'living_status', kind: 'picker', title: '居住状态', message: '请选择居住状态', enumField: 'living_status', recheck: true },
  { label: '体重(kg)', field: 'weight', kind: 'picker', title: '体重', message: '请输入体重', values: WEIGHTS, hidesKeyboard: true },
  { label: '学历', field: 'education', kind: 'picker', title: '学历', message: '请选择最高学历', enumField: 'education', recheck: true, advanceOnLabel: true },
  { label: '年收入', field: 'in_come', kind: 'picker', title: '年收入', message: '请选择您的收入', enumField: 'in_come', recheck: true, advanceOnLabel: true },
]

/** Birth dates the date picker offers (local calendar days). */
export const BIRTH_DATE_BOUNDS = { min: new Date(1960, 0, 1), max: new Date(2005, 11, 30) }

const TEXT_DEFAULTS = [
  'about_another',
  'about_me',
  'birth_date',
  'child_status',
  'education',
  'gender',
  'height',
  'location_coordinates',
  'living_status',
  'marital_status',
  'user_avatar',
  'weight',
  'work',
  'nick_name',
]

export type BaseInfoForm = Record<string, unknown> & { place: Place; hometown: Place }

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The form of the step: the defaults, the loaded profile as it came, then the rows it reshapes. */
export function baseInfoForm(info: BasicInfo): BaseInfoForm {
  const profile = info.profile ?? {}
  const form: BaseInfoForm = {
    ...Object.fromEntries(TEXT_DEFAULTS.map((key) => [key, ''])),
    ...profile,
    nick_name: info.member?.nick_name ?? '',
    place: [text(profile.province), text(profile.city), text(profile.region)],
    hometown: [text(profile.hometown_province), text(profile.hometown_city), text(profile.hometown_region)],
  }
  if (form.height === 0) form.height = ''
  return form
}

const allEmpty = (place: Place) => place.every((part) => !part)

/** The step's own checks after the rules, in order; the first refusal's message, or the empty text. */
export function ownCheck(form: BaseInfoForm): string {
  if (textLength(String(form.work ?? '')) < 2) return '职业不能少于两个字哦'
  if (allEmpty(form.hometown)) return '家乡不能为空哦'
  if (allEmpty(form.place)) return '居住地不能为空哦'
  return ''
}
