// Times of the messaging screens: HH:MM today, "昨天" for yesterday, otherwise a date (the
// message tab) or a date with the time (the announcements page).
const DAY_MS = 24 * 60 * 60 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" */
export const dateForm = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`

/** "YYYY年MM月DD日 HH:MM:SS" */
export const dateTimeForm = (d: Date) =>
  `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/** Seconds since 1970 as the screens show them; no value or 0 gives "". */
export function formatTimeStamp(seconds: number | null | undefined, olderForm = dateForm, now = Date.now()): string {
  if (!seconds) return ''
  const time = new Date(seconds * 1000)
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const today = midnight.getTime()
  const ms = time.getTime()
  if (ms >= today && ms < today + DAY_MS) return `${two(time.getHours())}:${two(time.getMinutes())}`
  if (ms >= today - DAY_MS && ms < today) return '昨天'
  return olderForm(time)
}

/** An announcement's local time text ("YYYY-MM-DD hh:mm:ss") in seconds, or 0 when unreadable. */
export function secondsOfTimeText(text: string | null | undefined): number {
  if (!text) return 0
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? 0 : Math.floor(ms / 1000)
}
