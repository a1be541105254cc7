// What a member's switches and a pending deletion change for other members: stealth mode keeps
// the member out of their feeds and visitor lists, a pending deletion out of every list, and
// without personalised recommendation the own feed ignores the match settings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { saveSettings } from '../members/settings.ts'
import { STORE } from '../members/testing.ts'
import { openTempDatabase, type TempDatabase } from '../testing/fixtures.ts'
import { feedOf } from './feed.ts'
import { relationPage } from './lists.ts'
import { saveMatchSettings, readMatchForm } from './matching.ts'
import { like, visit } from './relations.ts'
import { FEED, person } from './testing.ts'

let temp: TempDatabase
let db: Db
// A new database for each test keeps members and relations of one test out of the other's feed.
beforeEach(() => {
  temp = openTempDatabase()
  db = temp.db
})
afterEach(() => temp.close())

/**
 * Months count from 0, so this is 10 March, 04:00 UTC, which is 12:00 in the Asia/Shanghai zone of
 * FEED.
 */
const NOON = Date.UTC(2026, 2, 10, 4, 0)
/**
 * Passes a full set of settings, with the given changes laid over these defaults.
 */
const settings = (id: number, changes: Partial<Parameters<typeof saveSettings>[2]>) =>
  saveSettings(db, id, { private_mode: 'N', msg_send_open: 'O', personalized_recommend: 'O', ...changes })
const ctx = (me: number) => ({ me, storeHost: STORE, timeZone: FEED.timeZone, now: NOON })
const listed = (me: number, name: 'myVisit' | 'loveMe') =>
  relationPage(db, name, { page: 1, pageSize: 10 }, ctx(me)).data.map((entry) => entry.guest_id)

describe('stealth mode and a pending deletion', () => {
  it('keep the member out of others’ feeds and visitor lists; a deletion also out of their likes', () => {
    const me = person(db, { gender: 'male' }).id
    const [open, stealthy, leaving] = [person(db).id, person(db).id, person(db).id]
    // Relations are recorded while all three are still ordinary members, so the expectations below
    // test what reading leaves out, not whether recording was refused.
    for (const other of [open, stealthy, leaving]) {
      visit(db, other, me, FEED, NOON)
      like(db, other, me, FEED, NOON)
    }
    settings(stealthy, { private_mode: 'P' })
    db.prepare("UPDATE members SET log_off_status = 'canclling' WHERE id = ?").run(leaving)

    expect(feedOf(db, me, FEED, NOON).ids).toEqual([open])
    expect(listed(me, 'myVisit')).toEqual([open])
    // Both sides are sorted because the order of likes is not under test.
    expect(listed(me, 'loveMe').sort()).toEqual([open, stealthy].sort())
  })
})

describe('personalised recommendation switched off', () => {
  it('gives the plain feed, newest sign-in first, whatever the match settings ask', () => {
    const me = person(db, { gender: 'male' }).id
    // Signed in later but lives elsewhere; the next member signed in earlier and has the default
    // city, which is the one asked for.
    const recent = person(db, { last_login_at: 3000, city: '北京市', province: '北京市' }).id
    const matching = person(db, { last_login_at: 1000 }).id
    saveMatchSettings(db, me, readMatchForm({ location: '广东省-深圳市' }), NOON)
    // The control case: with recommendation on, the match outranks the later sign-in, and the
    // other member still stays in the feed.
    expect(feedOf(db, me, FEED, NOON).ids).toEqual([matching, recent])

    const plain = person(db, { gender: 'male' }).id
    // The same match settings as before, so the reversed order below comes from the switch.
    saveMatchSettings(db, plain, readMatchForm({ location: '广东省-深圳市' }), NOON)
    settings(plain, { personalized_recommend: 'N' })
    expect(feedOf(db, plain, FEED, NOON).ids).toEqual([recent, matching])
  })
})
