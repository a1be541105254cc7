// A member's standing through the real server: the admin tool's log-off ends the sessions as the
// member's own does; a banned member's writes are refused while the own record still answers;
// banned, disabled and leaving members drop out of others' lists, conversations, member page
// and chat, and come back; an upload policy is worth nothing once its member lost standing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../admin/commands.ts'
import { issueSession } from '../http/auth.ts'
import { fileRootsOf, purgeAccount } from '../members/deletion.ts'
import { caller, uploadWithPolicy, type Call } from '../members/testing.ts'
import { chatTestServer, type ChatTestServer, type TestChat } from '../chat/testing.ts'
import { createMember, likeEachOther, type TestMember } from '../testing/fixtures.ts'

/**
 * One server and one database serve the whole file, and nothing is reset between tests. Each test
 * therefore creates its own members and looks only at rows with their ids, which is a rule new
 * tests have to keep.
 */
let harness: ChatTestServer
let call: Call

beforeAll(async () => {
  harness = await chatTestServer()
  call = caller(harness.server)
})
afterAll(() => harness.close())

/**
 * A function and not a constant, because `harness` is assigned only in `beforeAll`, after this
 * line has been evaluated.
 */
const db = () => harness.server.app.envs.release.db
const member = (nick_name = '会员') => createMember(db(), { nick_name })
/**
 * Runs an admin command directly on the server's database, without HTTP. Arguments become strings,
 * as on a command line, so a numeric id can be passed as it is.
 */
const admin = (...words: (string | number)[]) => runCommand(db(), words.map(String))
/**
 * Writes the row directly, bypassing the like route: `by` is the member who likes, `whom` the one
 * who is liked.
 */
const like = (by: number, whom: number, at = Date.now()) =>
  db().prepare('INSERT INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)').run(by, whom, at)
/**
 * Opens a further session for a member, needed where a second token is wanted or where log-off has
 * ended the first.
 */
const freshToken = (id: number) => issueSession(db(), id).token
const page = { page: 1, pageSize: 10 }

/**
 * Takes the initial `conversations` event off the queue, so that later `next` calls wait for what
 * the test itself causes.
 */
async function session(who: TestMember): Promise<TestChat> {
  const chat = await harness.session(who)
  await chat.next('conversations')
  return chat
}

const text = (to: TestMember, value: string) => ({ message: { to: String(to.id), type: 'TIMTextElem', payload: { text: value } } })

describe('ending sessions', () => {
  it("the admin tool's log-off ends every session of the member at once, as the member's own request does", async () => {
    const [byAdmin, bySelf] = [member(), member()]
    // Gives this member a second session beside the one from creation, so the test can tell ending
    // all sessions from ending just one.
    const other = freshToken(byAdmin.id)
    expect(admin('log-off', byAdmin.id)).toEqual(['done'])
    expect(await call('api/member/logOff', {}, bySelf.token)).toMatchObject({ status: 1 })
    // Each of the three tokens is tried on a read and on a write, since the two treat a banned
    // member differently but must both answer 401 here.
    for (const token of [byAdmin.token, other, bySelf.token]) {
      expect(await call('api/my/basic', {}, token)).toMatchObject({ http: 401 })
      expect(await call('api/member/like', { guest_id: member().id }, token)).toMatchObject({ http: 401 })
    }
    // Both ways must leave the same stored state. The spelling is the value the database holds, so
    // the comparison has to match it letter for letter.
    expect(db().prepare('SELECT log_off_status FROM members WHERE id IN (?, ?)').pluck().all(byAdmin.id, bySelf.id)).toEqual([
      'canclling',
      'canclling',
    ])
  })
})

describe('a banned member', () => {
  // Pairs of route and body builder. The builder takes the guest's id because that member exists
  // only once the test runs.
  const WRITES: [string, (guest: number) => object][] = [
    ['api/member/like', (guest) => ({ guest_id: guest })],
    ['api/member/dislike', (guest) => ({ guest_id: guest })],
    ['api/member/visit', (guest) => ({ visited_member_id: guest })],
    ['api/config/getOss', () => ({})],
    ['app/memberBlackList/add', (guest) => ({ black_member_id: guest })],
    ['api/report/save', (guest) => ({ report_type: 'other', report_content: '内容', screenshot: 'x', id: guest })],
    ['api/member/setting', () => ({ private_mode: 'P', msg_send_open: 'N', personalized_recommend: 'N' })],
    ['api/member/updateProfile', () => ({ nick_name: '改名' })],
    ['api/member/logOff', () => ({})],
    ['api/announcements/read', () => ({})],
  ]

  it.each(WRITES)('is refused %s with "账号已被封禁", and nothing changes', async (url, body) => {
    const [banned, guest] = [member('封禁'), member()]
    admin('ban', banned.id)
    // Read after the ban, so that the ban's own change to the row does not count as a difference.
    const before = db().prepare('SELECT * FROM members WHERE id = ?').get(banned.id)
    // The refusal is HTTP 200 with status 0, not 401: the session remains valid and only the write
    // is turned down.
    expect(await call(url, body(guest.id), banned.token)).toMatchObject({ http: 200, status: 0, message: '账号已被封禁' })
    expect(db().prepare('SELECT * FROM members WHERE id = ?').get(banned.id)).toEqual(before)
    // Likes and visits live in tables of their own, so comparing the member's row would not reveal
    // them.
    expect(db().prepare('SELECT count(*) FROM member_likes WHERE member_id = ?').pluck().get(banned.id)).toBe(0)
    expect(db().prepare('SELECT count(*) FROM member_visits WHERE member_id = ?').pluck().get(banned.id)).toBe(0)
  })

  it('still reads the own record as banned, and upLoginTime answers status 1 and changes nothing', async () => {
    const banned = member()
    admin('ban', banned.id)
    const before = db().prepare('SELECT last_login_at FROM members WHERE id = ?').pluck().get(banned.id)
    // Answers like a success although nothing is stored, which is why the column is compared as
    // well as the status.
    expect(await call('api/member/upLoginTime', {}, banned.token)).toMatchObject({ status: 1 })
    expect(db().prepare('SELECT last_login_at FROM members WHERE id = ?').pluck().get(banned.id)).toBe(before)
    expect((await call('api/my/basic', {}, banned.token)).data.member).toMatchObject({ status: 'no' })
    expect(await call('api/msg/loveMe', page, banned.token)).toMatchObject({ status: 1 })
    admin('unban', banned.id)
    expect(await call('api/member/upLoginTime', {}, banned.token)).toMatchObject({ status: 1 })
    // The counterpart to the check above: the same call does move the time after the unban, so the
    // ban was what held it still.
    expect(db().prepare('SELECT last_login_at FROM members WHERE id = ?').pluck().get(banned.id)).not.toBe(before)
  })

  it('may still sign out, which ends the banned token on the server', async () => {
    const banned = member()
    admin('ban', banned.id)
    // Unlike the writes listed above, logout goes through for a banned member; the 401 that
    // follows shows the token has really ended.
    expect(await call('api/member/logout', {}, banned.token)).toMatchObject({ http: 200, status: 1 })
    expect(await call('api/my/basic', {}, banned.token)).toMatchObject({ http: 401 })
  })

  // Each pair is an admin command and the one that reverses it; `unban` lifts both a ban and a
  // disabling.
  it.each([
    ['ban', 'unban'],
    ['disable', 'unban'],
    ['log-off', 'keep-account'],
  ])('leaves the lists and counters of others after "%s", also where kept, and is back after "%s"', async (out, back) => {
    // One member reads the list (which marks it seen), another only the counters.
    const [me, counting, liker] = [member('我'), member('数着'), member('喜欢我')]
    like(liker.id, me.id)
    like(liker.id, counting.id)
    // In the answer `guest_id` names the member who liked, whereas in the `member_likes` row the
    // same name stands for the one who was liked.
    const likers = async () => (await call('api/msg/loveMe', page, me.token)).data.data.map((e: { guest_id: number }) => e.guest_id)
    const counted = async () => (await call('api/my/simple', {}, counting.token)).data.tips_love_me_num
    // These first reads set the starting point and give the server the chance to keep a result;
    // the reads after the command must not return that old one.
    expect(await likers()).toEqual([liker.id])
    expect(await counted()).toBe(1)

    admin(out, liker.id)
    expect(await likers()).toEqual([])
    expect(await counted()).toBe(0)

    admin(back, liker.id)
    expect(await likers()).toEqual([liker.id])
    expect(await counted()).toBe(1)
  })
})

describe('a member whose deletion is pending', () => {
  it('is hidden from the partner: member page, isRelation, conversation list (told at once) and chat; all back on withdrawal', async () => {
    const [leaving, partner] = [member('将离开'), member('对方')]
    likeEachOther(db(), leaving.id, partner.id)
    const partnerChat = await session(partner)
    expect((await partnerChat.request('send', text(leaving, '你好'))).code).toBe(0)
    // Consumes the event caused by the partner's own message. Left in the queue, it would be taken
    // for the one that the log-off sends below.
    await partnerChat.next('conversation')
    const conversations = async () =>
      ((await partnerChat.request('conversations')).data as { conversationList: { conversationID: string }[] }).conversationList.map(
        (c) => c.conversationID,
      )
    expect(await conversations()).toEqual([`C2C${leaving.id}`])

    // The partner has the member page once already (kept as a copy on the server).
    expect(await call('api/member/memberDetail', { member_id: leaving.id }, partner.token)).toMatchObject({ status: 1 })
    expect(await call('api/member/logOff', {}, leaving.token)).toMatchObject({ status: 1 })
    // A null conversation tells the open chat to drop the entry, without the partner asking for
    // the list again.
    expect(await partnerChat.next('conversation')).toEqual({ conversationID: `C2C${leaving.id}`, conversation: null, first: false })
    expect(await conversations()).toEqual([])
    expect((await partnerChat.request('send', text(leaving, '还在吗'))).code).not.toBe(0)
    const privateMessage = { message: { to: String(leaving.id), type: 'TIMCustomElem', payload: { data: 'privateMessage', description: '你好', extension: String(leaving.id) } } }
    // The custom message type is tried too, so that it offers no way round the refusal of plain
    // text; here the exact wording is checked.
    expect(await partnerChat.request('send', privateMessage)).toMatchObject({ message: '接收人不存在' })
    expect(await call('api/member/memberDetail', { member_id: leaving.id }, partner.token)).toMatchObject({ status: 0, message: '该用户不存在' })
    // The relation query does not fail for a hidden member: it answers with status 0 in its data,
    // as the 1 after the return contrasts.
    expect((await call('api/msg/isRelation', { guest_id: leaving.id }, partner.token)).data).toEqual({ status: 0 })

    // The log-off ended the earlier token, so a new session is needed to withdraw the deletion
    // through confirmLogin.
    expect(await call('api/member/confirmLogin', {}, freshToken(leaving.id))).toMatchObject({ status: 1 })
    // The entry comes back by an event as well. Nothing is unread, since the partner has only sent
    // messages in this conversation.
    expect(await partnerChat.next('conversation')).toMatchObject({ conversationID: `C2C${leaving.id}`, conversation: { unreadCount: 0 } })
    expect(await conversations()).toEqual([`C2C${leaving.id}`])
    expect((await partnerChat.request('send', text(leaving, '回来了'))).code).toBe(0)
    expect(await call('api/member/memberDetail', { member_id: leaving.id }, partner.token)).toMatchObject({ status: 1 })
    expect((await call('api/msg/isRelation', { guest_id: leaving.id }, partner.token)).data).toEqual({ status: 1 })
  })
})

/**
 * Uploads with the policy's fields instead of a session token, and passes on only the HTTP status.
 */
async function uploadWith(policy: Record<string, string>, key: string): Promise<number> {
  return (await uploadWithPolicy(harness.server, policy, key)).statusCode
}

describe('an upload policy issued before the member lost standing', () => {
  // Calls `purgeAccount` directly, as the case of an account that is removed, beside the three
  // that only change its standing.
  const purge = (id: number) => purgeAccount(db(), fileRootsOf(harness.server.app.envs.release), id)
  it.each([
    ['banned', (id: number) => admin('ban', id)],
    ['disabled', (id: number) => admin('disable', id)],
    ['leaving', (id: number) => admin('log-off', id)],
    ['purged', purge],
  ])('stores nothing once the member is %s', async (_state, lose) => {
    const uploader = member()
    const policy = (await call('api/config/getOss', {}, uploader.token)).data
    // The first upload proves that the policy works. The same policy is used again below, so the
    // 403 can only come from the lost standing.
    expect(await uploadWith(policy, `avatar/before-${uploader.id}.png`)).toBe(200)
    lose(uploader.id)
    expect(await uploadWith(policy, `avatar/after-${uploader.id}.png`)).toBe(403)
    // Checks the refusal from both sides: no row was recorded for the key, and requesting the
    // object finds nothing.
    expect(db().prepare('SELECT count(*) FROM oss_objects WHERE object_key = ?').pluck().get(`avatar/after-${uploader.id}.png`)).toBe(0)
    expect((await harness.server.app.inject({ method: 'GET', url: `/oss/avatar/after-${uploader.id}.png` })).statusCode).toBe(404)
  })
})
