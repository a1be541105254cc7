/*
 * Drives the like, block, visit, list, record, report and match-setting routes through one test
 * server and checks what members get back. Requests go through `call` with a member's token, while
 * `db` reaches the release database directly to create members and plant rows with chosen times.
 * Nothing is cleared between tests, so each one works with members it creates and mostly asserts
 * on their ids. The group on kept counters is the exception: its tests share two members, and its
 * table of changes must run in order. That group also writes through a second connection, to show
 * that answers kept in memory follow outside writes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { HOUR_MS } from '../discovery/clock.ts'
import { keptRelationPage } from '../discovery/lists.ts'
import { block, like, visit } from '../discovery/relations.ts'
import { signedInOf, type SignedIn } from '../http/auth.ts'
import { FEED, person } from '../discovery/testing.ts'
import type { TestMember } from '../testing/fixtures.ts'
import { caller, STORE, uploadPicture, type Call } from '../members/testing.ts'
import { testServer, type TestServer } from '../testing/fixtures.ts'

let server: TestServer
let call: Call
let db: Db
beforeAll(async () => {
  server = await testServer()
  call = caller(server)
  // This is the server's own connection, so writes made through it count as the server's own. The
  // group on kept counters opens another one to imitate a different process.
  db = server.app.envs.release.db
})
afterAll(() => server.close())

/**
 * A function rather than a constant: each call inserts a new member, so the likes, visits and feed
 * quota of one test do not leak into the next.
 */
const male = () => person(db, { gender: 'male' })

describe('likes', () => {
  // Seen from `me`, 0 means no like, 1 only my like, 3 only the other's like, and 2 both.
  it('isLike answers 0, 1, 3 and 2; a mutual like makes chat friends; a pass undoes a like', async () => {
    const me = male()
    const other = person(db)
    const relation = async () => (await call('api/msg/isLike', { guest_id: other.id }, me.token)).data.relation
    expect(await relation()).toBe(0)
    expect((await call('api/member/like', { guest_id: String(other.id) }, me.token)).status).toBe(1)
    expect(await relation()).toBe(1)
    // A repeated like followed by a single pass. The 3 further down proves that the pass removed
    // my like completely: had any of it survived, the other's like would have made the answer 2.
    await call('api/member/like', { guest_id: other.id }, me.token)
    await call('api/member/dislike', { guest_id: other.id }, me.token)
    await call('api/member/like', { guest_id: me.id }, other.token)
    expect(await relation()).toBe(3)
    await call('api/member/like', { guest_id: other.id }, me.token)
    expect(await relation()).toBe(2)
    expect((await call('api/msg/isRelation', { guest_id: other.id }, me.token)).data.status).toBe(1)
  })

  // An id of 0 is present but malformed, so it gets the format message and not the one for a
  // missing parameter.
  it.each([
    [{ guest_id: 0 }, '参数 guest_id 格式不正确'],
    [{}, '缺少参数 guest_id'],
  ])('refuses %j', async (body, message) => {
    expect(await call('api/member/like', body, male().token)).toMatchObject({ status: 0, message })
  })

  it('refuses a like of oneself or of no member', async () => {
    const me = male()
    expect((await call('api/member/like', { guest_id: me.id }, me.token)).message).toBe('不能对自己进行此操作')
    // Relies on no member having the id 999999. The two messages also show that liking oneself and
    // liking nobody are told apart.
    expect((await call('api/member/like', { guest_id: 999999 }, me.token)).message).toBe('该用户不存在')
  })
})

describe('blocking', () => {
  it('ends likes and the friendship, and only the blocked member is told', async () => {
    const me = male()
    const other = person(db)
    // Likes in both directions and a visit are set up first, so that the zeros after the block
    // show something being taken away, not something that was never there.
    await call('api/member/like', { guest_id: other.id }, me.token)
    await call('api/member/like', { guest_id: me.id }, other.token)
    await call('api/member/visit', { visited_member_id: me.id }, other.token)
    expect((await call('app/memberBlackList/add', { black_member_id: other.id }, me.token)).status).toBe(1)

    expect((await call('api/msg/isLike', { guest_id: other.id }, me.token)).data.relation).toBe(0)
    expect((await call('api/msg/isRelation', { guest_id: other.id }, me.token)).data.status).toBe(0)
    // The blocked member gets 1 from both isReport and isInBlack when asking about the blocker.
    // The blocker, asking the other way round, gets 0 from isReport.
    expect((await call('api/msg/isReport', { guest_id: me.id }, other.token)).data.status).toBe(1)
    expect((await call('app/memberBlackList/isInBlack', { member_id: me.id }, other.token)).data.status).toBe(1)
    expect((await call('api/msg/isReport', { guest_id: other.id }, me.token)).data.status).toBe(0)
    const simple = (await call('api/my/simple', {}, me.token)).data
    expect(simple).toMatchObject({ tips_love_me_num: 0, tips_visit_me: 0, recent_visitors_count: 0 })
    expect((await call('api/member/like', { guest_id: me.id }, other.token)).message).toBe('对方已将你拉黑，操作失败')
    // Dated two hours ahead so that the limit of one counted visit an hour cannot be what holds
    // the total at 1; only the block can. In member_visits, member_id is the visitor and guest_id
    // the member visited.
    visit(db, other.id, me.id, FEED, Date.now() + 2 * HOUR_MS)
    const visits = db.prepare('SELECT visit_total FROM member_visits WHERE member_id = ? AND guest_id = ?').pluck()
    expect(visits.get(other.id, me.id)).toBe(1)
  })
})

describe('visits and counters', () => {
  it('upLoginTime records the sign-in time', async () => {
    const me = male()
    // Taken before the call, so it is a lower bound for the time the server writes; an exact
    // comparison would depend on how fast the request runs.
    const before = Date.now()
    await call('api/member/upLoginTime', {}, me.token)
    expect(db.prepare('SELECT last_login_at FROM members WHERE id = ?').pluck().get(me.id)).toBeGreaterThanOrEqual(before)
  })

  it('counts one visit per hour, repeat visitors, today, and new ones until the list is opened', async () => {
    const me = male()
    const fan = person(db)
    const passer = person(db)
    const now = Date.now()
    // Three visits that count as two. The second comes one millisecond short of an hour after the
    // first and is ignored; the third is two hours after the first and counts. That gives fan a
    // visit_total of 2.
    visit(db, fan.id, me.id, FEED, now - 3 * HOUR_MS)
    visit(db, fan.id, me.id, FEED, now - 2 * HOUR_MS - 1)
    visit(db, fan.id, me.id, FEED, now - HOUR_MS)
    await call('api/member/visit', { visited_member_id: me.id }, passer.token)
    // A second visit straight after the first adds nothing, so passer stays at 1. The next call, a
    // visit to one's own page, must not show up in the counters either.
    await call('api/member/visit', { visited_member_id: me.id }, passer.token)
    await call('api/member/visit', { visited_member_id: me.id }, me.token)

    const simple = async () => (await call('api/my/simple', {}, me.token)).data
    // Both numbers count visitors, not visits: fan and passer make 2, although three visits were
    // counted.
    expect(await simple()).toMatchObject({ tips_visit_me: 2, recent_visitors_count: 2 })
    const visitors = (await call('api/msg/myVisit', { page: 1, pageSize: 100 }, me.token)).data
    expect(visitors.data.map((v: { guest: { id: number; visit_total: number } }) => [v.guest.id, v.guest.visit_total])).toEqual([
      [passer.id, 1],
      [fan.id, 2],
    ])
    // Reading the plain list leaves the number of new visitors at 2. The request with review: 1 is
    // the one that brings it to 0, and it lists only members who came more than once: fan with 2
    // visits, not passer with 1.
    expect((await simple()).tips_visit_me).toBe(2)
    const repeat = (await call('api/msg/myVisit', { page: 1, pageSize: 10, review: 1 }, me.token)).data
    expect(repeat.data.map((v: { guest_id: number }) => v.guest_id)).toEqual([fan.id])
    expect((await simple()).tips_visit_me).toBe(0)
    const own = (await call('api/my/basic', {}, me.token)).data.member
    expect(own).toMatchObject({ visited_count: 2, re_view_me: 1 })
    // Not an exact number, because fan's visits lie one to three hours back and fall on the day
    // before when the test runs shortly after midnight. Passer's visit is made during the test.
    expect(own.today_view_me).toBeGreaterThanOrEqual(1)
    expect((await call('api/my/simple', {}, passer.token)).data.viewed_count).toBe(1)
  })

  it('new likes and mutual likes reset when their lists are opened', async () => {
    const me = male()
    const a = person(db)
    const b = person(db)
    await call('api/member/like', { guest_id: me.id }, a.token)
    await call('api/member/like', { guest_id: me.id }, b.token)
    await call('api/member/like', { guest_id: b.id }, me.token)
    const simple = async () => (await call('api/my/simple', {}, me.token)).data
    // Member b liked and was liked back, so b counts in both numbers: a and b make 2 likes
    // received, b alone makes 1 mutual like. Each of the two lists is then opened to clear its own
    // number.
    expect(await simple()).toMatchObject({ tips_love_me_num: 2, tips_love_each_other_num: 1, favorites_count: 1 })
    await call('api/msg/loveMe', { page: 1, pageSize: 10 }, me.token)
    await call('api/msg/likeEachOther', { page: 1, pageSize: 1000 }, me.token)
    expect(await simple()).toMatchObject({ tips_love_me_num: 0, tips_love_each_other_num: 0 })
  })
})

describe('kept counters and own record', () => {
  // Another process (the admin tool) writes through a connection of its own: what the server
  // keeps in memory must follow its writes as well as the server's own.
  let other: Db
  let me: TestMember
  let fan: TestMember
  // Runs after the outer beforeAll, which it needs for server.dataDir and db. The connection opens
  // the same release database as the server, so the server sees these writes only through the
  // database itself.
  beforeAll(() => {
    other = openDatabase(server.dataDir, 'release')
    me = male()
    fan = person(db)
  })
  afterAll(() => other.close())

  const simple = async () => (await call('api/my/simple', {}, me.token)).data
  const own = async () => (await call('api/my/basic', {}, me.token)).data

  // Each row holds a name, a change, and the fields then expected from api/my/simple and
  // api/my/basic. The changes are functions because the table is built before beforeAll has set
  // `other`, `me` and `fan`. Rows build on each other: the stealth row still expects the like from
  // the first row, and hides only the visit.
  it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>]>([
    ['a like', () => like(other, fan.id, me.id, FEED), { tips_love_me_num: 1 }, {}],
    ['a visit', () => visit(other, fan.id, me.id, FEED), { recent_visitors_count: 1 }, { visited_count: 1, today_view_me: 1 }],
    ['the visitor in stealth mode', () => other.prepare("UPDATE members SET private_mode = 'P' WHERE id = ?").run(fan.id), { recent_visitors_count: 0, tips_love_me_num: 1 }, { visited_count: 0 }],
    ['the liker leaving', () => other.prepare("UPDATE members SET log_off_status = 'canclling' WHERE id = ?").run(fan.id), { tips_love_me_num: 0 }, {}],
    ['the liker back, seen marks moved', () => other.prepare("UPDATE members SET log_off_status = '', love_me_seen_at = ? WHERE id IN (?, ?)").run(Date.now() + 1, fan.id, me.id), { tips_love_me_num: 0, favorites_count: 0 }, {}],
    ['a block', () => block(other, me.id, fan.id), { tips_love_me_num: 0 }, { visited_count: 0 }],
    ['a new nickname', () => other.prepare("UPDATE members SET nick_name = '改名' WHERE id = ?").run(me.id), { nick_name: '改名' }, { nick_name: '改名' }],
  ])('follow %s', async (_change, change, summary, record) => {
    // Fills whatever the server keeps before the change is made. Without this read the answers
    // below could be computed afresh and would not show that kept values are renewed.
    await Promise.all([simple(), own()])
    change()
    expect(await simple()).toMatchObject(summary)
    expect((await own()).member).toMatchObject(record)
  })

  it('keep list pages current with the likes and with the records of the members on them', async () => {
    const liker = person(db, { nick_name: '甲' })
    const second = person(db, { nick_name: '乙' })
    // Each call also opens the list and so marks the likes as seen, which is why tips_love_me_num
    // is 0 further down even though two likes have just come in.
    const page = async () =>
      (await call('api/msg/loveMe', { page: 1, pageSize: 10 }, me.token)).data.data.map((e: { guest: { id: number; nick_name: string } }) => [e.guest.id, e.guest.nick_name])
    like(other, liker.id, me.id, FEED)
    expect(await page()).toContainEqual([liker.id, '甲'])
    other.prepare("UPDATE members SET nick_name = '甲二' WHERE id = ?").run(liker.id)
    expect(await page()).toContainEqual([liker.id, '甲二'])
    like(other, second.id, me.id, FEED)
    // The newest like comes first. Should both likes fall in the same millisecond, the higher id
    // wins, and `second` was created after `liker`.
    expect((await page())[0]).toEqual([second.id, '乙'])
    expect((await simple()).tips_love_me_num).toBe(0)
    other.prepare("UPDATE members SET log_off_status = 'canclling' WHERE id = ?").run(second.id)
    expect(await page()).not.toContainEqual([second.id, '乙'])
  })

  it("keep the feed's and the member page's records current", async () => {
    const reader = male()
    // The sign-in time 9e12 lies in the year 2255, later than any sign-in recorded by the real
    // clock.
    const guest = person(db, { nick_name: '丁', last_login_at: 9e12 })
    const names = async () => [
      (await call('api/member/index', { page: '1', pageSize: '100' }, reader.token)).data.data.find((m: { id: number }) => m.id === guest.id)?.nick_name,
      (await call('api/member/memberDetail', { member_id: guest.id }, reader.token)).data.nick_name,
    ]
    // This first read also makes the server load both records, so the read after the rename would
    // show the old name if a kept copy were not renewed.
    expect(await names()).toEqual(['丁', '丁'])
    other.prepare("UPDATE members SET nick_name = '丁二' WHERE id = ?").run(guest.id)
    expect(await names()).toEqual(['丁二', '丁二'])
  })

  it('keep the feed current with passes, reports, its list of the day and the state of the members on it', async () => {
    const reader = male()
    const guest = person(db, { last_login_at: 9e12 })
    const feed = async () => {
      const data = (await call('api/member/index', { page: '1', pageSize: '100' }, reader.token)).data
      return [data.data.some((m: { id: number }) => m.id === guest.id), data.used_credit]
    }
    // Returns a function instead of running the statement, so that each change happens at its own
    // step and not while the table is being built.
    const run = (sql: string, ...params: unknown[]) => () => other.prepare(sql).run(...params)
    // The first six steps form three pairs, a change and its reversal, so each pair starts with
    // the guest visible and no credit used. The last two stay in force: meeting the guest uses one
    // credit, and taking the guest off the list does not give it back, hence [false, 1].
    const steps: [string, () => void, [boolean, number]][] = [
      ['the guest disabled', run('UPDATE members SET disabled = 1 WHERE id = ?', guest.id), [false, 0]],
      ['the guest enabled again', run('UPDATE members SET disabled = 0 WHERE id = ?', guest.id), [true, 0]],
      ['a pass', run('INSERT INTO member_passes (member_id, guest_id, created_at) VALUES (?, ?, ?)', reader.id, guest.id, Date.now()), [false, 0]],
      ['the pass undone', run('DELETE FROM member_passes WHERE member_id = ?', reader.id), [true, 0]],
      ['a report by the guest', run("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, 'other', '骚扰', '', 0)", guest.id, reader.id), [false, 0]],
      ['the report withdrawn', run('DELETE FROM member_reports WHERE member_id = ?', guest.id), [true, 0]],
      ['the guest met', run('UPDATE member_feed SET met = 1 WHERE member_id = ? AND guest_id = ?', reader.id, guest.id), [true, 1]],
      ['the guest taken off the list', run('UPDATE member_feed SET closed = 1 WHERE member_id = ? AND guest_id = ?', reader.id, guest.id), [false, 1]],
    ]
    // More than a check of the starting state: the last two steps update a member_feed row that
    // this test does not insert, so a feed read has to come before them.
    expect(await feed()).toEqual([true, 0])
    for (const [step, change, expected] of steps) {
      change()
      // The step name is passed as the message, so a failure inside the loop tells which change
      // was not followed.
      expect(await feed(), step).toEqual(expected)
    }
  })

  it('leave a like new that came in after the kept page the request was answered with', async () => {
    const reader = male()
    const [early, late] = [person(db), person(db)]
    const t = Date.now()
    like(db, early.id, reader.id, FEED, t - 1000)
    // Holds the session as read before the second like. Passing it again later imitates a request
    // whose session check finished just before that like was stored.
    const stale = signedInOf(db, reader.token) as SignedIn
    const ctx = (now: number) => ({ me: reader.id, signedIn: stale, storeHost: STORE, timeZone: 'Asia/Shanghai', now })
    const total = (now: number) => JSON.parse(keptRelationPage(db, 'loveMe', { page: 1, pageSize: 10 }, ctx(now))).total
    expect(total(t)).toBe(1)
    like(db, late.id, reader.id, FEED, t + 1000)
    // The like landed after this request's session check read the versions: it gets the kept page.
    expect(total(t + 2000)).toBe(1)
    // The page was opened at t + 2000, after the like at t + 1000, but its total of 1 did not
    // include that like. Marking everything up to the opening time as seen would give 0 here and
    // hide a like the member was not shown.
    expect((await call('api/my/simple', {}, reader.token)).data.tips_love_me_num).toBe(1)
  })

  it("count today's visitors again once the day has turned", async () => {
    // A new visitor is needed, because `fan` has been blocked by `me` in an earlier test.
    visit(db, person(db).id, me.id, FEED)
    const today = (await own()).member.today_view_me
    expect(today).toBeGreaterThanOrEqual(1)
    // Only Date is faked; real timers keep running, so the request can still complete. The finally
    // block restores the clock even when the expectation fails, or later tests would run a day
    // ahead.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * HOUR_MS })
    try {
      expect((await own()).member.today_view_me).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('relation lists', () => {
  it('page 23 entries as 10, 10 and 3, newest first, with the guest record', async () => {
    const me = male()
    const base = Date.now() - 1000
    const likers = Array.from({ length: 23 }, () => person(db, { real_name_status: 'approved' }).id)
    // Inside this test `like` is this prepared statement and hides the imported function of the
    // same name.
    const like = db.prepare('INSERT INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)')
    // Only five different times for 23 likes, so many entries tie and the order within a tie is
    // tested too, across page borders.
    likers.forEach((id, i) => like.run(id, me.id, base + (i % 5)))
    // Rebuilds the expected order from the ids, which must be consecutive for the remainder to
    // equal i % 5. Later times come first, then higher ids: positions 19, 14, 9 and 4 lead,
    // followed by 18, 13, 8 and 3, and position 0 is last.
    const expected = [...likers].sort((x, y) => ((y - likers[0]) % 5) - ((x - likers[0]) % 5) || y - x)
    db.prepare("UPDATE member_profiles SET user_avatar = 'avatar/a.png' WHERE member_id = ?").run(expected[0])
    const pages = []
    // Page 4 lies past the end: it answers an empty list and still reports 3 pages and 23 entries.
    for (const page of [1, 2, 3, 4]) pages.push((await call('api/msg/loveMe', { page, pageSize: 10 }, me.token)).data)
    expect(pages.map((p) => [p.data.length, p.last_page, p.total])).toEqual([
      [10, 3, 23],
      [10, 3, 23],
      [3, 3, 23],
      [0, 3, 23],
    ])
    const ids = pages.flatMap((p) => p.data.map((e: { guest_id: number }) => e.guest_id))
    expect(ids).toEqual(expected)
    expect(pages[0].data[0]).toMatchObject({
      marriage_tag: '离异',
      guest: { nick_name: '会员', user_avatar: `${STORE}/avatar/a.png`, age: expect.any(Number), height: 165, real_name_status: 'approved', marriage_tag: '离异' },
    })
    expect(pages[0].data[0].guest.last_login_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The visit total belongs to the visitor list; entries of the like list must not carry it.
    expect(pages[0].data[0].guest).not.toHaveProperty('visit_total')
  })

  it('an empty list has last page 1; page sizes above 1000 are refused', async () => {
    const me = male()
    // Even with no entries the last page is 1, not 0.
    expect((await call('api/msg/myLove', { page: 1, pageSize: 10 }, me.token)).data).toMatchObject({ data: [], last_page: 1, total: 0 })
    expect((await call('api/msg/myLove', { page: 1, pageSize: 1001 }, me.token)).status).toBe(0)
    expect((await call('api/msg/myLove', { page: 0, pageSize: 10 }, me.token)).status).toBe(0)
  })

  it('privateChatList: unanswered private messages, newest first', async () => {
    const me = male()
    const [early, late, answered, accepted] = [person(db), person(db), person(db), person(db)]
    const send = db.prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at, accepted_at) VALUES (?, ?, ?, ?)')
    send.run(early.id, me.id, 1000, null)
    send.run(late.id, me.id, 2000, null)
    // Two ways for a message to leave the list: `answered` got a private message back at 3500, and
    // `accepted` has accepted_at set. Only the messages from 2000 and 1000 remain, in that order.
    send.run(answered.id, me.id, 3000, null)
    send.run(me.id, answered.id, 3500, null)
    send.run(accepted.id, me.id, 4000, 4500)
    const list = (await call('api/msg/privateChatList', { page: 1, pageSize: 10 }, me.token)).data
    expect(list.data.map((e: { guest_id: number }) => e.guest_id)).toEqual([late.id, early.id])
  })
})

describe('records', () => {
  it('memberDetail carries the public states and groups, never the phone', async () => {
    const me = male()
    const other = person(db, { status: 'no' })
    db.prepare("UPDATE members SET mobile_phone = '13800000000', education_verification_status = 'approved' WHERE id = ?").run(other.id)
    const record = (await call('api/member/memberDetail', { member_id: String(other.id) }, me.token)).data
    expect(record).toMatchObject({ id: other.id, status: 'no', review_status: 'approved', education_certification_status: 'approved' })
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['profile', 'marriage_info', 'member_hobbies', 'expected_him', 'photo']))
    // Searches the whole answer as text, so the number is found under any key and in any nested
    // group. It was stored above so that its absence means something.
    expect(JSON.stringify(record)).not.toContain('13800000000')
  })

  it('guest/index answers sample members only, signed out', async () => {
    const sample = person(db, { sample: 1 })
    // An ordinary member who must be left out. The exact comparison below also requires that no
    // other test in the file creates a sample member.
    person(db)
    const reply = await call('api/guest/index', {})
    expect(reply.data.data.map((m: { id: number }) => m.id)).toEqual([sample.id])
  })

  it('the feed answers its records with the quota, and guestIdentyInfo the trust rate', async () => {
    const me = male()
    const other = person(db, { real_name_status: 'approved' })
    const feed = (await call('api/member/index', { page: '1', pageSize: '100' }, me.token)).data
    expect(feed).toMatchObject({ used_credit: 0, credit: 20 })
    expect(feed.data.map((m: { id: number }) => m.id)).toContain(other.id)
    // Compared with toEqual, so an additional field in the answer fails the test as well.
    expect((await call('api/identification/guestIdentyInfo', { guest_id: other.id }, me.token)).data).toEqual({
      real_name_status: 'approved',
      marriage_verification_status: 'no_start',
      trust_rate: 40,
    })
  })
})

describe('match settings', () => {
  it('answers defaults, then the saved form with location and HomeTown as chosen', async () => {
    const me = male()
    expect((await call('api/member/getMatchSet', {}, me.token)).data).toMatchObject({ education_level: 'any', min_age: 0, location: '' })
    // The form contradicts itself on purpose: `location` names 浙江省 while `province` and `city`
    // name another place. The answer must follow `location`, so 浙江省 is expected back as the
    // province.
    const form = {
      location: '浙江省-杭州市',
      HomeTown: '湖南省-长沙市',
      province: '广东省',
      city: '深圳市',
      recommend_nearby_when_city_insufficient: '1',
      education_level: 'bachelor_up',
      min_height: 160,
      max_height: '180',
      min_age: 30,
      max_age: 40,
      housework_allocation: 'shared',
    }
    expect((await call('api/member/matchSet', form, me.token)).status).toBe(1)
    // HomeTown comes back whole and also split, with 长沙市 as hometown_city. The height sent as the
    // text '180' returns as the number 180.
    expect((await call('api/member/getMatchSet', {}, me.token)).data).toMatchObject({
      location: '浙江省-杭州市',
      HomeTown: '湖南省-长沙市',
      province: '浙江省',
      hometown_city: '长沙市',
      recommend_nearby_when_city_insufficient: '1',
      education_level: 'bachelor_up',
      max_height: 180,
      min_age: 30,
    })
  })

  it.each([
    [{ education_level: 'phd' }, '学历选择不正确'],
    [{ min_age: 40, max_age: 30 }, '年龄范围不正确'],
    [{ min_height: 'tall' }, '身高不正确'],
  ])('refuses %j', async (form, message) => {
    expect(await call('api/member/matchSet', form, male().token)).toMatchObject({ status: 0, message })
  })
})

describe('reports', () => {
  it('need a reason, a text and an own picture; a report ends the likes and shuts the reporter out', async () => {
    const me = male()
    const other = person(db)
    await call('api/member/like', { guest_id: me.id }, other.token)
    const picture = await uploadPicture(server, call, me.token, 'life_photo')
    // A complete, valid report. Each refusal below replaces one field, so the message can only
    // come from that field, and the save after the loop shows that the unchanged body is accepted.
    const body = { report_type: 'harassment', report_content: '骚扰', screenshot: picture, id: other.id }
    const refusals: [object, string][] = [
      [{ report_type: 'nonsense' }, '请选择举报类型'],
      [{ report_content: '' }, '请输入举报具体描述'],
      [{ report_content: '字'.repeat(301) }, '举报描述不能超过300个字'],
      [{ screenshot: '' }, '请上传凭证图片'],
      [{ screenshot: 'http://elsewhere.test/oss/life_photo/x.png' }, '图片地址无效，请重新上传'],
    ]
    for (const [change, message] of refusals) {
      expect(await call('api/report/save', { ...body, ...change }, me.token)).toMatchObject({ status: 0, message })
    }
    expect((await call('api/report/save', body, me.token)).status).toBe(1)
    // Before the report this would have been 3, as the other member had liked `me`. The later
    // checks look from the reported member's side: isReport answers 1 about the reporter, who is
    // also gone from the feed.
    expect((await call('api/msg/isLike', { guest_id: other.id }, me.token)).data.relation).toBe(0)
    expect((await call('api/msg/isReport', { guest_id: me.id }, other.token)).data.status).toBe(1)
    const feed = (await call('api/member/index', { page: '1', pageSize: '100' }, other.token)).data.data
    expect(feed.map((m: { id: number }) => m.id)).not.toContain(me.id)
  })
})

describe('the private-message allowance', () => {
  it('is 3 a day less what was sent since midnight', async () => {
    const me = male()
    const other = person(db)
    db.prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)').run(me.id, other.id, Date.now())
    // Sent one second after the start of 1970, so it lies before today's midnight and must not
    // count. Only the message above does: 3 - 1 = 2.
    db.prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)').run(me.id, other.id, 1000)
    expect((await call('api/msg/getPrivateMsgCount', {}, me.token)).data).toEqual({ can_send_count: 2 })
  })
})
