/*
 * Runs the feed against a temporary database: members and relations are written, then the open
 * ids, the met count and the quota are read back. The first feedOf or setQuotaUsed of a feed day
 * that finds candidates fixes that day's list, so members and match settings have to be stored
 * before it. What is added later shows only from the next noon on, which is why the tests pass
 * their moments explicitly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { openTempDatabase, type TempDatabase } from '../testing/fixtures.ts'
import { DAY_MS } from './clock.ts'
import { feedOf, setQuotaUsed } from './feed.ts'
import { saveMatchSettings, readMatchForm } from './matching.ts'
import { block, like, pass, report, visit } from './relations.ts'
import { FEED, person } from './testing.ts'

let temp: TempDatabase
let db: Db
// A new database for each test keeps one test's members from being candidates in another.
beforeEach(() => {
  temp = openTempDatabase()
  db = temp.db
})
afterEach(() => temp.close())

// 2026-03-10 11:00 and 12:00 in Shanghai (UTC+8).
const BEFORE_NOON = Date.UTC(2026, 2, 10, 3, 0)
/**
 * The first moment of feed day 2026-03-10; BEFORE_NOON still belongs to 2026-03-09.
 */
const NOON = Date.UTC(2026, 2, 10, 4, 0)

describe('the feed of the day', () => {
  it('shows only approved, active members of the other gender with nothing between them', () => {
    const me = person(db, { gender: 'male' }).id
    const shown = person(db, { nick_name: 'shown' }).id
    const passedLongAgo = person(db).id
    // Each of these differs from `shown` by what its key names, so a wrong id in the result points
    // to the condition that failed.
    const left: Record<string, number> = {
      sameGender: person(db, { gender: 'male' }).id,
      banned: person(db, { status: 'no' }).id,
      disabled: person(db, { disabled: 1 }).id,
      deleting: person(db, { log_off_status: 'canclling' }).id,
      underReview: person(db, { review_status: 'pending_review' }).id,
      liked: person(db).id,
      mutual: person(db).id,
      passed: person(db).id,
      blockedByMe: person(db).id,
      blockedMe: person(db).id,
      reportedByMe: person(db).id,
      reportedMe: person(db).id,
    }
    const now = NOON
    like(db, me, left.liked, FEED, now)
    // Only the reader's own like takes a member off the feed; with this like alone `mutual` would
    // still be shown.
    like(db, left.mutual, me, FEED, now)
    like(db, me, left.mutual, FEED, now)
    // A pass keeps a member out for 30 days, so the one of 29 days ago still holds and the one of
    // 31 days ago has lapsed.
    pass(db, me, left.passed, FEED, now - 29 * DAY_MS)
    pass(db, me, passedLongAgo, FEED, now - 31 * DAY_MS)
    block(db, me, left.blockedByMe, now)
    block(db, left.blockedMe, me, now)
    const evidence = { reason: 'other', content: '骚扰', picture: '' }
    report(db, me, left.reportedByMe, evidence, now)
    report(db, left.reportedMe, me, evidence, now)

    // Sorting both sides leaves the order out of the comparison; only who is shown counts here.
    expect(feedOf(db, me, FEED, now).ids.sort()).toEqual([shown, passedLongAgo].sort())
  })

  it('holds the quota in a fixed order; acted members leave it, skipped ones stay, and the day turns at noon', () => {
    const me = person(db, { gender: 'male' }).id
    // The sign-ins are 4000, 3000, 2000 and 1000; the fourth member has no name here because a
    // quota of 3 cuts them off.
    const [a, b, c] = [4, 3, 2, 1].map((login) => person(db, { last_login_at: login * 1000 }).id)
    const feed = { ...FEED, quota: 3 }
    const first = feedOf(db, me, feed, NOON)
    expect(first).toMatchObject({ ids: [a, b, c], used: 0, credit: 3 })

    // The like closes a's entry and the visit leaves b's open, but both count as met, hence `used`
    // 2 with b still listed.
    like(db, me, a, feed, NOON + 1)
    visit(db, me, b, feed, NOON + 2)
    // The latest sign-in of all, yet absent until the list is made anew; nor does the fourth
    // member move up into a's place.
    const later = person(db, { last_login_at: 9000 }).id
    expect(feedOf(db, me, feed, NOON + 3)).toMatchObject({ ids: [b, c], used: 2, credit: 3 })

    const nextMorning = NOON + DAY_MS - 60_000
    expect(feedOf(db, me, feed, nextMorning).ids).toEqual([b, c])
    // The new list ranks 9000, 3000, 2000: a stays out through the like, and `used` starts again
    // from 0.
    expect(feedOf(db, me, feed, NOON + DAY_MS)).toMatchObject({ ids: [later, b, c], used: 0, credit: 3 })
  })

  it('the day before noon is still yesterday', () => {
    const me = person(db, { gender: 'male' }).id
    const first = person(db).id
    // Called only to fix the list of 2026-03-09 before `second` exists; BEFORE_NOON, 23 hours
    // later, reads that same list.
    feedOf(db, me, FEED, NOON - DAY_MS)
    const second = person(db).id
    expect(feedOf(db, me, FEED, BEFORE_NOON).ids).toEqual([first])
    expect(feedOf(db, me, FEED, NOON).ids.sort()).toEqual([first, second].sort())
  })

  it('a used-up quota empties the list and counts as met', () => {
    const me = person(db, { gender: 'male' }).id
    for (let i = 0; i < 4; i++) person(db)
    // 20 are asked for but the list holds 4 entries, so 4 are marked met and closed. No feedOf is
    // needed first, as setQuotaUsed fixes the list itself.
    expect(setQuotaUsed(db, me, 20, FEED, NOON)).toBe(4)
    expect(feedOf(db, me, FEED, NOON)).toMatchObject({ ids: [], used: 4, credit: 20 })
  })

  it('ranks by the match settings: full matches first, then the nearest, then the latest sign-in', () => {
    const me = person(db, { gender: 'male' }).id
    // By far the latest sign-in, yet expected last: sign-in time does not make up for an education
    // below the one asked for.
    const college = person(db, { education: 'junior_college', last_login_at: 9e12 }).id
    const master = person(db, { education: 'master', housework_division: 'mostly_me' }).id
    const bachelorNoHelp = person(db, { education: 'bachelor', housework_division: 'mostly_partner' }).id
    const farAway = person(db, { education: 'bachelor', housework_division: 'mostly_me', province: '浙江省' }).id
    // "家务劳动: 主要由对方承担" from my side is a member who says "家务主要由我承担".
    saveMatchSettings(db, me, readMatchForm({ education_level: 'bachelor_up', housework_allocation: 'mostly_partner', location: '广东省-深圳市' }))
    expect(feedOf(db, me, FEED, NOON).ids).toEqual([master, bachelorNoHelp, farAway, college])
  })

  it('recommending nearby lets the rest of the province come before members elsewhere', () => {
    const me = person(db, { gender: 'male' }).id
    const elsewhere = person(db, { province: '浙江省', city: '杭州市', last_login_at: 9e12 }).id
    const sameProvince = person(db, { city: '广州市' }).id
    const sameCity = person(db).id
    const form = { location: '广东省-深圳市', recommend_nearby_when_city_insufficient: '1' }
    saveMatchSettings(db, me, readMatchForm(form))
    expect(feedOf(db, me, FEED, NOON).ids).toEqual([sameCity, sameProvince, elsewhere])
    saveMatchSettings(db, me, readMatchForm({ ...form, recommend_nearby_when_city_insufficient: '0' }))
    // Read a day later because the list of the first day is already fixed and new settings do not
    // reorder it. Without the nearby option the province no longer counts, so the later sign-in
    // puts `elsewhere` ahead.
    expect(feedOf(db, me, FEED, NOON + DAY_MS).ids).toEqual([sameCity, elsewhere, sameProvince])
  })
})
