// The counters of api/my/simple and the visitor counters of the own record, read live from the
// relation lists they stand for (lists.ts), so a counter and its list always agree.
import { unreadAnnouncements } from '../announcements/store.ts'
import type { Db } from '../db/index.ts'
import { localMidnight } from './clock.ts'
import { listRows } from './lists.ts'

export interface Summary {
  nick_name: string
  tips_love_me_num: number
  tips_visit_me: number
  tips_love_each_other_num: number
  un_read_announcements_num: number
  viewed_count: number
  favorites_count: number
  recent_visitors_count: number
}

/** The eight fields of the summary. */
export function summaryOf(db: Db, me: number): Summary {
  const row = db
    .prepare(
      `SELECT m.nick_name,
         (SELECT count(*) FROM (${listRows('loveMe')}) WHERE at > m.love_me_seen_at) AS tips_love_me_num,
         (SELECT count(*) FROM (${listRows('myVisit')}) WHERE at > m.visit_me_seen_at) AS tips_visit_me,
         (SELECT count(*) FROM (${listRows('likeEachOther')}) WHERE at > m.love_each_other_seen_at) AS tips_love_each_other_num,
         (SELECT count(*) FROM (${listRows('visitLog')})) AS viewed_count,
         (SELECT count(*) FROM (${listRows('myLove')})) AS favorites_count,
         (SELECT count(*) FROM (${listRows('myVisit')})) AS recent_visitors_count
       FROM members m WHERE m.id = @me`,
    )
    .get({ me, minVisits: 1 }) as Omit<Summary, 'un_read_announcements_num'> | undefined
  return {
    nick_name: '',
    tips_love_me_num: 0,
    tips_visit_me: 0,
    tips_love_each_other_num: 0,
    viewed_count: 0,
    favorites_count: 0,
    recent_visitors_count: 0,
    ...row,
    un_read_announcements_num: unreadAnnouncements(db, me),
  }
}

export interface VisitorCounters {
  visited_count: number
  today_view_me: number
  re_view_me: number
}

/** All visitors, visitors since local midnight, and visitors who came more than once. */
export function visitorCounters(db: Db, me: number, timeZone: string, now: number = Date.now()): VisitorCounters {
  return db
    .prepare(
      `SELECT count(*) AS visited_count, coalesce(sum(at >= @midnight), 0) AS today_view_me,
              coalesce(sum(visit_total >= 2), 0) AS re_view_me
       FROM (${listRows('myVisit')})`,
    )
    .get({ me, minVisits: 1, midnight: localMidnight(now, timeZone) }) as VisitorCounters
}

/** The first private messages the member may still send today (the allowance turns at local midnight). */
export function privateMessagesLeft(db: Db, me: number, allowance: number, timeZone: string, now: number = Date.now()): number {
  const sent = db
    .prepare('SELECT count(*) FROM private_messages WHERE sender_id = ? AND sent_at >= ?')
    .pluck()
    .get(me, localMidnight(now, timeZone)) as number
  return Math.max(0, allowance - sent)
}
