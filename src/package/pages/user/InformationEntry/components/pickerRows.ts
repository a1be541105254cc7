// The rows of the three picker steps (marriage, own habits, the partner's habits): label, field
// and rule message in screen order, which is also the order in which empty rows open by themselves.
import type { EnumDict } from '@/apis/types'
import { enumOptions, numberTexts } from './enumOptions'
import type { EnumOption } from './enumOptions'

export interface PickerRowTemplate {
  label: string
  field: string
  /** Shown under the row when it is left empty. */
  message: string
  /** A tap on the row hides the soft keyboard as the picker opens. */
  hidesKeyboard?: boolean
}

export interface PickerRow extends PickerRowTemplate {
  options: EnumOption[]
  /** The row's text for a stored value; by default the value's label in the dictionary. */
  shown?: (value: string) => string
}

export interface PickerStepTable {
  /** The dictionary group of the options (and of the labels shown). */
  group: string
  /** The keys of the form, each the empty text until loaded. */
  keys: string[]
  rows: PickerRowTemplate[]
}

export const DIVORCE_TIME_FIELD = 'divorce_time'
const EARLIEST_DIVORCE_YEAR = 1980

export const maritalStatusStep: PickerStepTable = {
  group: 'MemberMarriageInfo',
  keys: [
    'marital_status',
    'child_status',
    'alimony_payment',
    'family_background',
    'divorce_time',
    'dating_purpose',
    'expected_marriage_time',
    'intention_to_have_children',
  ],
  rows: [
    { label: '婚姻状态', field: 'marital_status', message: '请选择', hidesKeyboard: true },
    { label: '孩子抚养情况', field: 'child_status', message: '请选择' },
    { label: '抚养费支出', field: 'alimony_payment', message: '请选择' },
    { label: '离异时间', field: DIVORCE_TIME_FIELD, message: '请输入' },
    { label: '交友目的', field: 'dating_purpose', message: '请选择' },
    { label: '期望结婚时间', field: 'expected_marriage_time', message: '请选择' },
    { label: '是否打算要孩子', field: 'intention_to_have_children', message: '请选择' },
  ],
}

export const beFondOfStep: PickerStepTable = {
  group: 'MemberHobbie',
  keys: [
    'exercise_frequency',
    'pet',
    'smoking',
    'drinking',
    'travel_frequency',
    'income_distribution',
    'housework_division',
    'can_cook',
  ],
  rows: [
    { label: '抚养宠物', field: 'pet', message: '请选择' },
    { label: '是否抽烟', field: 'smoking', message: '请选择' },
    { label: '是否喝酒', field: 'drinking', message: '请选择' },
    { label: '收入分配', field: 'income_distribution', message: '请选择' },
    { label: '家务分工', field: 'housework_division', message: '请选择' },
    { label: '会不会做饭', field: 'can_cook', message: '请选择' },
  ],
}

export const expectsStep: PickerStepTable = {
  group: 'ExpectedHim',
  keys: ['drinking', 'pet', 'smoking', 'exercise_frequency', 'travel_frequency', 'can_cook', 'living_status'],
  rows: [
    { label: '喝酒', field: 'drinking', message: '请选择', hidesKeyboard: true },
    { label: '宠物', field: 'pet', message: '请选择' },
    { label: '抽烟', field: 'smoking', message: '请选择' },
    { label: '会不会做饭', field: 'can_cook', message: '请输入' },
    { label: '居住状态', field: 'living_status', message: '请选择' },
  ],
}

/** The divorce years from this year down to 1980; a year is stored as the year and "-01-01". */
export function divorceYearOptions(now: Date = new Date()): EnumOption[] {
  return numberTexts(now.getFullYear(), EARLIEST_DIVORCE_YEAR).map((year) => ({ text: year, value: `${year}-01-01` }))
}

/** The rows of a step with their options: the dictionary's, and the years for the divorce time. */
export function pickerRows(step: PickerStepTable, dict: EnumDict, now: Date = new Date()): PickerRow[] {
  return step.rows.map((row) =>
    row.field === DIVORCE_TIME_FIELD && step.group === maritalStatusStep.group
      ? { ...row, options: divorceYearOptions(now), shown: (value: string) => value.split('-')[0] }
      : { ...row, options: enumOptions(dict, step.group, row.field) },
  )
}
