// Dates of the profile: the two text forms, real calendar days, and the age in China's time zone.
import { describe, expect, it } from 'vitest'
import { ageOf, parseDay } from './dates.ts'

describe('dates', () => {
  it.each([
    ['1990-1-5', { year: 1990, month: 1, day: 5 }],
    ['1990-01-05', { year: 1990, month: 1, day: 5 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1900-02-29', null],
    ['1990-13-01', null],
    ['1990-00-10', null],
    ['1990/01/05', null],
    ['1990-01-05T00:00', null],
  ])('read "%s" as %j', (text, day) => {
    expect(parseDay(text)).toEqual(day)
  })

  it.each([
    ['1990-06-15', '2026-06-14T15:59:59Z', 35],
    ['1990-06-15', '2026-06-14T16:00:00Z', 36],
    ['2000-02-29', '2026-02-28T12:00:00Z', 25],
    ['2000-02-29', '2026-03-01T12:00:00Z', 26],
    ['', '2026-06-14T12:00:00Z', 0],
  ])('born %s, on %s the age is %i', (birth, now, age) => {
    expect(ageOf(birth, Date.parse(now))).toBe(age)
  })
})
