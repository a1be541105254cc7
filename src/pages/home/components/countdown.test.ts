/*
 * Pins both sides of the time limits in the countdown, then the steps of the retry delay. All
 * inputs are fixed values, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { retryDelay } from '@/utils/retry'
import { nextNoon, timeLeftText } from './countdown'

describe('the countdown to the next 12:00', () => {
  it.each([
    ['in the morning', new Date(2026, 11, 28, 9, 30), new Date(2026, 11, 28, 12)],
    ['at 11:59:59.500', new Date(2026, 11, 28, 11, 59, 59, 500), new Date(2026, 11, 28, 12)],
    ['at 12:00:00.001', new Date(2026, 11, 28, 12, 0, 0, 1), new Date(2026, 11, 29, 12)],
    ['on the last day of a month', new Date(2026, 11, 31, 15), new Date(2027, 0, 1, 12)],
  ])('%s', (_case, now, target) => {
    expect(nextNoon(now)).toEqual(target)
  })

  it.each([
    [500, undefined],
    [1000, undefined],
    [1001, '0小时 0分钟 1秒'],
    [3600000 * 23 + 60000 * 59 + 59999, '23小时 59分钟 59秒'],
    [3600000 * 30 + 5000, '30小时 0分钟 5秒'],
  ])('%i ms left reads %s', (remaining, text) => {
    // Parts are rounded down, so a remainder of 59999 ms reads 59秒. Hours have no cap: 30 hours
    // stay 30小时.
    expect(timeLeftText(remaining)).toBe(text)
  })
})

describe('the growing delay between retries', () => {
  it('waits 5 s, 15 s, 60 s, then 5 minutes each time', () => {
    // map also passes the index, so a second parameter of retryDelay would receive it.
    expect([0, 1, 2, 3, 4, 10].map(retryDelay)).toEqual([5000, 15000, 60000, 300000, 300000, 300000])
  })
})
