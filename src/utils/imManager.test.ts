// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import * as chatKit from '@/platform/chat'
import type { ChatClientOptions, ChatKit } from '@/platform'
import { fakeChatService, settle } from '@/platform/chat/testing'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { imManager } from './imManager'

/**
 * Passed in as a number, while the log-in frame and im.SDKAppID carry it as the string
 * '1400000001'.
 */
const SDKAppID = 1400000001

let server: ReturnType<typeof fakeServer>
let service: ReturnType<typeof fakeChatService>
/** Operations the chat service refuses. */
let refused: Set<string>
/** Operations whose replies are lost on the way. */
let unanswered: Set<string>
let logged: ReturnType<typeof captureLog>
let im: imManager
let makeClient: ReturnType<typeof vi.fn<ChatKit['createChatClient']>>
let loadKit: MockInstance<typeof runtime.loadChatKit>

/** Replies of the API server by path; getUserSig answers for any member. */
let api: Record<string, () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>>

function body(request: RequestOptions): Record<string, unknown> {
  return request.data as Record<string, unknown>
}

// The manager is a singleton that outlives each test, so besides building new fakes this logs out
// the client left by the last test and empties the observers and the member map.
beforeEach(async () => {
  logged = captureLog()
  freshStorage()
  server = fakeServer()
  api = {}
  server.answer((request) => {
    // Drops all before the first "api/", so a URL ending in "/api/msg/isRelation" is looked up as
    // "api/msg/isRelation".
    const path = request.url.replace(/^.*?\/(api\/)/, '$1')
    // A reply set by the test wins over the defaults below. The default signature contains the
    // member id, so a log-in frame shows whose signature it used.
    if (api[path]) return api[path]()
    if (path === 'api/config/getUserSig') return reply(200, envelope({ user_sig: `sig-${body(request).member_id}` }))
    return reply(200, envelope())
  })
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  refused = new Set()
  unanswered = new Set()
  service = fakeChatService((frame, connection) => {
    // Both sets are read anew for each frame, so a test can change them midway. A promise that
    // never settles stands for a lost reply, which differs from a refusal with code 4000.
    if (unanswered.has(frame.op)) return new Promise(() => {})
    return refused.has(frame.op) ? { code: 4000, message: '请求不正确' } : service.defaultAnswer(frame, connection)
  })
  // The client is the real one with only its socket replaced, so reconnecting, resending and
  // log-in run their actual code against the fake service.
  makeClient = vi.fn((options: ChatClientOptions) => chatKit.createChatClient({ ...options, openSocket: service.openSocket }))
  loadKit = vi.spyOn(runtime, 'loadChatKit').mockResolvedValue({ ...chatKit, createChatClient: makeClient })
  im = imManager.getInstance()
  await im.logout()
  im.observers = []
  // Deletes the keys in place, so the manager keeps the same map object.
  for (const id of Object.keys(im.userID2UserInfoMap)) delete im.userID2UserInfoMap[id]
})

afterEach(() => {
  // Runs after failed tests too, so a fake clock never reaches the next test.
  vi.useRealTimers()
  logged.stop()
})

const requestsTo = (path: string) => server.sent.filter((r) => r.url.endsWith(path))

describe('imManager as a singleton', () => {
  it('is the same object however it is reached', () => {
    expect(new imManager()).toBe(im)
    expect(imManager.getInstance()).toBe(im)
  })
})

describe('imManager log-in', () => {
  it('logs the member in with the signature of the API server', async () => {
    await im.init({ SDKAppID, userID: '12' })
    expect(body(requestsTo('api/config/getUserSig')[0])).toEqual({ member_id: '12' })
    expect(service.frames('login')[0].data).toEqual({ appId: '1400000001', userID: '12', userSig: 'sig-12' })
    expect(logged.line('开始登录：')).toEqual(['开始登录：', '12'])
    expect(im).toMatchObject({ userID: '12', SDKAppID: '1400000001' })
  })

  it.each([
    [{ userID: '12' }, 'SDKAppID不能为空'],
    [{ SDKAppID }, 'userID不能为空'],
  ])('without an id (%o) logs "%s" and makes no client', async (record, error) => {
    await im.init(record)
    expect(logged.line(error)).toEqual([error])
    // The ids are checked before anything is loaded, so a missing one costs no library request.
    expect(loadKit).not.toHaveBeenCalled()
  })

  it('does not log in when the signature call is rejected', async () => {
    api['api/config/getUserSig'] = () => reply(200, envelope(null, 0, '签名失败'))
    await im.init({ SDKAppID, userID: '12' })
    expect(service.frames('login')).toEqual([])
    // The client exists although no log-in frame was sent: a refused signature stops the log-in,
    // not the making of the client, and init still resolves.
    expect(im.chat).toBeDefined()
  })

  // Both calls start before either signature arrives, so member 1 is already superseded in both
  // orders. Answering 2 then 1 is the harder case: the late signature for 1 must not log that
  // member in over 2.
  it.each([
    ['in the order they were made', ['1', '2']],
    ['in the other order', ['2', '1']],
  ])('of two overlapping calls, ends with the later member logged in when the signatures come %s', async (_order, answerOrder) => {
    const waiting = new Map<string, () => void>()
    api['api/config/getUserSig'] = () =>
      new Promise((resolve) => {
        // The promise body runs at once, so the last request is still the one being answered, and
        // its member id keys the function that releases its reply.
        const id = String(body(server.last()).member_id)
        waiting.set(id, () => resolve(reply(200, envelope({ user_sig: `sig-${id}` }))))
      })
    const first = im.init({ SDKAppID, userID: '1' })
    const second = im.init({ SDKAppID, userID: '2' })
    await settle()
    for (const id of answerOrder) {
      waiting.get(id)?.()
      await settle()
    }
    await Promise.all([first, second])
    expect(service.frames('login').map((f) => f.data.userID)).toEqual(['2'])
    expect(im.userID).toBe('2')
  })

  it('logs out on sign-out, and a log-in still under way is abandoned', async () => {
    await im.init({ SDKAppID, userID: '12' })
    const connection = service.last()
    await im.logout()
    expect(service.frames('logout')).toHaveLength(1)
    expect(connection.closed).toBe(true)
    expect(im.chat).toBeUndefined()

    let answer = () => {}
    // answer stays a no-op until the signature request is made, which is why the test settles
    // before signing out and calling it.
    api['api/config/getUserSig'] = () => new Promise((resolve) => (answer = () => resolve(reply(200, envelope({ user_sig: 's' })))))
    const pending = im.init({ SDKAppID, userID: '13' })
    await settle()
    await im.logout()
    answer()
    await pending
    // Member 13's signature arrived after the sign-out, so the only log-in frame is still the one
    // for 12.
    expect(service.frames('login').map((f) => f.data.userID)).toEqual(['12'])
  })
})

describe('imManager while the chat library loads', () => {
  /** Holds the library back until `arrive` is called. */
  function slowKit() {
    let arrive = () => {}
    loadKit.mockImplementation(
      () => new Promise<ChatKit>((resolve) => (arrive = () => resolve({ ...chatKit, createChatClient: makeClient }))),
    )
    // arrive is replaced only when loadChatKit is called, so the wrapper looks it up at call time;
    // returning arrive itself would hand back the initial no-op.
    return () => arrive()
  }

  it('asks for the signature at once, and serves calls made meanwhile with the client once it has come', async () => {
    const arrive = slowKit()
    const login = im.init({ SDKAppID, userID: '12' })
    // These two calls are made with no client yet. They must wait for it rather than fail, and
    // must share the one client that the log-in makes.
    const conversations = im.getConversationList()
    const read = im.setMessageRead('C2C34')
    await settle()
    // The signature request is already out while the library is still held back, so neither wait
    // delays the other.
    expect(requestsTo('api/config/getUserSig')).toHaveLength(1)
    expect(im.chat).toBeUndefined()
    arrive()
    await login
    expect(await conversations).toEqual([])
    expect(await read).toMatchObject({ code: 0 })
    expect(makeClient).toHaveBeenCalledTimes(1)
    expect(service.frames('login')[0].data).toMatchObject({ userID: '12', userSig: 'sig-12' })
  })

  it('makes no client for a member who signed out before it came, and refuses their calls', async () => {
    const arrive = slowKit()
    const login = im.init({ SDKAppID, userID: '12' })
    // The sign-out comes before the library, so its late arrival must find no member to make a
    // client for.
    await im.logout()
    arrive()
    await login
    expect(makeClient).not.toHaveBeenCalled()
    expect(im.chat).toBeUndefined()
    await expect(im.getConversationList()).rejects.toThrow('聊天尚未登录')
  })

  it('logs a library that did not load and stays logged out', async () => {
    loadKit.mockRejectedValue(new Error('chunk failed'))
    // init resolves even though loading failed: the error is logged here, and it is the later chat
    // calls that reject.
    await im.init({ SDKAppID, userID: '12' })
    expect(logged.line('聊天客户端加载失败：')).toEqual(['聊天客户端加载失败：', new Error('chunk failed')])
    expect(im.chat).toBeUndefined()
    await expect(im.setMessageRead('C2C34')).rejects.toThrow('聊天尚未登录')
  })
})

describe('imManager events', () => {
  const message = { id: '1', sender: '34', type: 'TIMTextElem' }
  const list = [{ conversationID: 'C2C34', unreadCount: 1 }]

  it('pass each message and each list update to the observers once, however often init ran', async () => {
    vi.useFakeTimers()
    await im.init({ SDKAppID, userID: '12' })
    const old = service.last()
    // The second init for the same member replaces the client. The push on the old connection
    // below must then reach nobody, which is why two pushes give one onMessage call.
    await im.init({ SDKAppID, userID: '12' })
    const page = { onMessage: vi.fn(), onConversationList: vi.fn() }
    im.addObserver(page)

    old.push('message', [message])
    service.last().push('message', [message])
    service.last().push('conversations', list)
    expect(page.onMessage.mock.calls).toEqual([[{ name: 'messageReceived', data: [message] }]])
    expect(page.onConversationList.mock.calls).toEqual([[{ name: 'conversationListUpdated', data: list }]])

    service.last().drop()
    // The dropped client reconnects within these 500 ms, so last() is now a new connection. Its
    // message brings the total to 2, one before the drop and one after, with no listener doubled.
    await vi.advanceTimersByTimeAsync(500)
    service.last().push('message', [message])
    expect(page.onMessage).toHaveBeenCalledTimes(2)
    expect(logged.lines.filter((l) => l[0] === '收到新消息')).toHaveLength(2)
  })

  it('tell the observers each time the member is logged in again after a lost connection', async () => {
    vi.useFakeTimers()
    await im.init({ SDKAppID, userID: '12' })
    const page = { onReady: vi.fn() }
    // Added after the first log-in has finished, so onReady counts only the log-ins that follow a
    // drop.
    im.addObserver(page)
    service.last().drop()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.onReady).toHaveBeenCalledTimes(1)
    service.last().drop()
    // The second wait is given 1000 ms where the first had 500.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.onReady).toHaveBeenCalledTimes(2)
  })

  it('drop a send waiting to go out again when the member signs out, so the next member never sends it', async () => {
    vi.useFakeTimers()
    await im.init({ SDKAppID, userID: '12' })
    // The send frame goes out but is never answered, so after the drop it is still pending and
    // would be due to go out again.
    unanswered.add('send')
    const sending = im.createTextMessage('34', '你好')
    // The send rejects before the expectation at the end looks at it; this early handler keeps
    // that from being reported as an unhandled rejection.
    sending.catch(() => undefined)
    // Moving the clock by 0 runs the pending promise steps, so the frame leaves before the
    // connection drops.
    await vi.advanceTimersByTimeAsync(0)
    service.last().drop()
    await im.logout()
    unanswered.clear()
    await im.init({ SDKAppID, userID: '13' })
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(sending).rejects.toMatchObject({ code: expect.any(Number) })
    // The one frame is member 12's first attempt. Ten seconds of member 13's session, with replies
    // restored, added no second one.
    expect(service.frames('send')).toHaveLength(1)
  })

  it('skip observers without the callback, call a page added twice twice, and survive a failing page', async () => {
    await im.init({ SDKAppID, userID: '12' })
    const chatPage = { onMessage: vi.fn() }
    const failing = {
      onConversationList: () => {
        throw new Error('page failed')
      },
    }
    const tab = { onConversationList: vi.fn() }
    im.addObserver(chatPage)
    // Stands before tab in the list, so tab is reached only if the error thrown here is caught for
    // each observer separately.
    im.addObserver(failing)
    im.addObserver(tab)
    im.addObserver(tab)
    service.last().push('conversations', list)
    // One update gives two calls, because the observers are a list that keeps duplicates.
    expect(tab.onConversationList).toHaveBeenCalledTimes(2)
    expect(chatPage.onMessage).not.toHaveBeenCalled()

    // Removes both entries of tab: the count below stays at 2 after another list update.
    im.removeObserver(tab)
    service.last().push('message', [message])
    service.last().push('conversations', list)
    expect(chatPage.onMessage).toHaveBeenCalledTimes(1)
    expect(tab.onConversationList).toHaveBeenCalledTimes(2)
  })
})

describe('imManager sending', () => {
  beforeEach(async () => {
    await im.init({ SDKAppID, userID: '12' })
  })

  it.each([
    ['', 'hi', 'to不能为空'],
    ['34', '', 'text不能为空'],
  ])('sends no text to "%s" with text "%s"', async (to, text, error) => {
    // An empty argument is logged and resolves to undefined, unlike a send that the service
    // refuses, which rejects.
    await expect(im.createTextMessage(to, text)).resolves.toBeUndefined()
    expect(logged.line(error)).toEqual([error])
    expect(service.frames('send')).toEqual([])
  })

  it('sends a text and passes the result on', async () => {
    const result = await im.createTextMessage('34', '你好')
    expect(result).toMatchObject({ code: 0, data: { message: { type: 'TIMTextElem', to: '34', payload: { text: '你好' } } } })
  })

  // Coordinates are kept to ten decimals, and halves go towards positive infinity: 0.12345678905
  // goes up to 0.1234567891, while -0.00000000015 becomes -0.0000000001, not -0.0000000002.
  it.each([
    [116.39748123456789, 116.3974812346],
    [0.12345678905, 0.1234567891],
    [-0.00000000015, -0.0000000001],
    [39.9, 39.9],
  ])('rounds the coordinate %d to %d', async (raw, rounded) => {
    expect(im.toFixed(raw)).toBe(rounded)
    // Only the longitude varies. The fixed latitude 30.12345678901234 shows that the other field
    // is rounded too, its tenth decimal being a 0 that disappears.
    await im.createLocationMessage('34', { description: '北京', longitude: raw, latitude: 30.12345678901234 })
    expect(service.frames('send').at(-1)?.data.message).toMatchObject({
      type: 'TIMLocationElem',
      payload: { description: '北京', longitude: rounded, latitude: 30.123456789 },
    })
  })

  it('sends a picture and logs the upload progress', async () => {
    // Replaces the upload itself, so the test can report progress of 50 and choose the address
    // that must appear in the message's image list.
    vi.spyOn(chatKit.chatUploadPlugin, 'upload').mockImplementation(async (request) => {
      request.onProgress?.(50)
      return { url: 'http://host/chat/media/a.png' }
    })
    await im.createImageMessage('34', new Blob(['png']))
    expect(logged.line('file uploading:')).toEqual(['file uploading:', 50])
    expect(service.frames('send')[0].data.message).toMatchObject({ payload: { images: [{ url: 'http://host/chat/media/a.png' }] } })
  })

  it('sends a private message, then reports it and asks for a one-way friendship', async () => {
    await im.createPrivateMessage('34', '想认识你')
    expect(service.frames('send')[0].data.message).toEqual({
      to: '34',
      type: 'TIMCustomElem',
      payload: { data: 'privateMessage', description: '想认识你', extension: '34' },
    })
    // Gives the two follow-up calls time to go out before they are looked for.
    await settle()
    expect(body(requestsTo('api/msg/sendPrivateMsg')[0])).toEqual({ receive_member_id: '34' })
    expect(service.frames('addFriend')[0].data).toEqual({ to: '34', source: 'AddSource_Type_Web', wording: '想认识你', type: 'single' })
  })

  it('starts neither follow-up call when the private message fails', async () => {
    refused.add('send')
    // The refusal reaches the caller with its code, and both follow-ups hang on the send: no
    // report to the API server and no friend request without a delivered message.
    await expect(im.createPrivateMessage('34', '想认识你')).rejects.toMatchObject({ code: 4000 })
    await settle()
    expect(requestsTo('api/msg/sendPrivateMsg')).toEqual([])
    expect(service.frames('addFriend')).toEqual([])
  })

  it('logs a failed conversation delete and a failed friend request without passing them on', async () => {
    // Unlike the sends, these two operations swallow a refusal: the promise resolves to undefined
    // and the log line is its only trace.
    refused.add('deleteConversation').add('addFriend')
    await expect(im.deleteConversation('C2C34')).resolves.toBeUndefined()
    await expect(im.addFriend('34', '', 'both')).resolves.toBeUndefined()
    expect(logged.line('删除会话失败：')).toBeDefined()
    expect(logged.line('好友申请失败：')).toBeDefined()
  })
})

describe('imManager.checkFriend', () => {
  // Only an accepted reply whose data.status is 1 means friends. Missing data, a refusal and a
  // lost connection all resolve to false, so callers need not catch anything.
  it.each([
    { name: 'status 1 and data.status 1', answer: () => reply(200, envelope({ status: 1 })), friends: true },
    { name: 'status 1 and data.status 0', answer: () => reply(200, envelope({ status: 0 })), friends: false },
    { name: 'status 1 without data', answer: () => reply(200, envelope(null)), friends: false },
    { name: 'a refusal', answer: () => reply(200, envelope(null, 0, '请求不正确')), friends: false },
    { name: 'no connection', answer: () => Promise.reject({ errMsg: 'request:fail' }), friends: false },
  ])('answers $name with $friends', async ({ answer, friends }) => {
    api['api/msg/isRelation'] = answer
    await expect(im.checkFriend('34')).resolves.toBe(friends)
    expect(body(requestsTo('api/msg/isRelation')[0])).toEqual({ guest_id: '34' })
  })
})

describe('imManager member map', () => {
  const users = (records: object[]) => () => reply(200, envelope(records))

  it('asks nothing for no ids and returns the same map every time', async () => {
    const map = await im.setUserID2UserInfoMap([])
    // Both an empty list and no argument skip the request, yet still return the shared map, which
    // later calls fill in place.
    expect(await im.setUserID2UserInfoMap()).toBe(map)
    expect(server.sent).toEqual([])
    api['api/member/getUserList'] = users([{ id: 5, nick_name: '小红', user_avatar: 'a.png' }])
    expect(await im.setUserID2UserInfoMap(['5'])).toBe(map)
    expect(map['5']).toEqual({ id: 5, nick_name: '小红', user_avatar: 'a.png' })
  })

  it('keeps stored fields over fresh ones, except the name, and an avatar only when the fresh one is empty', async () => {
    api['api/member/getUserList'] = users([{ id: 5, nick_name: '小红', user_avatar: 'a.png', age: 30 }])
    await im.setUserID2UserInfoMap([5])
    api['api/member/getUserList'] = users([{ id: 5, nick_name: '', user_avatar: '', age: 31, city: '上海' }])
    const map = await im.setUserID2UserInfoMap([5])
    // Traced by field: the stored age 30 beats the fresh 31, city is added because none was
    // stored, the empty fresh avatar leaves a.png, and the empty fresh name becomes the
    // placeholder with the id instead of keeping 小红.
    expect(map['5']).toEqual({ id: 5, nick_name: '未命名-5', user_avatar: 'a.png', age: 30, city: '上海' })
    api['api/member/getUserList'] = users([{ id: 5, nick_name: '小红', user_avatar: 'b.png' }])
    // A fresh avatar that is not empty does replace the stored one, so a.png gives way to b.png.
    expect((await im.setUserID2UserInfoMap([5]))['5']).toMatchObject({ nick_name: '小红', user_avatar: 'b.png' })
  })

  it('fills the map from message-tab entries the same way', () => {
    im.updateUserID2UserInfoMap([
      { id: '7', nickName: '小明', avatar: 'm.png', conversationID: 'C2C7' },
      { id: 8, nickName: '', avatar: '' },
    ])
    // The entries keep their own nickName and avatar and gain nick_name and user_avatar beside
    // them. Keys are strings even where the id is the number 8, and an empty name gets the
    // placeholder here too.
    expect(im.userID2UserInfoMap).toEqual({
      '7': { id: '7', nickName: '小明', avatar: 'm.png', conversationID: 'C2C7', nick_name: '小明', user_avatar: 'm.png' },
      '8': { id: 8, nickName: '', avatar: '', nick_name: '未命名-8', user_avatar: '' },
    })
  })

  it('rejects and leaves the map as it was when the server refuses', async () => {
    // Puts an entry in first, so that a refused refresh which cleared or overwrote it would show.
    im.updateUserID2UserInfoMap([{ id: 7, nickName: '小明', avatar: 'm.png' }])
    api['api/member/getUserList'] = () => reply(200, envelope(null, 0, '失败'))
    await expect(im.setUserID2UserInfoMap([7])).rejects.toMatchObject({ status: 0 })
    expect(im.userID2UserInfoMap['7'].nick_name).toBe('小明')
  })
})
