// The feed's reply (api/member/index) as JSON text: the records of the open members of the list
// of the day, the credit used and the daily quota. The text of the last fetch is kept per member
// while their relation version (counted up by their likes, passes, blocks and reports either way
// and by the rows of their feed list: migrations 140 and 155), the feed day, the day the ages are
// counted on and the store address stand, and every member on the list, open or not, still has
// the record version it was read at (their own state decides whether they are shown).
import type { Db } from '../db/index.ts'
import { keptRead } from '../db/keptReads.ts'
import type { SignedIn } from '../http/auth.ts'
import { dayText, today } from '../members/dates.ts'
import { feedDay } from './clock.ts'
import { feedOf, type FeedSettings } from './feed.ts'
import { recordsCurrent } from './recordCache.ts'
import { recordTexts } from './records.ts'

export function keptFeedReply(db: Db, { member, relationVersion }: SignedIn, feed: FeedSettings, host: string, now: number = Date.now()): string {
  const version = `${relationVersion}:${feedDay(now, feed.timeZone)}:${dayText(today(now))}:${feed.quota}:${host}`
  const kept = keptRead(
    db,
    'feed',
    member,
    version,
    () => {
      const { ids, versions, stamp, used, credit } = feedOf(db, member, feed, now)
      const records = recordTexts(db, ids, { host, versions, now })
      return { stamp, text: `{"data":[${records.join(',')}],"used_credit":${used},"credit":${credit}}` }
    },
    ({ stamp }) => recordsCurrent(db, stamp),
  )
  return kept.text
}
