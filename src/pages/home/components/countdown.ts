// The daily-limit panel's countdown: to the next 12:00 local time, written in hours, minutes
// and seconds.

const HOUR = 3600000
const MINUTE = 60000
const SECOND = 1000

/** Today at 12:00:00.000 local time, or tomorrow's when that has passed. */
export function nextNoon(now: Date): Date {
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0)
  if (now.getTime() > noon.getTime()) noon.setDate(noon.getDate() + 1)
  return noon
}

/** The text of what remains, or undefined once 1000 ms or less are left. */
export function timeLeftText(remaining: number): string | undefined {
  if (remaining <= SECOND) return undefined
  const hours = Math.floor(remaining / HOUR)
  const minutes = Math.floor((remaining % HOUR) / MINUTE)
  const seconds = Math.floor((remaining % MINUTE) / SECOND)
  return `${hours}小时 ${minutes}分钟 ${seconds}秒`
}

export const ENDED_TEXT = '0小时 0分钟 0秒'
