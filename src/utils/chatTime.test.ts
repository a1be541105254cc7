/*
 * Pins how a time in seconds reads on the message tab and on the announcements page, and how an
 * announcement's time text becomes seconds. The two forms agree for no time, today and yesterday,
 * and differ for other days.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeForm, formatTimeStamp, secondsOfTimeText } from './chatTime'

/**
 * Months count from 0, so 11 is December; the time is local.
 */
const NOW = new Date(2026, 11, 28, 15, 0, 0).getTime()
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime() / 1000

describe('times of the message tab and the announcements page', () => {
  it.each([
    ['no time', 0, '', ''],
    ['00:05 today', at(2026, 11, 28, 0, 5), '00:05', '00:05'],
    ['09:07 today', at(2026, 11, 28, 9, 7), '09:07', '09:07'],
    ['23:30 yesterday', at(2026, 11, 27, 23, 30), '昨天', '昨天'],
    ['00:00 yesterday', at(2026, 11, 27, 0, 0), '昨天', '昨天'],
    ['the day before yesterday', at(2026, 11, 26, 23, 59, 58), '2026/12/26', '2026年12月26日 23:59:58'],
    ['tomorrow', at(2026, 11, 29, 0, 0, 1), '2026/12/29', '2026年12月29日 00:00:01'],
  ])('%s', (_case, seconds, tab, announcements) => {
    expect(formatTimeStamp(seconds, undefined, NOW)).toBe(tab)
    expect(formatTimeStamp(seconds, dateTimeForm, NOW)).toBe(announcements)
  })

  it('reads an announcement time as local time', () => {
    expect(secondsOfTimeText('2026-12-28 09:07:00')).toBe(at(2026, 11, 28, 9, 7))
    // Text without a readable time gives 0, which the first row above shows as empty.
    expect([secondsOfTimeText(''), secondsOfTimeText('not a time')]).toEqual([0, 0])
  })
})
