// Times as the members' days see them, in the server's time zone (TIME_ZONE): the local date
// and time of a moment, local midnight, and the feed's day, which turns at 12:00.
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(timeZone, f)
  }
  return f
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The zone's own reading of a moment (exact, but slow enough to matter in a list). */
function zoneParts(ms: number, timeZone: string): Parts {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(new Date(ms))
      .filter((p) => p.type !== 'literal')
      .map((p) => [p.type, Number(p.value)]),
  )
  return parts as unknown as Parts
}

// Zones change their offset only at a whole quarter of an hour, so the offset of a quarter hour
// holds for all of it; offsets read are kept (a bounded number).
const QUARTER_HOUR_MS = 15 * 60 * 1000
const KEPT_OFFSETS = 4096
const offsets = new Map<string, number>()

/** The zone's offset from UTC at the moment, in ms. */
function offsetAt(ms: number, timeZone: string): number {
  const quarter = ms - (((ms % QUARTER_HOUR_MS) + QUARTER_HOUR_MS) % QUARTER_HOUR_MS)
  const key = `${timeZone} ${quarter}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    const p = zoneParts(quarter, timeZone)
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - quarter
    if (offsets.size >= KEPT_OFFSETS) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

function partsOf(ms: number, timeZone: string): Parts {
  const local = new Date(ms + offsetAt(ms, timeZone))
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS", local time of the moment. */
export function localText(ms: number, timeZone: string): string {
  const p = partsOf(ms, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/**
 * A reading of the zone's clock that changes only at a whole quarter hour (local midnight and
 * the feed's 12:00 are such moments in every zone), kept per zone for its quarter hour.
 */
function perQuarterHour<T>(kept: Map<string, { quarter: number; value: T }>, ms: number, timeZone: string, read: () => T): T {
  const quarter = Math.floor(ms / QUARTER_HOUR_MS)
  const last = kept.get(timeZone)
  if (last?.quarter === quarter) return last.value
  const value = read()
  kept.set(timeZone, { quarter, value })
  return value
}

const midnights = new Map<string, { quarter: number; value: number }>()

/** The moment of the local midnight that began the local day of `ms`. */
export function localMidnight(ms: number, timeZone: string): number {
  return perQuarterHour(midnights, ms, timeZone, () => {
    const p = partsOf(ms, timeZone)
    const guess = Date.UTC(p.year, p.month - 1, p.day) - offsetAt(ms, timeZone)
    // A change of the offset between midnight and now (daylight saving) moves midnight with it.
    return Date.UTC(p.year, p.month - 1, p.day) - offsetAt(guess, timeZone)
  })
}

const feedDays = new Map<string, { quarter: number; value: string }>()

/** The feed day of a moment: the local date of the day that began at the last 12:00. */
export function feedDay(ms: number, timeZone: string): string {
  return perQuarterHour(feedDays, ms, timeZone, () => {
    const p = partsOf(ms, timeZone)
    return new Date(Date.UTC(p.year, p.month - 1, p.day) - (p.hour < 12 ? DAY_MS : 0)).toISOString().slice(0, 10)
  })
}

export { DAY_MS, HOUR_MS }
