// The value of a year-month-day wheel for a date text ("1990-1-5" or "1990-01-05"): the date,
// or today when the text is no date, kept within the wheel's bounds.
export interface DateBounds {
  min: Date
  max: Date
}

const two = (n: number) => String(n).padStart(2, '0')

function dateOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

export function datePickerValue(text: string, bounds: DateBounds, today: Date = new Date()): string[] {
  const wanted = dateOf(text) ?? today
  const time = Math.min(Math.max(wanted.getTime(), bounds.min.getTime()), bounds.max.getTime())
  const date = new Date(time)
  return [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())]
}
