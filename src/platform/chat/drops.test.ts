/*
 * Drives the chat client against a fake service on a fake clock and breaks the link while requests
 * are under way. The first group holds back the reply to a send, drops the connection, and checks
 * which send frames the service receives across its connections. The second steps the clock
 * through the heartbeat's ticks to tell a dead link from a late timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLog } from '@/testing/fakeServer'
import { createChatClient } from './client'
import { fakeChatService, type Answerer } from './testing'
import { CLIENT_CODES } from './types'

let logged: ReturnType<typeof captureLog>

beforeEach(() => {
  logged = captureLog()
  vi.useFakeTimers()
})

afterEach(() => {
  logged.stop()
  vi.useRealTimers()
})

/** A service that lets the first `lost` sends go unanswered (their replies lost on the way). */
function withLostReplies(lost: number, answer?: Answerer) {
  let unanswered = lost
  const service = fakeChatService((frame, connection) => {
    if (frame.op === 'send' && unanswered > 0) {
      // Only sends use up the count, so log-ins and pings are still answered. The promise never
      // settles, which leaves the request pending until the drop rejects it.
      unanswered--
      return new Promise(() => {})
    }
    return (answer ?? service.defaultAnswer)(frame, connection)
  })
  const chat = createChatClient({ appId: '1', serviceBase: 'http://host/', openSocket: service.openSocket })
  return { chat, service }
}

const text = (chat: ReturnType<typeof createChatClient>, value: string) => chat.sendMessage(chat.createTextMessage('3', value))

describe('a send across a dropped connection', () => {
  it('goes out again with the same client id once logged in again, and resolves with what the service answers', async () => {
    const { chat, service } = withLostReplies(1)
    await chat.login('12', 'sig')
    const sent = text(chat, '你好')
    // Lets the promise steps before the request run, so the first frame is out before the drop;
    // otherwise that frame would first go out on the second connection and lose its reply there.
    await vi.advanceTimersByTimeAsync(0)
    service.last().drop()
    // 500 ms is the first retry delay, which each successful log-in restores.
    await vi.advanceTimersByTimeAsync(500)
    await expect(sent).resolves.toMatchObject({ code: 0, data: { message: { payload: { text: '你好' } } } })
    const sends = service.frames('send')
    expect(sends).toHaveLength(2)
    expect(sends[0].data.clientId).toMatch(/^[0-9a-z]+-[0-9a-f]{16}$/)
    expect(sends[1].data).toEqual(sends[0].data)
    expect(service.connections).toHaveLength(2)
    // The awaited result is an object, so the && goes on to the id of the third frame, the new
    // message's.
    expect((await text(chat, '再见')) && service.frames('send')[2].data.clientId).not.toBe(sends[0].data.clientId)
  })

  it('fails only when the service refuses it', async () => {
    const { chat, service } = withLostReplies(1, (frame, connection) =>
      frame.op === 'send' ? { code: 80005, message: '对方已将你拉黑，无法发送信息' } : service.defaultAnswer(frame, connection),
    )
    await chat.login('12', 'sig')
    const sent = text(chat, '你好')
    // The rejection comes while the clock advances, before the expectation below is attached; this
    // handler keeps it from counting as unhandled.
    sent.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    service.last().drop()
    await vi.advanceTimersByTimeAsync(500)
    await expect(sent).rejects.toMatchObject({ code: 80005, message: '对方已将你拉黑，无法发送信息' })
    expect(service.frames('send')).toHaveLength(2)
  })

  it.each([
    ['a log-out', (chat: ReturnType<typeof createChatClient>) => chat.logout()],
    ['another member logging in', (chat: ReturnType<typeof createChatClient>) => chat.login('99', 'sig')],
    ['the client closed', (chat: ReturnType<typeof createChatClient>) => chat.destroy()],
  ])('is dropped at %s, never sent for the next member', async (_case, end) => {
    const { chat, service } = withLostReplies(1)
    await chat.login('12', 'sig')
    const sent = text(chat, '你好')
    sent.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    service.last().drop()
    await end(chat)
    // Longer than the longest retry delay of 8000 ms, so a retry left running would show up.
    await vi.advanceTimersByTimeAsync(20_000)
    await expect(sent).rejects.toMatchObject({ code: expect.any(Number) })
    expect(service.frames('send')).toHaveLength(1)
  })
})

describe('a link that goes silent without closing', () => {
  it('is asked for a heartbeat while quiet, given up after a few silent seconds, opened again and logged in again', async () => {
    let silent = false
    const service = fakeChatService((frame, connection) => (silent && connection === service.connections[0] ? new Promise(() => {}) : service.defaultAnswer(frame, connection)))
    const chat = createChatClient({ appId: '1', serviceBase: 'http://host/', openSocket: service.openSocket })
    const ready = vi.fn()
    chat.on('ready', ready)
    await chat.login('12', 'sig')
    // Ticks at 2000 and 4000 ms each find 2000 ms of quiet and ask for a heartbeat, which is
    // answered.
    await vi.advanceTimersByTimeAsync(4500)
    expect(service.connections).toHaveLength(1)
    expect(service.frames('ping').length).toBeGreaterThan(0)

    silent = true
    const list = chat.getConversationList()
    list.catch(() => undefined)
    // The tick at 6000 asks, the one at 8000 still waits, and the one at 10000 gives up after 4000
    // ms; the retry follows at 10500, inside the 11500 reached here.
    await vi.advanceTimersByTimeAsync(7000)
    expect(service.connections[0].closed).toBe(true)
    expect(service.connections).toHaveLength(2)
    expect(ready).toHaveBeenCalledTimes(2)
    // Unlike a send, a list request is not repeated after the loss.
    await expect(list).rejects.toMatchObject({ code: CLIENT_CODES.connectionLost })
  })

  it('is not given up when a held-back timer comes late, only when the heartbeat it then asks for goes unanswered', async () => {
    const service = fakeChatService()
    const chat = createChatClient({ appId: '1', serviceBase: 'http://host/', openSocket: service.openSocket })
    await chat.login('12', 'sig')
    const now = Date.now()
    // Moves the clock without firing timers: the next tick sees 62000 ms of quiet but no open
    // question, so it asks first.
    vi.setSystemTime(now + 60_000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(service.connections).toHaveLength(1)
    expect(service.connections[0].closed).toBe(false)
  })
})
