// When the sign-in page shows the minor reminder: at the first show ever, then one day after each
// of the first four acknowledgements, and three days after the fifth and every later one.
import { runtime } from '@/platform'

export const POPUP_LAST_SHOW_TIME = 'popup_last_show_time'
export const POPUP_SHOW_COUNT = 'popup_show_count'

const ONE_DAY_MS = 86400000
const THREE_DAYS_MS = 259200000
const DAILY_ACKNOWLEDGEMENTS = 5

export interface ReminderRecord {
  /** Milliseconds since the epoch of the last acknowledgement; 0 before the first. */
  lastTime: number
  /** How often the reminder has been acknowledged. */
  count: number
}

function storedNumber(key: string): number {
  const value = Number(runtime.getStorageSync(key))
  return Number.isFinite(value) ? value : 0
}

export function readReminderRecord(): ReminderRecord {
  return { lastTime: storedNumber(POPUP_LAST_SHOW_TIME), count: storedNumber(POPUP_SHOW_COUNT) }
}

export function isReminderDue(record: ReminderRecord, now: number): boolean {
  if (record.lastTime === 0) return true
  const gap = record.count < DAILY_ACKNOWLEDGEMENTS ? ONE_DAY_MS : THREE_DAYS_MS
  return now - record.lastTime >= gap
}

/** Stores one more acknowledgement, made now, after the count read when the reminder opened. */
export function storeAcknowledgement(countWhenOpened: number, now: number): void {
  runtime.setStorageSync(POPUP_LAST_SHOW_TIME, now)
  runtime.setStorageSync(POPUP_SHOW_COUNT, countWhenOpened + 1)
}
