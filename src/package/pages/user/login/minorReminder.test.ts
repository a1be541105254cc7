/*
 * Checks the reminder rule and its storage separately. `isReminderDue` gets hand-made records and
 * a given `now`, so no clock has to be faked; `storeAcknowledgement` and `readReminderRecord` are
 * tested as a round trip through fresh storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { runtime } from '@/platform'
import { freshStorage } from '@/testing/fakeServer'
import {
  POPUP_LAST_SHOW_TIME,
  POPUP_SHOW_COUNT,
  isReminderDue,
  readReminderRecord,
  storeAcknowledgement,
} from './minorReminder'

const T = 1_700_000_000_000
const DAY = 86400000

describe('the minor reminder is due', () => {
  // The gap is inclusive: at T + DAY the difference equals 86400000 and the reminder is due, one
  // millisecond earlier it is not. Count 4 still waits one day; count 5 already waits three. A
  // time of 0 wins over any count.
  it.each([
    { case: 'never acknowledged', lastTime: 0, count: 0, now: T, due: true },
    { case: 'absent time but a count', lastTime: 0, count: 7, now: T, due: true },
    { case: 'first acknowledgement, a moment short of a day', lastTime: T, count: 1, now: T + DAY - 1, due: false },
    { case: 'first acknowledgement, a day later', lastTime: T, count: 1, now: T + DAY, due: true },
    { case: 'fourth acknowledgement, a day later', lastTime: T, count: 4, now: T + DAY, due: true },
    { case: 'fifth acknowledgement, a day later', lastTime: T, count: 5, now: T + DAY, due: false },
    { case: 'fifth acknowledgement, a moment short of three days', lastTime: T, count: 5, now: T + 3 * DAY - 1, due: false },
    { case: 'fifth acknowledgement, three days later', lastTime: T, count: 5, now: T + 3 * DAY, due: true },
    { case: 'twelfth acknowledgement, three days later', lastTime: T, count: 12, now: T + 3 * DAY, due: true },
  ])('$case: $due', ({ lastTime, count, now, due }) => {
    expect(isReminderDue({ lastTime, count }, now)).toBe(due)
  })
})

describe('the stored acknowledgements', () => {
  beforeEach(() => {
    freshStorage()
  })

  it('read as 0 when absent or unreadable', () => {
    expect(readReminderRecord()).toEqual({ lastTime: 0, count: 0 })
    // Both values become NaN under `Number`, which reads as 0, so the reminder counts as never
    // acknowledged.
    runtime.setStorageSync(POPUP_LAST_SHOW_TIME, 'soon')
    runtime.setStorageSync(POPUP_SHOW_COUNT, { n: 1 })
    expect(readReminderRecord()).toEqual({ lastTime: 0, count: 0 })
  })

  it('store the time of the acknowledgement and one more than the count read when it opened', () => {
    storeAcknowledgement(0, T)
    expect(readReminderRecord()).toEqual({ lastTime: T, count: 1 })
    // The stored count becomes 4 + 1 = 5, from the argument and not from the 1 already stored.
    storeAcknowledgement(4, T + DAY)
    expect(readReminderRecord()).toEqual({ lastTime: T + DAY, count: 5 })
    // Only one day has passed since T + DAY, and count 5 needs three.
    expect(isReminderDue(readReminderRecord(), T + 2 * DAY)).toBe(false)
  })
})
