// A Node client of the chat socket for server tests and the benchmark: requests with replies,
// and the events of the session in arrival order; and a test server listening on loopback.
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { testServer, type TestMember, type TestServer } from '../testing/fixtures.ts'
import { chatAppId } from './settings.ts'

export interface Reply {
  id: number
  code: number
  data?: unknown
  message?: string
}

type Incoming = Reply & { event?: string }

export interface TestChat {
  /** Sends a request; resolves with the whole reply (refusals too). */
  request(op: string, data?: unknown): Promise<Reply>
  /** The next event of that name that no earlier call took. */
  next(event: string, timeoutMs?: number): Promise<unknown>
  /** Every event so far, by name. */
  seen(event: string): unknown[]
  /** Called for each event as it arrives. */
  onEvent?: (event: string, data: unknown) => void
  /** Resolves with the close code once the socket is closed (by either side). */
  closed: Promise<number>
  close(): Promise<void>
}

/** `record: false` keeps no events (only `onEvent` sees them), for long runs. */
export async function openChat(url: string, { record = true } = {}): Promise<TestChat> {
  const ws = new WebSocket(url)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let nextId = 1
  const replies = new Map<number, (reply: Reply) => void>()
  const all = new Map<string, unknown[]>()
  const taken = new Map<string, number>()
  const waiters = new Map<string, ((data: unknown) => void)[]>()

  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const chat: TestChat = {
    closed,
    request(op, data = {}) {
      const id = nextId++
      return new Promise((resolve) => {
        replies.set(id, resolve)
        ws.send(JSON.stringify({ id, op, data }))
      })
    },
    next(event, timeoutMs = 2000) {
      const list = all.get(event) ?? []
      const index = taken.get(event) ?? 0
      if (index < list.length) {
        taken.set(event, index + 1)
        return Promise.resolve(list[index])
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${event}" event within ${timeoutMs} ms`)), timeoutMs)
        const queue = waiters.get(event) ?? []
        queue.push((data) => {
          clearTimeout(timer)
          resolve(data)
        })
        waiters.set(event, queue)
      })
    },
    seen: (event) => [...(all.get(event) ?? [])],
    close() {
      return new Promise((resolve) => {
        if (ws.readyState === ws.CLOSED) return resolve()
        ws.once('close', () => resolve())
        ws.close()
      })
    },
  }

  const take = (frame: Incoming) => {
    if (typeof frame.event !== 'string') {
      replies.get(frame.id)?.(frame)
      replies.delete(frame.id)
      return
    }
    chat.onEvent?.(frame.event, frame.data)
    if (!record) return
    const list = all.get(frame.event) ?? []
    list.push(frame.data)
    all.set(frame.event, list)
    const waiter = waiters.get(frame.event)?.shift()
    if (waiter) {
      taken.set(frame.event, (taken.get(frame.event) ?? 0) + 1)
      waiter(frame.data)
    }
  }
  ws.on('message', (raw) => {
    // The service sends a turn's frames as one message, a JSON array when there are several.
    const frames = JSON.parse(raw.toString()) as Incoming | Incoming[]
    if (Array.isArray(frames)) frames.forEach(take)
    else take(frames)
  })
  return chat
}

export interface ChatTestServer {
  server: TestServer
  /** "127.0.0.1:<port>" */
  origin: string
  /** A new socket to the chat service of the environment at the prefix. */
  connect(prefix?: string): Promise<TestChat>
  /** The member's signature from api/config/getUserSig. */
  userSig(member: TestMember, prefix?: string): Promise<string>
  /** A new socket logged in as the member on the release environment. */
  session(member: TestMember): Promise<TestChat>
  close(): Promise<void>
}

/** A server listening on loopback, for tests over a real socket (on an existing data folder if given). */
export async function chatTestServer(opts: { dataDir?: string } = {}): Promise<ChatTestServer> {
  const server = await testServer(opts)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  const open: TestChat[] = []
  const harness: ChatTestServer = {
    server,
    origin,
    async connect(prefix = '/') {
      const chat = await openChat(`ws://${origin}${prefix}chat/ws`)
      open.push(chat)
      return chat
    },
    async userSig(member, prefix = '/') {
      const res = await server.app.inject({
        method: 'POST',
        url: `${prefix}api/config/getUserSig`,
        headers: { authorization: `Bearer ${member.token}` },
        payload: { member_id: String(member.id) },
      })
      return (res.json() as { data: { user_sig: string } }).data.user_sig
    },
    async session(member) {
      const chat = await harness.connect()
      const reply = await chat.request('login', {
        appId: chatAppId('release'),
        userID: String(member.id),
        userSig: await harness.userSig(member),
      })
      if (reply.code !== 0) throw new Error(`log-in refused: ${reply.code}`)
      return chat
    },
    async close() {
      await Promise.all(open.map((c) => c.close()))
      await server.close()
    },
  }
  return harness
}
