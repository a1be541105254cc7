// The feed's reply (api/member/index) as JSON text: the records of the open members of the list
// of the day, the credit used and the daily quota. What the last fetch found on the list is kept
// per member (the members and their record versions, not the records: those are kept once for
// every reader, recordCache.ts) while their relation version (counted up by their likes, passes,
// blocks and reports either way and by the rows of their feed list: migrations 140 and 155), the
// feed day and the quota stand, and every member on the list, open or not, still has the record
// version it was read at (their own state decides whether they are shown).
import type { Db } from '../db/index.ts'
import { keptRead } from '../db/keptReads.ts'
import type { SignedIn } from '../http/auth.ts'
import { feedDay } from './clock.ts'
import { feedOf, type FeedSettings } from './feed.ts'
import { recordsCurrent } from './recordCache.ts'
import { recordTexts } from './records.ts'

export function keptFeedReply(db: Db, { member, relationVersion, state }: SignedIn, feed: FeedSettings, host: string, now: number = Date.now()): string {
  const { ids, versions, used, credit } = keptRead(
    db,
    'feed',
    member,
    `${relationVersion}:${feedDay(now, feed.timeZone)}:${feed.quota}`,
    () => feedOf(db, member, feed, now),
    { current: ({ stamp }) => recordsCurrent(db, stamp), state },
  )
  return `{"data":[${recordTexts(db, ids, { host, versions, now, state }).join(',')}],"used_credit":${used},"credit":${credit}}`
}
