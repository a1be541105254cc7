/*
 * Runs the chat service end to end: one server answers all the tests, which drive it through
 * WebSocket sessions, HTTP requests and direct writes to the release database. The tests share
 * that database, so each creates its own members and looks only at their data. A request resolves
 * with its reply, next takes events in turn, and seen lists those received so far, taken or not.
 * The admin functions get only a database and a member id, so the tests of closed accounts show
 * that the service finds the change there by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { banMember, disableMember, revokeTokens, setDeletion } from '../admin/accounts.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { issueSession } from '../http/auth.ts'
import { createMember, likeEachOther, type TestMember } from '../testing/fixtures.ts'
import { ACCESS_SWEEP_MS } from './service.ts'
import { chatAppId, USER_SIG_TTL_SECONDS } from './settings.ts'
import { ACCOUNT_CLOSED } from './socket.ts'
import { issueUserSig } from './signature.ts'
import { chatTestServer, type ChatTestServer, type TestChat } from './testing.ts'

let harness: ChatTestServer

beforeAll(async () => {
  harness = await chatTestServer()
})

afterAll(() => harness.close())

/**
 * A function, because the harness exists only once beforeAll has run; a constant would be read
 * while the file loads.
 */
const release = () => harness.server.app.envs.release
const userSig = (member: TestMember, prefix?: string) => harness.userSig(member, prefix)
const connect = (prefix?: string) => harness.connect(prefix)

/** A logged-in session of the member (its first list event already taken). */
async function session(member: TestMember): Promise<TestChat> {
  const chat = await harness.session(member)
  // Taken here so that a test's own wait for a list event cannot be met by the one that comes with
  // the log-in.
  await chat.next('conversations')
  return chat
}

/**
 * Names may repeat between tests; members are told apart by id.
 */
function member(name: string): TestMember {
  return createMember(release().db, { nick_name: name })
}

const text = (to: TestMember, value: string) => ({ message: { to: String(to.id), type: 'TIMTextElem', payload: { text: value } } })

interface Conversation {
  conversationID: string
  unreadCount: number
  userProfile: { userID: string }
  lastMessage: { summary: string; time: number }
}

async function listOf(chat: TestChat): Promise<Conversation[]> {
  return ((await chat.request('conversations')).data as { conversationList: Conversation[] }).conversationList
}

/**
 * A change of one conversation as its member sees it; conversation is null once that member has
 * deleted it.
 */
interface ConversationChange {
  conversationID: string
  conversation: Conversation | null
  first: boolean
}

/**
 * Takes the oldest change not taken yet, so a test that skips some must take them one by one to
 * reach a later one.
 */
const changeOf = async (chat: TestChat) => (await chat.next('conversation')) as ConversationChange

/**
 * One page, oldest message first. nextReqMessageID is the id of its first message while older ones
 * remain, and empty on the last page.
 */
interface Page {
  messageList: { id: string; payload: { text: string }; direction: string; sender: string }[]
  nextReqMessageID: string
  isCompleted: boolean
}

/**
 * The conversation id names the other member, so the same messages have a different id on each
 * side. An empty cursor asks for the newest page.
 */
async function history(chat: TestChat, peer: TestMember, cursor = ''): Promise<Page> {
  return (await chat.request('history', { conversationID: `C2C${peer.id}`, cursor })).data as Page
}

describe('chat log-in', () => {
  it('accepts the signature the API issued for the member and refuses any other', async () => {
    const a = member('甲')
    const b = member('乙')
    const secret = release().secrets.chatUserSigSecret
    const good = await userSig(a)
    const [body, mac] = good.split('.')
    // The replacement depends on the present ending: with one fixed pair, a mac that already ended
    // in it would stay valid and the case would fail now and then.
    const forged = `${body}.${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BB' : 'AA'}`
    // Issued the whole lifetime and five seconds ago, so it ran out five seconds before the test.
    // All else in it is right, which is why it gets 70002 and not the 70001 of a bad signature.
    const expired = issueUserSig(secret, String(a.id), chatAppId('release'), USER_SIG_TTL_SECONDS, Date.now() - (USER_SIG_TTL_SECONDS + 5) * 1000)
    const cases: [string, Record<string, unknown>, number][] = [
      ['good', { userID: String(a.id), userSig: good }, 0],
      ['forged', { userID: String(a.id), userSig: forged }, 70001],
      ["another member's", { userID: String(a.id), userSig: await userSig(b) }, 70001],
      ['made with another secret', { userID: String(a.id), userSig: issueUserSig('x'.repeat(43), String(a.id), chatAppId('release'), 60) }, 70001],
      ['expired', { userID: String(a.id), userSig: expired }, 70002],
      ['missing', { userID: String(a.id) }, 70001],
    ]
    for (const [name, fields, code] of cases) {
      // A new connection for each case, so the log-in that succeeds first cannot affect the
      // refusals after it.
      const chat = await connect()
      const reply = await chat.request('login', { appId: chatAppId('release'), ...fields })
      expect(reply.code, name).toBe(code)
    }
  })

  // Both environments are given the same secrets, so the key alone does not tell their signatures
  // apart. Naming the release application on the test service gets 70003; naming the right one
  // with a release signature gets 70001.
  it('keeps the release and the test application apart', async () => {
    const a = member('丙')
    const sig = await userSig(a)
    const onTest = await connect('/test/')
    expect((await onTest.request('login', { appId: chatAppId('release'), userID: String(a.id), userSig: sig })).code).toBe(70003)
    expect((await onTest.request('login', { appId: chatAppId('test'), userID: String(a.id), userSig: sig })).code).toBe(70001)
  })

  it('refuses every operation before log-in and after log-out', async () => {
    const a = member('丁')
    const chat = await connect()
    expect((await chat.request('conversations')).code).toBe(4010)
    const ready = await session(a)
    expect((await ready.request('logout')).code).toBe(0)
    // The socket stays open after the log-out and still answers, but as one that never logged in.
    // The conversation need not exist, since the refusal comes first.
    expect((await ready.request('history', { conversationID: 'C2C1' })).code).toBe(4010)
  })

  it('gives a signature only for the signed-in member', async () => {
    const a = member('戊')
    const b = member('己')
    const res = await harness.server.app.inject({
      method: 'POST',
      url: '/api/config/getUserSig',
      headers: { authorization: `Bearer ${a.token}` },
      payload: { member_id: b.id },
    })
    // Asking for another member's signature is answered with status 0 in the body, whereas a
    // request without a session gets HTTP 401.
    expect(res.json()).toMatchObject({ status: 0, message: '只能获取自己的聊天签名' })
    const anonymous = await harness.server.app.inject({ method: 'POST', url: '/api/config/getUserSig', payload: { member_id: a.id } })
    expect(anonymous.statusCode).toBe(401)
  })
})

describe('an account closed while its chat is open', () => {
  // Sends no file, so no upload succeeds here: 400 means that the signature was accepted and the
  // empty request refused, 401 that the signature itself was refused.
  const upload = (sig: string) =>
    harness.server.app.inject({ method: 'POST', url: '/chat/upload', headers: { authorization: `Bearer ${sig}` } })

  // accessOf looks at disabled and banned before it compares versions, so those two get 70005 even
  // though their signature version has moved as well. Revoking and setting for deletion show only
  // in the version and get 70002.
  it.each<[string, (db: Db, id: number) => boolean, number]>([
    ['disabled', disableMember, 70005],
    ['banned', banMember, 70005],
    ['revoked', revokeTokens, 70002],
    ['set for deletion', (db, id) => setDeletion(db, id, true), 70002],
  ])('once %s, closes a socket that acts and refuses the signatures issued before', async (_case, closeAccount, code) => {
    const a = member('庚')
    const sig = await userSig(a)
    const chat = await session(a)
    expect((await upload(sig)).statusCode).toBe(400)
    closeAccount(release().db, a.id)
    // Not awaited, because the service closes the socket on this frame instead of replying. The
    // frame is needed: it makes the service look at the account at once, not at the next sweep.
    void chat.request('send', text(member('辛'), '还在吗'))
    expect(await chat.closed).toBe(ACCOUNT_CLOSED)
    const again = await connect()
    expect((await again.request('login', { appId: chatAppId('release'), userID: String(a.id), userSig: sig })).code).toBe(code)
    expect((await upload(sig)).statusCode).toBe(401)
  })

  it.each<[string, (db: Db, id: number) => boolean]>([
    ['bans', banMember],
    ['disables', disableMember],
    ['revokes the signatures of', revokeTokens],
    ['sets for deletion', (db, id) => setDeletion(db, id, true)],
  ])('closes a socket at its next frame once the admin tool %s the account over its own connection', async (_case, closeAccount) => {
    const a = member('甲乙')
    const chat = await session(a)
    // The account checked out for these frames: the next ones need not read it again unless it changed.
    for (let i = 0; i < 2; i++) expect((await chat.request('ping')).code).toBe(0)
    // A second connection to the same database file, as another process would have. The write
    // raises chat_access_version, say from 7 to 8, so it no longer equals the number the session
    // kept from its pings, and the next frame reads the member's row again.
    const admin = openDatabase(release().dataDir, 'release')
    try {
      expect(closeAccount(admin, a.id)).toBe(true)
    } finally {
      // Closed even when the expectation above fails, or the connection would stay open on the
      // database of the tests that follow.
      admin.close()
    }
    // Closed for this very frame: it gets no answer (the sweep of idle sockets is not what closes it).
    const next = await Promise.race([chat.request('ping').then(() => 'answered'), chat.closed.then((code) => code)])
    expect(next).toBe(ACCOUNT_CLOSED)
  })

  // Nothing is sent after the account is disabled, so only the periodic sweep can close the
  // socket. The test's time limit is therefore one sweep interval and five seconds.
  it('closes an idle socket of an account that the admin tool disabled', async () => {
    const a = member('壬')
    const chat = await session(a)
    disableMember(release().db, a.id)
    expect(await chat.closed).toBe(ACCOUNT_CLOSED)
  }, ACCESS_SWEEP_MS + 5000)

  it("ends at a device's sign-out the signatures of that device only: its socket closes, its signature logs in and uploads no more", async () => {
    const a = member('子')
    // Two devices of one member: the same id with two API sessions. Each signature names the
    // session it was asked for with, and that is all that tells them apart.
    const [phone, tablet] = [a, { id: a.id, token: issueSession(release().db, a.id).token }]
    const [phoneSig, tabletSig] = [await userSig(phone), await userSig(tablet)]
    const login = (sig: string) => ({ appId: chatAppId('release'), userID: String(a.id), userSig: sig })
    const phoneChat = await connect()
    const tabletChat = await connect()
    expect((await phoneChat.request('login', login(phoneSig))).code).toBe(0)
    expect((await tabletChat.request('login', login(tabletSig))).code).toBe(0)

    // Ends the phone's API session only. If it raised the member's signature version instead, the
    // tablet's signature would stop working too, and the checks at the end would fail.
    const signOut = await harness.server.app.inject({ method: 'POST', url: '/api/member/logout', headers: { authorization: `Bearer ${phone.token}` }, payload: {} })
    expect(signOut.json()).toMatchObject({ status: 1 })
    await phoneChat.closed
    // The version in the signature is still current; signatureAccess refuses it because its
    // session is gone, and reports that as revoked, hence 70002.
    expect((await (await connect()).request('login', login(phoneSig))).code).toBe(70002)
    expect((await upload(phoneSig)).statusCode).toBe(401)

    expect((await tabletChat.request('conversations')).code).toBe(0)
    expect((await (await connect()).request('login', login(tabletSig))).code).toBe(0)
    // Again 400 for the missing file, so the tablet's signature still passes.
    expect((await upload(tabletSig)).statusCode).toBe(400)
  })

  it('signs a member in again with a signature issued after a withdrawn deletion', async () => {
    const a = member('癸')
    setDeletion(release().db, a.id, true)
    setDeletion(release().db, a.id, false)
    const signedInAgain = { id: a.id, token: issueSession(release().db, a.id).token }
    const chat = await connect()
    // Issued after both changes, so it carries the version the account has now, however far the
    // deletion and its withdrawal moved it.
    const login = { appId: chatAppId('release'), userID: String(a.id), userSig: await userSig(signedInAgain) }
    expect((await chat.request('login', login)).code).toBe(0)
  })
})

describe('messages between two members', () => {
  it('reaches every session of the receiver once, and both sides get only the changed conversation', async () => {
    const a = member('张三')
    const b = member('李四')
    const earlier = member('刘一')
    likeEachOther(release().db, a.id, b.id)
    likeEachOther(release().db, earlier.id, b.id)
    // Sent before the receiver's sessions open, so their first list already holds one conversation
    // and the new one has something to be placed before.
    await (await session(earlier)).request('send', text(b, '早'))
    const sender = await session(a)
    const phone = await session(b)
    const tablet = await session(b)
    // seen still shows the list event that session() took: one event, with one conversation in it.
    expect(tablet.seen('conversations')).toMatchObject([[{ conversationID: `C2C${earlier.id}` }]])

    const sent = await sender.request('send', text(b, '你好'))
    expect(sent.code).toBe(0)
    const message = (sent.data as { message: Record<string, unknown> }).message
    // For the sender the conversation is named after the receiver and the direction is out; the
    // receiver's copy below has the same message id, with both turned round.
    expect(message).toMatchObject({ type: 'TIMTextElem', direction: 'out', sender: String(a.id), conversationID: `C2C${b.id}` })
    expect(typeof message.id).toBe('string')

    for (const device of [phone, tablet]) {
      const [received] = (await device.next('message')) as Record<string, unknown>[]
      expect(received).toMatchObject({ id: message.id, direction: 'in', sender: String(a.id), payload: { text: '你好' } })
      // toEqual allows no further fields, so the event carries this one conversation and nothing
      // of the earlier one. Only the time cannot be known beforehand.
      expect(await changeOf(device)).toEqual({
        conversationID: `C2C${a.id}`,
        conversation: { conversationID: `C2C${a.id}`, unreadCount: 1, userProfile: { userID: String(a.id) }, lastMessage: { summary: '你好', time: expect.any(Number) } },
        first: true,
      })
    }
    expect(await changeOf(sender)).toMatchObject({ conversation: { conversationID: `C2C${b.id}`, unreadCount: 0 }, first: true })
    // The sender has its message from the reply alone. This is checked once its conversation event
    // is in, since a receiver gets the message event before that one.
    expect(sender.seen('message')).toEqual([])

    await sender.request('send', text(b, '在吗'))
    // Here the receiver's id is a number, where text() sends a string; both forms are accepted.
    await sender.request('send', {
      message: { to: b.id, type: 'TIMCustomElem', payload: { data: 'privateMessage', description: '想认识你', extension: String(b.id) } },
    })
    // Three unread: the two texts and the custom message, whose summary is a fixed label and not
    // its description. This reply comes behind the events already sent on the socket, so the count
    // of message events below is complete.
    expect((await listOf(phone))[0]).toMatchObject({ unreadCount: 3, lastMessage: { summary: '[自定义消息]' } })
    expect(phone.seen('message')).toHaveLength(3)

    expect((await phone.request('markRead', { conversationID: `C2C${a.id}` })).code).toBe(0)
    for (const device of [phone, tablet]) {
      // The change with one unread was taken above. Those with two and three still wait, so the
      // loop passes them before it reaches the zero that markRead caused, on the device that read
      // and on the other one.
      while ((await changeOf(device)).conversation?.unreadCount !== 0);
    }
    // first is false although the conversation heads the list checked next: it is true for a new
    // message, not for a read, and does not tell the place in the list.
    expect(phone.seen('conversation').at(-1)).toMatchObject({ conversationID: `C2C${a.id}`, first: false })
    expect((await listOf(phone)).map((c) => c.conversationID)).toEqual([`C2C${a.id}`, `C2C${earlier.id}`])
    expect((await listOf(sender))[0].unreadCount).toBe(0)
  })

  it("sends a message's reply and events to each socket as one array", async () => {
    const a = member('孙七')
    const b = member('周八')
    likeEachOther(release().db, a.id, b.id)
    const raw = async (who: TestMember) => {
      // A bare socket, because the harness client hands out replies and events one by one and
      // would hide how they were grouped into WebSocket messages.
      const socket = new WebSocket(`ws://${harness.origin}/chat/ws`)
      const messages: unknown[] = []
      socket.on('message', (data) => messages.push(JSON.parse(data.toString())))
      // send throws on a ws socket that is still connecting.
      await new Promise((resolve) => socket.once('open', resolve))
      socket.send(JSON.stringify({ id: 1, op: 'login', data: { appId: chatAppId('release'), userID: String(who.id), userSig: await userSig(who) } }))
      await expect.poll(() => messages.length).toBe(1)
      return { socket, messages }
    }
    const [sender, receiver] = [await raw(a), await raw(b)]
    expect(sender.messages[0]).toMatchObject([{ id: 1, code: 0 }, { event: 'conversations', data: [] }])
    sender.socket.send(JSON.stringify({ id: 2, op: 'send', data: text(b, '你好') }))
    // Each socket has one message from its log-in, and the send adds one to each: 2 + 2 = 4.
    // toMatchObject also compares the length of arrays, so a missing or additional event fails
    // below.
    await expect.poll(() => sender.messages.length + receiver.messages.length).toBe(4)
    expect(sender.messages[1]).toMatchObject([{ id: 2, code: 0 }, { event: 'conversation', data: { conversationID: `C2C${b.id}` } }])
    expect(receiver.messages[1]).toMatchObject([
      { event: 'message', data: [{ payload: { text: '你好' } }] },
      { event: 'conversation', data: { conversationID: `C2C${a.id}` } },
    ])
    // Opened without harness.connect, so the test closes them itself.
    for (const { socket } of [sender, receiver]) socket.close()
  })

  it('refuses a message to nobody, to oneself or of an unknown kind', async () => {
    const a = member('王五')
    const chat = await session(a)
    // Each message breaks one rule: an id no member has, the sender's own id, an empty text, an
    // unknown kind, a latitude just past 90, and an image that was not uploaded.
    const cases = [
      { to: 999999, type: 'TIMTextElem', payload: { text: 'x' } },
      { to: a.id, type: 'TIMTextElem', payload: { text: 'x' } },
      { to: 1, type: 'TIMTextElem', payload: { text: '' } },
      { to: 1, type: 'TIMSoundElem', payload: {} },
      { to: 1, type: 'TIMLocationElem', payload: { description: '', latitude: 91, longitude: 0 } },
      { to: 1, type: 'TIMImageElem', payload: { images: [{ url: `http://${harness.origin}/chat/media/${'0'.repeat(32)}.png` }] } },
    ]
    // One session serves all the cases, so a refused message must also leave the socket open and
    // logged in. The JSON tells which case failed.
    for (const message of cases) expect((await chat.request('send', { message })).code, JSON.stringify(message)).toBe(4000)
  })

  it('pages the history newest last, with a cursor to older pages', async () => {
    const a = member('赵六')
    const b = member('孙七')
    likeEachOther(release().db, a.id, b.id)
    const chat = await session(a)
    // Sent one at a time, each after the reply to the one before, so the numbers in the texts
    // follow the stored order.
    for (let i = 1; i <= 20; i++) await chat.request('send', text(b, `第${i}条`))

    const newest = await history(chat, b)
    // A page holds 15 messages: of 20, the newest are 6 to 20, which is i + 6 for i from 0 to 14.
    expect(newest.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(newest.isCompleted).toBe(false)
    expect(newest.nextReqMessageID).toBe(newest.messageList[0].id)

    // The cursor is the id of message 6, which is not repeated: the older page ends at 5.
    const older = await history(chat, b, newest.nextReqMessageID)
    expect(older.messageList.map((m) => m.payload.text)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(older).toMatchObject({ isCompleted: true, nextReqMessageID: '' })

    const partner = await session(b)
    expect((await history(partner, a)).messageList.at(-1)).toMatchObject({ direction: 'in', sender: String(a.id) })
  })

  it('deletes and clears a conversation for one member only', async () => {
    const a = member('周八')
    const b = member('吴九')
    likeEachOther(release().db, a.id, b.id)
    const chatA = await session(a)
    const chatB = await session(b)
    await chatA.request('send', text(b, '一'))
    await chatA.request('send', text(b, '二'))

    await chatB.request('deleteConversation', { conversationID: `C2C${a.id}` })
    expect(await listOf(chatB)).toEqual([])
    // A deletion is announced as a change to null, also to the session that asked for it.
    expect(chatB.seen('conversation').at(-1)).toEqual({ conversationID: `C2C${a.id}`, conversation: null, first: false })
    expect(await listOf(chatA)).toHaveLength(1)
    await chatA.request('send', text(b, '三'))
    // The new message brings the conversation back with one unread, not three: the two from before
    // the deletion no longer count.
    expect(await listOf(chatB)).toMatchObject([{ conversationID: `C2C${a.id}`, unreadCount: 1 }])

    await chatB.request('clear', { conversationID: `C2C${a.id}` })
    expect((await history(chatB, a)).messageList).toEqual([])
    // Clearing, unlike deleting, keeps the conversation in the list, with an empty summary and
    // time 0.
    expect((await listOf(chatB))[0].lastMessage).toEqual({ summary: '', time: 0 })
    expect((await history(chatA, b)).messageList.map((m) => m.payload.text)).toEqual(['一', '二', '三'])
    await chatA.request('send', text(b, '四'))
    // Only what came after the clearing is shown, while the other member kept all three earlier
    // messages.
    expect((await history(chatB, a)).messageList.map((m) => m.payload.text)).toEqual(['四'])
  })

  it("never shows a member another pair's conversation", async () => {
    const a = member('郑十')
    const b = member('冯一')
    likeEachOther(release().db, a.id, b.id)
    const c = member('陈二')
    const chatA = await session(a)
    const chatC = await session(c)
    await chatA.request('send', text(b, '只给乙'))

    // An id names only the other side, so from this session it means the conversation between 陈二
    // and that member, never the one between the two others.
    expect((await history(chatC, b)).messageList).toEqual([])
    expect((await history(chatC, a)).messageList).toEqual([])
    await chatC.request('markRead', { conversationID: `C2C${a.id}` })
    await chatC.request('deleteConversation', { conversationID: `C2C${b.id}` })
    // Opened only now, so its list comes from what is stored. One unread shows that neither the
    // read nor the deletion by the third member touched this pair's conversation.
    const chatB = await session(b)
    expect(await listOf(chatB)).toMatchObject([{ conversationID: `C2C${a.id}`, unreadCount: 1 }])
    expect(chatC.seen('message')).toEqual([])
  })

  it('stores friend requests without deciding friendship', async () => {
    const a = member('褚三')
    const b = member('卫四')
    const chat = await session(a)
    const request = { to: String(b.id), source: 'AddSource_Type_Web', wording: '你好', type: 'single' }
    expect((await chat.request('addFriend', request)).code).toBe(0)
    expect((await chat.request('addFriend', { ...request, type: 'many' })).code).toBe(4000)
    // Read after both requests, so the single row also shows that the refused one stored nothing.
    // The receiver's id was sent as a string and is stored as a number.
    const rows = release().db.prepare('SELECT from_id, to_id, wording, type FROM chat_friend_requests WHERE from_id = ?').all(a.id)
    expect(rows).toEqual([{ from_id: a.id, to_id: b.id, wording: '你好', type: 'single' }])
  })
})
