// The chat service where the network and the process meet it: sends repeated after a lost reply,
// the client's heartbeat, bad frames, and a shutdown while sends are under way.
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { createMember, likeEachOther, type TestMember } from '../testing/fixtures.ts'
import { BadFrames } from './badFrames.ts'
import { chatTestServer, type ChatTestServer } from './testing.ts'

/**
 * The client id stands beside the message, not in it, so a test can replace it by spreading this
 * object and setting `clientId` again.
 */
const text = (to: TestMember, value: string, clientId?: string) => ({
  message: { to: String(to.id), type: 'TIMTextElem', payload: { text: value } },
  clientId,
})

describe('the chat service on one server', () => {
  let harness: ChatTestServer
  beforeAll(async () => {
    harness = await chatTestServer()
  })
  afterAll(() => harness.close())
  const db = () => harness.server.app.envs.release.db
  // Mutual likes let the two chat, and new members start without messages, so the counts by sender
  // below begin at zero.
  const pair = () => {
    const a = createMember(db())
    const b = createMember(db())
    likeEachOther(db(), a.id, b.id)
    return [a, b]
  }

  it('answers a send repeated with its client id, on a new socket too, with the message stored the first time, delivered once', async () => {
    const [a, b] = pair()
    const chatB = await harness.session(b)
    const first = await (await harness.session(a)).request('send', text(b, '在吗', 'c-1'))
    const again = await (await harness.session(a)).request('send', text(b, '在吗', 'c-1'))
    expect(first.code).toBe(0)
    expect(again.data).toEqual(first.data)
    // The other member uses the same client id and must get a message of its own: a client id is
    // matched per sender, not across the service.
    const other = await (await harness.session(b)).request('send', text(a, '在', 'c-1'))
    expect(other.data).not.toEqual(first.data)
    // A second delivery that should not happen cannot be awaited, so the test gives it 100 ms to
    // arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(chatB.seen('message')).toHaveLength(1)
    expect(db().prepare('SELECT count(*) FROM chat_messages WHERE sender_id = ?').pluck().get(a.id)).toBe(1)
    expect(db().prepare('SELECT unread_count FROM chat_conversations WHERE member_id = ?').pluck().get(b.id)).toBe(1)
  })

  // The second entry of each row only completes the test's title; the callback takes the id alone.
  it.each<[unknown, string]>([['', 'empty'], ['x'.repeat(65), 'too long'], [42, 'not a text'], ['a b', 'with a space']])(
    'refuses a client id %j (%s) and stores nothing',
    async (clientId) => {
      const [a, b] = pair()
      const reply = await (await harness.session(a)).request('send', { ...text(b, '你好'), clientId })
      expect(reply).toMatchObject({ code: 4000, message: '消息 ID 不正确' })
      expect(db().prepare('SELECT count(*) FROM chat_messages WHERE sender_id = ?').pluck().get(a.id)).toBe(0)
    },
  )

  // `connect` gives a socket without a log-in, so the first ping shows that the heartbeat needs no
  // session.
  it('answers the heartbeat before and after log-in', async () => {
    const chat = await harness.connect()
    expect(await chat.request('ping')).toMatchObject({ code: 0 })
    const [a] = pair()
    expect(await (await harness.session(a)).request('ping')).toMatchObject({ code: 0 })
  })
})

describe('a shutdown while sends are under way', () => {
  it('takes no frame after it began, answers every send it took once stored, and only then closes the sockets', async () => {
    const harness = await chatTestServer()
    const { app, dataDir } = harness.server
    const db = app.envs.release.db
    const [a, b] = [createMember(db), createMember(db)]
    likeEachOther(db, a.id, b.id)
    const chat = await harness.session(a)
    const answered: string[] = []
    // The 300 sends start without waiting for each other, so the shutdown meets some of them under
    // way. Ids are collected in the order the replies arrive.
    const sends = Array.from({ length: 300 }, (_, i) =>
      chat.request('send', text(b, String(i), `s-${i}`)).then((reply) => {
        if (reply.code === 0) answered.push((reply.data as { message: { id: string } }).message.id)
      }),
    )
    // One reply is awaited so that the close falls after the service has begun to store and
    // answer.
    await sends[0]
    const closing = app.close()
    expect(await chat.closed).toBe(1001)
    await closing
    // Not awaited, as a send whose frame was not taken may get no reply; allSettled takes up the
    // rejections.
    void Promise.allSettled(sends)
    const after = openDatabase(dataDir, 'release')
    const stored = after.prepare('SELECT id FROM chat_messages WHERE sender_id = ? ORDER BY id').pluck().all(a.id).map(String)
    after.close()
    // More than the one awaited reply shows that sends were still answered after it. The equality
    // below then works both ways: no message stored without a reply, and no reply without a stored
    // message, in the same order.
    expect(answered.length).toBeGreaterThan(1)
    expect(stored).toEqual(answered)

    // A new server on the same data must know the client id "s-0" and return the first message
    // again, so the ids cannot live in memory alone.
    const restarted = await chatTestServer({ dataDir })
    try {
      const again = await (await restarted.session(a)).request('send', text(b, '0', 's-0'))
      expect(again).toMatchObject({ code: 0, data: { message: { id: answered[0] } } })
    } finally {
      await restarted.close()
    }
  })
})

describe('bad frames', () => {
  const logger = () => ({ warn: vi.fn(), error: vi.fn() })
  const socket = () => ({ terminate: vi.fn() })
  // Carries the code the ws library gives a frame larger than `maxPayload`; the code, not the
  // text, sets it apart from the plain error in the last test.
  const tooLarge = () => Object.assign(new RangeError('Max payload size exceeded'), { code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' })

  it('drops the socket and counts each, with one warning a minute at most and no error', () => {
    const log = logger()
    // The clock is passed in, so a minute goes by without waiting.
    let now = 0
    const frames = new BadFrames(log as unknown as FastifyBaseLogger, () => now)
    const sockets = Array.from({ length: 5 }, socket)
    for (const s of sockets) frames.onSocketError(tooLarge(), s as unknown as WebSocket)
    now = 59_000
    frames.onSocketError(tooLarge(), socket() as unknown as WebSocket)
    now = 61_000
    frames.onSocketError(tooLarge(), socket() as unknown as WebSocket)
    expect(sockets.every((s) => s.terminate.mock.calls.length === 1)).toBe(true)
    expect(frames.total).toBe(7)
    expect(log.error).not.toHaveBeenCalled()
    // The first frame warns at once with count 1. The other four at 0 and the one at 59 s stay
    // silent, and the one at 61 s reports them with itself: 4 + 1 + 1 = 6. Together that makes the
    // total of 7.
    expect(log.warn.mock.calls.map(([fields]) => (fields as { count: number }).count)).toEqual([1, 6])
  })

  it('logs any other socket error as an error', () => {
    const log = logger()
    new BadFrames(log as unknown as FastifyBaseLogger).onSocketError(new Error('boom'), socket() as unknown as WebSocket)
    expect(log.error).toHaveBeenCalledOnce()
    expect(log.warn).not.toHaveBeenCalled()
  })
})
