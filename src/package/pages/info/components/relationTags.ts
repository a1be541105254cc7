// The texts of a relation entry: whether the member was online lately and how long ago a like
// or a visit happened. Dates are compared in the device's local time on both sides.
import type { RelationGuest } from '@/apis/types'
import { timeFormat } from '@/utils/util'

const DAY_MS = 86400000

/** A local calendar day as a number (year, month, day), for comparing days. */
const dayNumber = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()

function addDays(d: Date, days: number): Date {
  const moved = new Date(d)
  moved.setDate(moved.getDate() + days)
  return moved
}

/** "今天在线", "最近在线" (yesterday or this Sunday-to-Saturday week) or empty. */
export function onlineText(lastLoginTime: string | undefined, now = new Date()): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(lastLoginTime?.split(' ')[0] ?? '')
  if (!match) return ''
  const login = dayNumber(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  if (login === dayNumber(now)) return '今天在线'
  const sunday = dayNumber(addDays(now, -now.getDay()))
  const saturday = dayNumber(addDays(now, 6 - now.getDay()))
  if (login === dayNumber(addDays(now, -1)) || (login >= sunday && login <= saturday)) return '最近在线'
  return ''
}

/** The tile's tag: the visits of a visitor, else the online text, else the real-name mark. */
export function onlineState(guest: RelationGuest | undefined, now = new Date()): string {
  if (!guest) return ''
  if (guest.visit_total) return `访问了你${guest.visit_total}次`
  if (guest.last_login_time) return onlineText(guest.last_login_time, now) || (guest.real_name_status === 'approved' ? '已实名认证' : '')
  return ''
}

/** How long ago: "刚刚", minutes, hours, days, or the date from 30 days on. */
export function timeFrom(updatedAt: string | undefined, now = Date.now()): string {
  if (!updatedAt) return ''
  const at = new Date(updatedAt.replace(/-/g, '/')).getTime()
  if (Number.isNaN(at)) return ''
  const seconds = Math.trunc((now - at) / 1000)
  if (seconds < 300) return '刚刚'
  if (seconds < 3600) return `${Math.trunc(seconds / 60)}分钟前`
  if (seconds < DAY_MS / 1000) return `${Math.trunc(seconds / 3600)}小时前`
  if (seconds < 2592000) return `${Math.trunc(seconds / 86400)}天前`
  return timeFormat(at, 'yyyy-mm-dd')
}
