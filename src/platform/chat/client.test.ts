/*
 * Drives the chat client over an injected `openSocket`, so each test can read the frames the
 * client sent and push replies, events and connection drops back by hand. Most tests log in first,
 * because operations are rejected until a log-in has begun. The service keeps its connections:
 * `frames` gathers an operation's frames across them, while `last` is the newest one, which is
 * what the reconnect tests rely on. Tests about retries and timeouts switch to fake timers before
 * the wait they measure begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLog } from '@/testing/fakeServer'
import { createChatClient } from './client'
import { chatEndpoints } from './endpoints'
import { onPushNotice } from './notices'
import { fakeChatService } from './testing'
import { CLIENT_CODES } from './types'
import type { UploadPlugin, UploadRequest } from './types'

/**
 * The default argument is evaluated on each call, so tests share no service unless they pass one
 * in. The service base has a path and a closing slash, which the upload addresses checked further
 * down are built on.
 */
function client(service = fakeChatService()) {
  const chat = createChatClient({ appId: '1400000001', serviceBase: 'http://host:8080/test/', openSocket: service.openSocket })
  return { chat, service }
}

let logged: ReturnType<typeof captureLog>

beforeEach(() => {
  logged = captureLog()
})

// Real timers are restored here and not in the tests, so a failed assertion cannot leave fake ones
// running for the next test.
afterEach(() => {
  logged.stop()
  vi.useRealTimers()
})

describe('chat endpoints', () => {
  // The socket scheme follows the API's: http gives ws and https gives wss. A path such as
  // `/test/` is kept in both addresses.
  it.each([
    ['http://host:8080/', 'ws://host:8080/chat/ws', 'http://host:8080/chat/upload'],
    ['https://qn.example/test/', 'wss://qn.example/test/chat/ws', 'https://qn.example/test/chat/upload'],
  ])('lie beside the API at %s', (base, socket, upload) => {
    expect(chatEndpoints(base)).toEqual({ socket, upload })
  })
})

describe('chat client log-in', () => {
  it('logs in over one socket and remembers that it is ready', async () => {
    const { chat, service } = client()
    const early = vi.fn()
    chat.on('ready', early)
    await expect(chat.login('12', 'sig')).resolves.toEqual({ code: 0, data: { userID: '12' } })
    expect(service.connections).toHaveLength(1)
    expect(service.frames('login')[0].data).toEqual({ appId: '1400000001', userID: '12', userSig: 'sig' })
    expect(early).toHaveBeenCalledTimes(1)

    // A handler added after the log-in is called at once, so a page that subscribes late does not
    // wait for an event that has passed. The earlier handler is not called a second time.
    const late = vi.fn()
    chat.on('ready', late)
    expect(late).toHaveBeenCalledTimes(1)
    expect(early).toHaveBeenCalledTimes(1)
  })

  it('rejects operations before log-in, after a refused log-in and after log-out', async () => {
    const { chat } = client()
    await expect(chat.getConversationList()).rejects.toMatchObject({ code: CLIENT_CODES.notLoggedIn })
    await expect(chat.logout()).rejects.toMatchObject({ code: CLIENT_CODES.notLoggedIn })
    // The signature "bad" is refused with the service's own code, 70001. The client then counts as
    // not logged in and accepts a new log-in, as the lines below show.
    await expect(chat.login('12', 'bad')).rejects.toMatchObject({ code: 70001 })
    await expect(chat.getConversationList()).rejects.toMatchObject({ code: CLIENT_CODES.notLoggedIn })
    await chat.login('12', 'sig')
    await expect(chat.logout()).resolves.toMatchObject({ code: 0 })
    await expect(chat.setMessageRead('C2C3')).rejects.toMatchObject({ code: CLIENT_CODES.notLoggedIn })
  })

  it('can log in again after a log-out in the middle of a log-in', async () => {
    const { chat, service } = client()
    const first = chat.login('12', 'sig')
    // Ends the log-in while its promise is still pending. That promise has to reject, or its
    // caller would wait forever.
    await chat.logout()
    await expect(first).rejects.toMatchObject({ code: CLIENT_CODES.notLoggedIn })
    await expect(chat.login('13', 'sig')).resolves.toMatchObject({ code: 0 })
    // Only user 13 appears, so the abandoned log-in did not send its frame later on.
    expect(service.frames('login').map((f) => f.data.userID)).toEqual(['13'])
  })

  it('lets requests made during the log-in wait for it', async () => {
    const { chat, service } = client()
    const login = chat.login('12', 'sig')
    // Asked before the log-in has finished, yet it is neither rejected nor sent early: the frames
    // at the end show it following the log-in on the same socket.
    const list = chat.getConversationList()
    await login
    await expect(list).resolves.toEqual({ code: 0, data: { conversationList: [] } })
    expect(service.last().sent.map((f) => f.op)).toEqual(['login', 'conversations'])
  })

  it('opens the socket again after it was lost, logs in again and reports ready again', async () => {
    // Faked before the client exists, so the delay before the new socket runs on the test's clock.
    vi.useFakeTimers()
    const { chat, service } = client()
    const ready = vi.fn()
    const messages = vi.fn()
    chat.on('ready', ready)
    chat.on('messageReceived', messages)
    await chat.login('12', 'sig')
    // Left unanswered when the socket drops. A request under way is rejected with
    // `connectionLost`, and its caller has to ask again after the reconnect.
    const waiting = chat.getMessageList('C2C3')
    service.last().drop()
    await expect(waiting).rejects.toMatchObject({ code: CLIENT_CODES.connectionLost })

    // 500 ms is enough for the first retry. The client logs in again by itself with the same user,
    // and `ready` fires a second time, which tells pages to catch up.
    await vi.advanceTimersByTimeAsync(500)
    expect(service.connections).toHaveLength(2)
    expect(service.frames('login').map((f) => f.data.userID)).toEqual(['12', '12'])
    expect(ready).toHaveBeenCalledTimes(2)
    // The handler was added before the drop and still receives events from the second socket, so
    // subscriptions belong to the client and not to a connection.
    service.last().push('message', [{ id: '1' }])
    expect(messages).toHaveBeenCalledTimes(1)
  })

  it('tries again on a new socket when the log-in gets no answer', async () => {
    vi.useFakeTimers()
    // Leaves the log-in on the first connection without an answer forever. From the second
    // connection on, the default answer applies.
    const service = fakeChatService((frame, connection) =>
      frame.op === 'login' && service.connections.length === 1 ? new Promise(() => {}) : service.defaultAnswer(frame, connection),
    )
    const chat = createChatClient({ appId: '1', serviceBase: 'http://host/', openSocket: service.openSocket, timeoutMs: 1000 })
    const ready = vi.fn()
    chat.on('ready', ready)
    const login = chat.login('12', 'sig')
    // The log-in rejects while the timers advance, before the assertion below attaches its own
    // handler. Without this one, the run would report an unhandled rejection.
    login.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(login).rejects.toMatchObject({ code: CLIENT_CODES.timeout })
    expect(service.connections[0].closed).toBe(true)
    // The caller's promise has already failed with a timeout, but the client goes on alone: after
    // another 500 ms it has a second socket, and `ready` fires for the first time.
    await vi.advanceTimersByTimeAsync(500)
    expect(service.connections).toHaveLength(2)
    expect(ready).toHaveBeenCalledTimes(1)
  })
})

describe('chat client events', () => {
  it('passes each event once to each handler, however often it subscribed', async () => {
    const { chat, service } = client()
    const messages = vi.fn()
    const lists = vi.fn()
    // The same function is subscribed twice on purpose. It must still be called once per event.
    chat.on('messageReceived', messages)
    chat.on('messageReceived', messages)
    chat.on('conversationListUpdated', lists)
    await chat.login('12', 'sig')
    service.last().push('message', [{ id: '7' }])
    service.last().push('conversations', [{ conversationID: 'C2C3', unreadCount: 2 }])
    expect(messages.mock.calls).toEqual([[{ name: 'messageReceived', data: [{ id: '7' }] }]])
    expect(lists.mock.calls).toEqual([[{ name: 'conversationListUpdated', data: [{ conversationID: 'C2C3', unreadCount: 2 }] }]])
  })

  it('keeps the whole list and passes it on after each change of one conversation', async () => {
    const { chat, service } = client()
    const lists = vi.fn()
    chat.on('conversationListUpdated', lists)
    await chat.login('12', 'sig')
    const conversation = (id: number, unreadCount = 0) => ({
      conversationID: `C2C${id}`,
      userProfile: { userID: String(id) },
      unreadCount,
      lastMessage: { summary: '你好', time: id },
    })
    // Reads the newest list passed to the handler and shortens each entry to id and unread count,
    // so "C2C3:1" is conversation C2C3 with one unread message.
    const ids = () => (lists.mock.lastCall?.[0].data as { conversationID: string; unreadCount: number }[]).map((c) => `${c.conversationID}:${c.unreadCount}`)
    service.last().push('conversations', [conversation(1, 2), conversation(2), conversation(3)])
    // The list starts as C2C1, C2C2, C2C3. The steps move C2C3 to the front with `first`, update
    // C2C1 in place without it, remove C2C2 through a null conversation and put the unknown C2C4
    // in front. Each step builds on the result of the one before, so their order cannot be
    // changed.
    const steps: [object, string[]][] = [
      [{ conversationID: 'C2C3', conversation: conversation(3, 1), first: true }, ['C2C3:1', 'C2C1:2', 'C2C2:0']],
      [{ conversationID: 'C2C1', conversation: conversation(1), first: false }, ['C2C3:1', 'C2C1:0', 'C2C2:0']],
      [{ conversationID: 'C2C2', conversation: null, first: false }, ['C2C3:1', 'C2C1:0']],
      [{ conversationID: 'C2C4', conversation: conversation(4, 1), first: true }, ['C2C4:1', 'C2C3:1', 'C2C1:0']],
    ]
    for (const [change, expected] of steps) {
      service.last().push('conversation', change)
      expect(ids(), JSON.stringify(change)).toEqual(expected)
    }
    // One call for the whole list and one for each of the four changes.
    expect(lists).toHaveBeenCalledTimes(5)
  })

  it("takes a reply and the events of the same turn from one message, in their order", async () => {
    // A send gets no automatic answer, so the test can write the reply itself and put it into one
    // message with the events.
    const held = fakeChatService((frame, connection) =>
      frame.op === 'send' ? new Promise(() => undefined) : fakeChatService().defaultAnswer(frame, connection),
    )
    const { chat, service } = client(held)
    const seen: string[] = []
    chat.on('messageReceived', () => seen.push('message'))
    chat.on('conversationListUpdated', () => seen.push('list'))
    await chat.login('12', 'sig')
    service.last().push('conversations', [])
    // Drops what the log-in and the first list caused, so that `seen` holds the combined message's
    // events alone.
    seen.length = 0
    const sending = chat.sendMessage(chat.createTextMessage('3', '你好'))
    // The frame does not leave in the same turn as the call, and the test needs its id to answer
    // it.
    await vi.waitFor(() => expect(service.frames('send')).toHaveLength(1))
    const [send] = service.frames('send')
    const conversation = { conversationID: 'C2C3', userProfile: { userID: '3' }, unreadCount: 0, lastMessage: { summary: '你好', time: 1 } }
    // The reply repeats the id of the send's frame, which is how the client finds the waiting
    // promise. The events carry no id and go to the handlers in array order, the list before the
    // message.
    service.last().pushTogether([
      { id: send.id, code: 0, data: { message: { id: '9', to: '3', type: 'TIMTextElem', payload: { text: '你好' } } } },
      { event: 'conversation', data: { conversationID: 'C2C3', conversation, first: true } },
      { event: 'message', data: [{ id: '10' }] },
    ])
    await expect(sending).resolves.toMatchObject({ data: { message: { id: '9' } } })
    expect(seen).toEqual(['list', 'message'])
  })

  it('keeps delivering when a handler throws', async () => {
    const { chat, service } = client()
    const after = vi.fn()
    // The failing handler is subscribed first, so the second one runs only if the client catches
    // the error and goes on.
    chat.on('messageReceived', () => {
      throw new Error('page failed')
    })
    chat.on('messageReceived', after)
    await chat.login('12', 'sig')
    service.last().push('message', [])
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('hands push notices to their listeners', async () => {
    const { chat, service } = client()
    const notices = vi.fn()
    // The listener is registered with the notices module and not with this client, so it has to be
    // removed by `stop` or it would outlive the test.
    const stop = onPushNotice(notices)
    await chat.login('12', 'sig')
    service.last().push('notice', { id: '1', title: '张三', content: '你好', extra: { page: '/pages/info/index' } })
    stop()
    expect(notices).toHaveBeenCalledWith({ id: '1', title: '张三', content: '你好', extra: { page: '/pages/info/index' } })
  })

  it('once destroyed, closes its socket, rejects what waits and passes nothing on', async () => {
    vi.useFakeTimers()
    const { chat, service } = client()
    const handler = vi.fn()
    await chat.login('12', 'sig')
    chat.on('messageReceived', handler)
    const connection = service.last()
    chat.destroy()
    expect(connection.closed).toBe(true)
    // Pushed on the closed connection to show that a late event no longer reaches a handler that
    // is still subscribed.
    connection.push('message', [{ id: '1' }])
    // Far longer than the 500 ms after which a lost connection is retried, so the single
    // connection counted below shows that no reconnect is planned.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(handler).not.toHaveBeenCalled()
    expect(service.connections).toHaveLength(1)
    // The code is `closed` and not `notLoggedIn`, which lets a caller tell a destroyed client from
    // one that can still log in.
    await expect(chat.getConversationList()).rejects.toMatchObject({ code: CLIENT_CODES.closed })
  })
})

describe('chat client messages', () => {
  // Builds an upload plugin that numbers its addresses in upload order: the first file gets
  // `media/1`, the second `media/2`. Tests read the order of uploads from these numbers.
  function uploader(cover: () => Promise<Blob>) {
    const uploads: UploadRequest[] = []
    const plugin: UploadPlugin = {
      fileOf: (picked) => (picked as { file: Blob }).file,
      upload: async (request) => {
        uploads.push(request)
        request.onProgress?.(100)
        return { url: `http://host:8080/test/chat/media/${uploads.length}` }
      },
      videoCover: cover,
    }
    return { plugin, uploads }
  }

  it('sends a picture after uploading the picked file with the session signature', async () => {
    const { chat, service } = client()
    const { plugin, uploads } = uploader(async () => new Blob(['cover']))
    chat.registerPlugin({ upload: plugin })
    await chat.login('12', 'sig')
    const progress = vi.fn()
    const file = new Blob(['picture'])
    const result = await chat.sendMessage(chat.createImageMessage('34', { file }, progress))
    // The credential is the signature given to `login`, so an upload depends on the session and
    // needs no sign-in of its own.
    expect(uploads[0]).toMatchObject({ endpoint: 'http://host:8080/test/chat/upload', credential: 'sig', file })
    expect(progress).toHaveBeenCalledWith(100)
    // An exact comparison, so the frame carries the uploaded address but nothing of the local
    // file.
    expect(service.frames('send')[0].data.message).toEqual({
      to: '34',
      type: 'TIMImageElem',
      payload: { images: [{ url: 'http://host:8080/test/chat/media/1' }] },
    })
    expect(result.code).toBe(0)
  })

  // In the first row the cover has `media/1` and the video `media/2`, so the cover is uploaded
  // first. In the second row drawing the cover fails, the video becomes the first upload, and the
  // message still goes out with an empty `coverUrl`.
  it.each([
    ['with the cover drawn from it', async () => new Blob(['cover']), { videoUrl: 'http://host:8080/test/chat/media/2', coverUrl: 'http://host:8080/test/chat/media/1' }],
    ['without a cover when none could be drawn', () => Promise.reject(new Error('no frame')), { videoUrl: 'http://host:8080/test/chat/media/1', coverUrl: '' }],
  ])('sends a video %s', async (_name, cover, payload) => {
    const { chat, service } = client()
    chat.registerPlugin({ upload: uploader(cover).plugin })
    await chat.login('12', 'sig')
    await chat.sendMessage(chat.createVideoMessage('34', { file: new Blob(['video']) }))
    expect(service.frames('send')[0].data.message).toMatchObject({ type: 'TIMVideoFileElem', payload })
  })

  it('passes a refused send on as a rejection with the service code', async () => {
    // The callback refers to `service` while it is being defined. That works because it runs only
    // once a frame arrives, after the assignment.
    const service = fakeChatService((frame) =>
      frame.op === 'send' ? { code: 4000, message: '接收人不存在' } : service.defaultAnswer(frame, service.last()),
    )
    const { chat } = client(service)
    await chat.login('12', 'sig')
    // The refusal comes as an ordinary reply with a code other than 0. The client turns it into a
    // rejection and keeps the service's code and text, so a page can show the reason.
    await expect(chat.sendMessage(chat.createTextMessage('99', 'hi'))).rejects.toMatchObject({ code: 4000, message: '接收人不存在' })
  })

  it('asks for history from a cursor and sends the read mark, clear, delete and friend request of a conversation', async () => {
    const { chat, service } = client()
    await chat.login('12', 'sig')
    await chat.getMessageList('C2C34', '55')
    await chat.setMessageRead('C2C34')
    await chat.clearHistoryMessage('C2C34')
    await chat.deleteConversation('C2C34')
    await chat.addFriend({ to: '34', source: 'AddSource_Type_Web', wording: '你好', type: 'single' })
    // The first frame is the log-in and is skipped. The rest must match in number, order and data,
    // which also shows that the second argument of `getMessageList` travels as `cursor`.
    expect(service.last().sent.slice(1).map((f) => [f.op, f.data])).toEqual([
      ['history', { conversationID: 'C2C34', cursor: '55' }],
      ['markRead', { conversationID: 'C2C34' }],
      ['clear', { conversationID: 'C2C34' }],
      ['deleteConversation', { conversationID: 'C2C34' }],
      ['addFriend', { to: '34', source: 'AddSource_Type_Web', wording: '你好', type: 'single' }],
    ])
  })
})
