// The counters of api/my/simple and the visitor counters of the own record, counted from the
// relation lists they stand for (lists.ts), so a counter and its list always agree; a count is
// kept until the member's relation version moves.
import { unreadAnnouncements } from '../announcements/store.ts'
import type { Db } from '../db/index.ts'
import { keptRead } from '../db/keptReads.ts'
import type { SignedIn } from '../http/auth.ts'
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

/**
 * The eight fields of the summary as JSON text, kept while the member's record (the "seen"
 * marks), relation lists, announcement read mark and the newest announcement stand.
 * Announcements are never taken back, so the unread count depends on the last two alone.
 */
export function keptSummaryText(db: Db, signedIn: SignedIn): string {
  const { member: me, recordVersion, relationVersion, announcementsRead, newestAnnouncement } = signedIn
  const version = `${recordVersion}:${relationVersion}:${announcementsRead}:${newestAnnouncement}`
  return keptRead(db, 'summary', me, version, () => {
    const unread = announcementsRead >= newestAnnouncement ? 0 : unreadAnnouncements(db, me)
    const summary: Summary = { ...listCounts(db, me), un_read_announcements_num: unread }
    return JSON.stringify(summary)
  })
}

function listCounts(db: Db, me: number): Omit<Summary, 'un_read_announcements_num'> {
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

/** privateMessagesLeft of the signed-in member, kept while their relation version stands, within the day. */
export function keptPrivateMessagesLeft(db: Db, { member, relationVersion }: SignedIn, allowance: number, timeZone: string, now: number = Date.now()): number {
  return keptRead(db, 'privateLeft', member, `${relationVersion}:${localMidnight(now, timeZone)}:${allowance}`, () =>
    privateMessagesLeft(db, member, allowance, timeZone, now),
  )
}

/** The first private messages the member may still send today (the allowance turns at local midnight). */
export function privateMessagesLeft(db: Db, me: number, allowance: number, timeZone: string, now: number = Date.now()): number {
  const sent = db
    .prepare('SELECT count(*) FROM private_messages WHERE sender_id = ? AND sent_at >= ?')
    .pluck()
    .get(me, localMidnight(now, timeZone)) as number
  return Math.max(0, allowance - sent)
}
