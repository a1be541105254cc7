// The match settings as the page keeps them: the form that goes back to the server whole, the
// slider thumbs beside it, and how a stored record fills both.

export const TAG_FIELDS = [
  'education_level',
  'identity_verification',
  'marital_status',
  'marriage_verification',
  'house_verification',
  'car_verification',
  'marriage_time',
  'housework_allocation',
  'income_allocation',
  'child_status',
  'child_intention',
  'dating_purpose',
] as const

export type TagField = (typeof TAG_FIELDS)[number]

export type MatchForm = Record<string, unknown> & {
  location: string
  HomeTown: string
  recommend_nearby_when_city_insufficient: boolean | string
  min_height: number | string
  max_height: number | string
  min_age: number | string
  max_age: number | string
}

export function initialForm(): MatchForm {
  const form: MatchForm = {
    location: '',
    HomeTown: '',
    recommend_nearby_when_city_insufficient: false,
    min_height: '150',
    max_height: '200',
    min_age: '20',
    max_age: '0',
  }
  for (const field of TAG_FIELDS) form[field] = ''
  return form
}

export const HEIGHT_BOUNDS = [150, 200] as const
export const AGE_BOUNDS = [20, 65] as const

const number = (value: unknown, fallback: number) => parseInt(String(value ?? ''), 10) || fallback
const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(Math.max(value, low), high)

/** The stored settings merged into the form, and where the thumbs stand for them. */
export function fromStored(form: MatchForm, data: Record<string, unknown>) {
  const merged: MatchForm = { ...form, ...data }
  merged.recommend_nearby_when_city_insufficient = String(data.recommend_nearby_when_city_insufficient) === '1'
  merged.location = `${data.province ?? ''}-${data.city ?? ''}`
  merged.HomeTown = `${data.hometown_province ?? ''}-${data.hometown_city ?? ''}`
  return {
    form: merged,
    height: [clamp(number(data.min_height, 155), HEIGHT_BOUNDS), clamp(number(data.max_height, 180), HEIGHT_BOUNDS)] as [number, number],
    age: [clamp(number(data.min_age, 18), AGE_BOUNDS), clamp(number(data.max_age, 68), AGE_BOUNDS)] as [number, number],
  }
}

/**
 * A slider's change: only the thumb that moved changes its field, so the stored value of the
 * other one goes back as it came.
 */
export function movedThumbs(before: number[], after: number[], fields: readonly string[]): Record<string, number> {
  const changed: Record<string, number> = {}
  if (after[0] !== before[0]) changed[fields[0]] = after[0]
  if (after[1] !== before[1]) changed[fields[1]] = after[1]
  return changed
}

/** The body of a save: the whole form, the switch as "1" or "0". */
export function saveBody(form: MatchForm): Record<string, unknown> {
  return { ...form, recommend_nearby_when_city_insufficient: form.recommend_nearby_when_city_insufficient ? '1' : '0' }
}

/** The text of a place line: the value, or "请选择" while there is none. */
export function placeText(value: string): string {
  return !value || value === '-' ? '请选择' : value
}
