/*
 * Runs a real chat server and checks who may write to whom, with messages going over the chat
 * socket and the app's API called in process against the same database. The first group follows a
 * pair from the single private message to acceptance, through the daily allowance, mutual likes,
 * blocks, resends and permissions that end in between. The second group covers the push notices
 * sent after a message, where the stored rows are what counts, because a dropped notice is
 * answered like a stored one. All tests share one server and database, so each creates its own
 * members and no allowance or relation carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMember, likeEachOther, type TestMember } from '../testing/fixtures.ts'
import { localMidnight } from '../discovery/clock.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { fileRootsOfDb, purgeAccount } from '../members/deletion.ts'
import { chatTestServer, type ChatTestServer, type TestChat } from './testing.ts'

let harness: ChatTestServer

beforeAll(async () => {
  harness = await chatTestServer()
})

afterAll(() => harness.close())

/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => harness.server.app.envs.release.db
const member = (name: string) => createMember(db(), { nick_name: name })

/**
 * Answers the body alone: success or refusal is told by its status field, 1 or 0, and the HTTP
 * status is not looked at.
 */
async function api(who: TestMember, url: string, payload: object = {}) {
  const res = await harness.server.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${who.token}` }, payload })
  return res.json() as { status: number; message: string; data: unknown }
}

/**
 * The data value is what makes a custom message count as a private message; with any other value
 * it would be an ordinary message under the chat rule.
 */
const privateMessage = (to: TestMember, text = '想认识你') => ({
  message: { to: to.id, type: 'TIMCustomElem', payload: { data: 'privateMessage', description: text, extension: String(to.id) } },
})
const text = (to: TestMember, value = '你好') => ({ message: { to: to.id, type: 'TIMTextElem', payload: { text: value } } })

async function sessionOf(who: TestMember): Promise<TestChat> {
  return harness.session(who)
}

/**
 * What remains of today's allowance, which starts at 3 for a new member.
 */
const left = async (who: TestMember) => ((await api(who, '/api/msg/getPrivateMsgCount')).data as { can_send_count: number }).can_send_count
const relation = async (who: TestMember, guest: TestMember) =>
  ((await api(who, '/api/msg/isRelation', { guest_id: guest.id })).data as { status: number }).status

describe('the chat service between members who may not chat yet', () => {
  it('takes one private message within the allowance, counted once, and refuses the rest until it is accepted', async () => {
    const a = member('私信者')
    const b = member('收私信者')
    const chatA = await sessionOf(a)
    const chatB = await sessionOf(b)
    expect(await left(a)).toBe(3)

    // Ordinary text is refused before there is any relation, while the private message right after
    // it is taken.
    expect((await chatA.request('send', text(b))).code).toBe(80001)
    expect((await chatA.request('send', privateMessage(b))).code).toBe(0)
    // The app also reports the private message through the API. The chat service has already
    // counted it, so the allowance goes from 3 to 2 and not to 1.
    expect(await api(a, '/api/msg/sendPrivateMsg', { receive_member_id: b.id })).toMatchObject({ status: 1 })
    expect(await left(a)).toBe(2)

    const second = await chatA.request('send', privateMessage(b, '再来一条'))
    expect(second).toMatchObject({ code: 80002, message: '您已经发送私信给对方啦，对方嘉宾未同意之前无法继续发送消息' })
    // The other direction has its own code: the receiver is told to accept first, and can neither
    // answer with a private message nor with text.
    expect(await chatB.request('send', privateMessage(a))).toMatchObject({ code: 80003, message: '对方已向您发送私信，请先同意才可以开始聊天哦~' })
    expect(await chatB.request('send', text(a))).toMatchObject({ code: 80001 })
    // Still 2: the refused second message took nothing from the allowance.
    expect(await left(a)).toBe(2)

    // Only the receiver can accept. The sender's own attempt finds no private message from the
    // other side and leaves the relation at 0.
    expect(await api(a, '/api/msg/agreeChat', { guest_id: b.id })).toMatchObject({ status: 0, message: '没有收到对方的私信' })
    expect(await relation(a, b)).toBe(0)
    expect(await api(b, '/api/msg/agreeChat', { guest_id: a.id })).toMatchObject({ status: 1 })
    // One acceptance opens the chat both ways, so both members see relation 1 and both texts below
    // pass.
    expect([await relation(a, b), await relation(b, a)]).toEqual([1, 1])
    expect((await chatB.request('send', text(a, '你好呀'))).code).toBe(0)
    expect((await chatA.request('send', text(b, '很高兴认识你'))).code).toBe(0)
  })

  it('refuses a private message once the day\'s allowance is used up, and counts again from local midnight', async () => {
    const a = member('用完者')
    const earlier = db().prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)')
    // Three rows one millisecond after Shanghai's midnight use up the day: 3 - 3 = 0. The row
    // below, one millisecond before midnight, belongs to yesterday.
    for (let i = 0; i < 3; i++) earlier.run(a.id, member(`对象${i}`).id, localMidnight(Date.now(), 'Asia/Shanghai') + 1)
    earlier.run(a.id, member('昨天的对象').id, localMidnight(Date.now(), 'Asia/Shanghai') - 1)
    expect(await left(a)).toBe(0)
    const chat = await sessionOf(a)
    expect(await chat.request('send', privateMessage(member('新对象')))).toMatchObject({
      code: 80004,
      message: '今日私信次数已经耗尽啦，明天再来吧~',
    })
    expect(await left(a)).toBe(0)
  })

  it('lets members who like each other send any kind without touching the allowance', async () => {
    const a = member('互喜甲')
    const b = member('互喜乙')
    likeEachOther(db(), a.id, b.id)
    const chat = await sessionOf(a)
    expect((await chat.request('send', text(b))).code).toBe(0)
    expect((await chat.request('send', { message: { to: b.id, type: 'TIMLocationElem', payload: { description: '西湖', latitude: 30.2, longitude: 120.1 } } })).code).toBe(0)
    // Neither message was a private message, so the allowance is untouched.
    expect(await left(a)).toBe(3)
  })

  const byReceiver = { code: 80005, message: '对方已将你拉黑，无法发送信息' }
  const bySender = { code: 80006, message: '你已将对方拉黑或举报，无法发送信息' }
  // The third column says who blocks or reports, a the sender or b the receiver, and this decides
  // between the two refusals.
  it.each([
    ['the receiver blocked the sender', 'member_blocks', 'b', byReceiver],
    ['the receiver reported the sender', 'member_reports', 'b', byReceiver],
    ['the sender blocked the receiver', 'member_blocks', 'a', bySender],
    ['the sender reported the receiver', 'member_reports', 'a', bySender],
  ] as const)('refuses the next message at once once %s, text or private message, naming who did it', async (_case, table, who, refusal) => {
    const a = member('拉黑甲')
    const b = member('拉黑乙')
    likeEachOther(db(), a.id, b.id)
    const chat = await sessionOf(a)
    // The pair is allowed and has just used it, so the refusals below can come only from the row
    // inserted in between.
    expect((await chat.request('send', text(b))).code).toBe(0)
    const [from, to] = who === 'b' ? [b, a] : [a, b]
    if (table === 'member_blocks') db().prepare('INSERT INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, 0)').run(from.id, to.id)
    else db().prepare("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, '骚扰', '', '', 0)").run(from.id, to.id)
    expect(await chat.request('send', text(b))).toMatchObject(refusal)
    // The block is named for a private message too, ahead of the rules about the private message
    // itself.
    expect(await chat.request('send', privateMessage(b))).toMatchObject(refusal)
  })

  it('answers a private message sent again with its client id with the message stored the first time, never refused, after a new log-in too', async () => {
    const a = member('重发甲')
    const b = member('重发乙')
    const first = await (await sessionOf(a)).request('send', { ...privateMessage(b), clientId: 'pm-1' })
    expect(first.code).toBe(0)
    const again = await (await sessionOf(a)).request('send', { ...privateMessage(b), clientId: 'pm-1' })
    // The id is taken from the second answer, so it is left out of the comparison; everything else
    // must equal the first answer.
    expect(again).toEqual({ ...first, id: again.id })
    // One row in each table: the resend neither counted against the allowance again nor stored a
    // second message.
    expect(db().prepare('SELECT count(*) FROM private_messages WHERE sender_id = ?').pluck().get(a.id)).toBe(1)
    expect(db().prepare('SELECT count(*) FROM chat_messages WHERE sender_id = ?').pluck().get(a.id)).toBe(1)
    // A new client id makes it a new message, which meets the usual refusal while the first is not
    // accepted.
    expect(await (await sessionOf(a)).request('send', { ...privateMessage(b), clientId: 'pm-2' })).toMatchObject({ code: 80002 })
  })

  // An accepted_at of 0 still counts as accepted, since only NULL means not accepted; the
  // withdrawal case below sets it back to NULL.
  const accepted = (on: Db, a: TestMember, b: TestMember) =>
    on.prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at, accepted_at) VALUES (?, ?, 0, 0)').run(a.id, b.id)
  // Each case gives its name, how the pair becomes allowed, how that ends, and the code expected
  // next. Both steps take the connection as an argument because the first runs on the server's own
  // and the second on another one.
  it.each<[string, (on: Db, a: TestMember, b: TestMember) => void, (on: Db, a: TestMember, b: TestMember) => void, number]>([
    ['a block', (on, a, b) => likeEachOther(on, a.id, b.id), (on, a, b) => on.prepare('INSERT INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, 0)').run(b.id, a.id), 80005],
    ['a report', (on, a, b) => likeEachOther(on, a.id, b.id), (on, a, b) => on.prepare("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, '骚扰', '', '', 0)").run(b.id, a.id), 80005],
    ['a like taken back', (on, a, b) => likeEachOther(on, a.id, b.id), (on, a, b) => on.prepare('DELETE FROM member_likes WHERE member_id = ? AND guest_id = ?').run(b.id, a.id), 80001],
    ['an acceptance withdrawn', accepted, (on, a, b) => on.prepare('UPDATE private_messages SET accepted_at = NULL WHERE sender_id = ? AND receiver_id = ?').run(a.id, b.id), 80001],
    ['the receiver deleted', (on, a, b) => likeEachOther(on, a.id, b.id), (on, _a, b) => purgeAccount(on, fileRootsOfDb(on), b.id), 4000],
  ])('refuses the next message after %s in another process, though the pair was allowed just before', async (_case, allow, end, code) => {
    const a = member('缓存甲')
    const b = member('缓存乙')
    allow(db(), a, b)
    const chat = await sessionOf(a)
    expect((await chat.request('send', text(b))).code).toBe(0)
    // Sent twice so that a permission remembered from the first message would already be in use
    // before it ends.
    expect((await chat.request('send', text(b))).code).toBe(0)
    // A second connection to the same database stands in for the other process: the server's own
    // code takes no part in the change and has to notice it from the database.
    const admin = openDatabase(harness.server.app.envs.release.dataDir, 'release')
    try {
      end(admin, a, b)
    } finally {
      admin.close()
    }
    expect((await chat.request('send', text(b))).code).toBe(code)
  })
})

describe('push notices after a chat message', () => {
  const notice = (to: TestMember, content = '你好呀') => ({ title: '', content, extra: { page: '/pages/info/index' }, to_member_id: to.id })
  // Read in id order, which is the order of storing, so the tests can compare whole lists.
  const stored = (receiver: TestMember) =>
    db().prepare('SELECT content FROM push_notices WHERE receiver_id = ? ORDER BY id').pluck().all(receiver.id)

  it('goes out under the chat rule or right after a private message, and is otherwise dropped with status 1', async () => {
    const a = member('推甲')
    const b = member('推乙')
    const c = member('推丙')
    const d = member('推丁')
    likeEachOther(db(), a.id, b.id)
    // c has not accepted, so the chat rule alone would not let a notice through; the private
    // message just sent is what allows it.
    expect((await (await sessionOf(a)).request('send', privateMessage(c))).code).toBe(0)
    // d and a like each other below, which leaves the switched-off push as the only reason for d's
    // notice to be dropped.
    db().prepare("UPDATE members SET msg_send_open = 'N' WHERE id = ?").run(d.id)
    likeEachOther(db(), a.id, d.id)

    for (const receiver of [b, c, d]) expect((await api(a, '/api/msg/sendMsg', notice(receiver, '[私信]'))).status).toBe(1)
    // c and b have no relation, so this notice is dropped although the answer is 1; b's list below
    // holds only the one from a.
    expect((await api(c, '/api/msg/sendMsg', notice(b, '陌生人'))).status).toBe(1)
    expect([stored(b), stored(c), stored(d)]).toEqual([['[私信]'], ['[私信]'], []])
  })

  it('keeps at most five a minute for one pair', async () => {
    const a = member('多推甲')
    const b = member('多推乙')
    likeEachOther(db(), a.id, b.id)
    // Seven are sent in quick succession and each is answered with 1, but the sixth and seventh
    // are not stored.
    for (let i = 1; i <= 7; i++) expect((await api(a, '/api/msg/sendMsg', notice(b, `第${i}条`))).status).toBe(1)
    expect(stored(b)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
  })
})
