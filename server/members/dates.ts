// Calendar dates as the app sends them ("1990-01-05" or "1990-1-5"), days counted in China's
// time zone (UTC+8, no daylight saving).
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export interface Day {
  year: number
  month: number
  day: number
}

/** The date of a text, or null when the text is not a real date of that form. */
export function parseDay(text: string): Day | null {
  const match = DATE.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return { year, month, day }
}

export function today(now: number = Date.now()): Day {
  const date = new Date(now + CHINA_OFFSET_MS)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

/** "YYYY-MM-DD" */
export function dayText({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Full years from a birth date to today; 0 for an empty or unreadable date. */
export function ageOf(birthDate: string, now: number = Date.now()): number {
  const birth = parseDay(birthDate)
  if (!birth) return 0
  const on = today(now)
  const beforeBirthday = on.month < birth.month || (on.month === birth.month && on.day < birth.day)
  return Math.max(0, on.year - birth.year - (beforeBirthday ? 1 : 0))
}
