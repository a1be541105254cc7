/*
 * Checks the local-time functions against the zone's own Intl reading, moment by moment around
 * offset changes, noon and midnight. Moments are read in rising order because the functions keep
 * what they worked out for a quarter hour, so the runs cover both a kept value and the step to the
 * next quarter.
 */
import { describe, expect, it } from 'vitest'
import { feedDay, localMidnight, localText } from './clock.ts'

/** The zone's own text of a moment, made the slow, exact way. */
function exact(ms: number, timeZone: string): string {
  // The Swedish locale writes "2026-03-10 11:59:00", the same shape as localText, so the two
  // compare as plain strings.
  const f = new Intl.DateTimeFormat('sv-SE', { timeZone, hourCycle: 'h23', dateStyle: 'short', timeStyle: 'medium' })
  return f.format(new Date(ms))
}

describe('local times of the server time zone', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 15, 59, 59)],
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 0)],
    ['America/New_York', Date.UTC(2026, 10, 1, 5, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 5, 1, 0, 0)],
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 14, 0)],
  ])('%s: every moment around %d reads as the zone reads it, across offset changes', (zone, around) => {
    // A step of 433,001 ms does not divide a quarter hour, so the samples land at shifting places
    // within it.
    for (let ms = around - 3 * 3600_000; ms < around + 3 * 3600_000; ms += 7 * 60_000 + 13_001) {
      expect(localText(ms, zone)).toBe(exact(ms, zone))
    }
  })

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 10, 4, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 5, 1, 6, 15)],
    ['America/New_York', Date.UTC(2026, 2, 8, 16, 0)],
  ])('%s: the feed day of every moment around the noon at %d, read in turn', (zone, noon) => {
    for (let ms = noon - 3600_000; ms < noon + 3600_000; ms += 60_000 + 7_001) {
      const [date, time] = exact(ms, zone).split(' ')
      // Compared as text, "11:59:59" sorts before "12" and "12:00:00" after it. Before noon the
      // date goes back one day in UTC, where each day has 24 hours.
      const day = time < '12' ? new Date(Date.parse(`${date}T00:00:00Z`) - 24 * 3600_000).toISOString().slice(0, 10) : date
      expect(feedDay(ms, zone)).toBe(day)
    }
  })

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 9, 16, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 5, 1, 18, 15)],
    ['America/New_York', Date.UTC(2026, 2, 8, 5, 0)],
  ])('%s: the local midnight of every moment around the midnight at %d, read in turn', (zone, midnight) => {
    for (let ms = midnight - 3600_000; ms < midnight + 3600_000; ms += 60_000 + 7_001) {
      const found = localMidnight(ms, zone)
      expect(exact(found, zone)).toBe(`${exact(ms, zone).split(' ')[0]} 00:00:00`)
      expect(found).toBeLessThanOrEqual(ms)
    }
  })

  it('local midnight and the feed day, which turns at 12:00', () => {
    const zone = 'Asia/Shanghai'
    const elevenFiftyNine = Date.UTC(2026, 2, 10, 3, 59)
    expect(localText(localMidnight(elevenFiftyNine, zone), zone)).toBe('2026-03-10 00:00:00')
    expect(feedDay(elevenFiftyNine, zone)).toBe('2026-03-09')
    // 12:00 also starts a new quarter hour, so the day kept for 11:59 is not reused.
    expect(feedDay(elevenFiftyNine + 60_000, zone)).toBe('2026-03-10')
  })
})
