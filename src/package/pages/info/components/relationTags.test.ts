/*
 * Checks the texts of a relation entry against a fixed present, which is passed as the second
 * argument so that the day of the run does not matter. The online tag is tested first by itself
 * and then within the order of precedence of the tile's tag. The relative time follows, with ages
 * picked on both sides of the limits where its unit changes.
 */
import { describe, expect, it } from 'vitest'
import { onlineState, onlineText, timeFrom } from './relationTags'

// A Wednesday, 2026-12-30, at 06:00 local time.
const WEDNESDAY_6AM = new Date(2026, 11, 30, 6, 0, 0)

// The week around this Wednesday runs from Sunday, 20261227, to Saturday, 20270102, as day
// numbers. The 27th is therefore inside it and the 26th just outside, and the order holds across
// the new year.
describe('the online tag', () => {
  it.each([
    ['signed in at 01:00 today', '2026-12-30 01:00:00', '今天在线'],
    ['signed in late yesterday evening', '2026-12-29 23:00:00', '最近在线'],
    ['signed in on this week\'s Sunday', '2026-12-27 08:00:00', '最近在线'],
    ['signed in on the Saturday before', '2026-12-26 20:00:00', ''],
    ['an unreadable time', 'gestern', ''],
  ])('%s', (_case, time, text) => {
    expect(onlineText(time, WEDNESDAY_6AM)).toBe(text)
  })

  it('compares in local time, whatever the date is in UTC at that hour', () => {
    // 06:00 in UTC+8 is still the day before in UTC; local dates decide.
    const earlyMorning = new Date(2026, 11, 30, 0, 30)
    expect(onlineText('2026-12-30 00:10:00', earlyMorning)).toBe('今天在线')
  })

  // Visits win over any sign-in time, but a total of 0 is falsy and falls through to the online
  // text. The real-name mark is reached only when a sign-in time exists and gives no text, so the
  // last case stays empty.
  it.each([
    ['a visitor with visits', { id: 1, visit_total: 3, last_login_time: '2020-01-01 00:00:00' }, '访问了你3次'],
    ['a visitor with 0 visits online today', { id: 1, visit_total: 0, last_login_time: '2026-12-30 01:00:00' }, '今天在线'],
    ['long away but real-name verified', { id: 1, last_login_time: '2026-01-01 00:00:00', real_name_status: 'approved' }, '已实名认证'],
    ['long away, not verified', { id: 1, last_login_time: '2026-01-01 00:00:00' }, ''],
    ['no sign-in time', { id: 1, real_name_status: 'approved' }, ''],
  ])('the tag of %s', (_case, guest, text) => {
    expect(onlineState(guest, WEDNESDAY_6AM)).toBe(text)
  })
})

describe('the relative time', () => {
  const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime()
  const ago = (seconds: number) => {
    const d = new Date(NOW - seconds * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    // Written from local fields, because timeFrom reads the text back as local time.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  // A time in the future gives negative seconds and falls under the 300 limit. Units are cut, not
  // rounded: 3599 / 60 is 59.98 and reads 59. At 2592000 seconds, 30 days, the date takes over.
  it.each([
    [-60, '刚刚'],
    [299, '刚刚'],
    [300, '5分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [2592000, '2026-11-30'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(timeFrom(ago(seconds), NOW)).toBe(text)
  })
})
