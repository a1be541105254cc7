// One WebSocket to the chat service: JSON frames, requests matched to their replies by id, and
// server events. The service sends the frames of one socket's turn as one message, a JSON array
// when there are several. The connection does not reconnect by itself; its owner decides
// (client.ts). A link can go silent without closing (a change of network, a tunnel): once the
// service has sent nothing for HEARTBEAT_MS the connection asks it for a heartbeat, and when
// nothing at all has come ANSWER_MS after that question it takes the link for lost. (A timer
// that a hidden page's browser holds back only asks later; it never gives up a link unasked.)
import { ChatError, CLIENT_CODES } from './types'

export interface SocketHandlers {
  open(): void
  message(text: string): void
  close(): void
}

export interface SocketHandle {
  send(text: string): void
  close(): void
}

/** Opens a socket to the address and reports to the handlers. */
export type OpenSocket = (url: string, on: SocketHandlers) => SocketHandle

export const openBrowserSocket: OpenSocket = (url, on) => {
  const ws = new WebSocket(url)
  ws.onopen = () => on.open()
  ws.onmessage = (event) => {
    if (typeof event.data === 'string') on.message(event.data)
  }
  ws.onclose = () => on.close()
  return {
    send: (text) => ws.send(text),
    close: () => {
      ws.onopen = ws.onmessage = ws.onclose = null
      ws.close()
    },
  }
}

export interface ConnectionEvents {
  opened(): void
  event(name: string, data: unknown): void
  /** The socket closed without `close()` being called. */
  lost(): void
}

const HEARTBEAT_MS = 2000
const ANSWER_MS = 4000

interface Pending {
  resolve(data: unknown): void
  onSuccess?(data: unknown): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

interface Frame {
  id?: unknown
  code?: unknown
  message?: unknown
  data?: unknown
  event?: unknown
}

export class ChatConnection {
  private socket: SocketHandle | undefined
  private isOpen = false
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private heardAt = 0
  /** When the heartbeat that nothing has answered yet was asked for. */
  private askedAt: number | undefined
  private heartbeat: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly url: string,
    private readonly openSocket: OpenSocket,
    private readonly on: ConnectionEvents,
    private readonly timeoutMs: number,
  ) {}

  get open(): boolean {
    return this.isOpen
  }

  connect(): void {
    if (this.socket) return
    this.socket = this.openSocket(this.url, {
      open: () => {
        this.isOpen = true
        this.heard()
        this.heartbeat = setInterval(() => this.listen(), HEARTBEAT_MS)
        this.on.opened()
      },
      message: (text) => {
        this.heard()
        this.receive(text)
      },
      close: () => this.lose(),
    })
  }

  private heard(): void {
    this.heardAt = Date.now()
    this.askedAt = undefined
  }

  /** Asks for a heartbeat while the service is quiet; gives the link up when the question goes unanswered. */
  private listen(): void {
    const now = Date.now()
    if (this.askedAt !== undefined) {
      if (now - this.askedAt < ANSWER_MS) return
      const socket = this.socket
      this.lose()
      socket?.close()
    } else if (now - this.heardAt >= HEARTBEAT_MS) {
      this.askedAt = now
      this.request('ping').catch(() => undefined)
    }
  }

  private lose(): void {
    this.drop(new ChatError(CLIENT_CODES.connectionLost, '与聊天服务的连接已断开'))
    this.on.lost()
  }

  /**
   * Sends one request; resolves with the reply's data, rejects with its code and message.
   * `onSuccess` runs while the reply is handled, before any later frame.
   */
  request(op: string, data: unknown = {}, onSuccess?: (data: unknown) => void): Promise<unknown> {
    const socket = this.socket
    if (!socket || !this.isOpen) {
      return Promise.reject(new ChatError(CLIENT_CODES.connectionLost, '与聊天服务的连接尚未建立'))
    }
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ChatError(CLIENT_CODES.timeout, '聊天服务没有及时回复'))
      }, this.timeoutMs)
      this.pending.set(id, { resolve, reject, timer, onSuccess })
      socket.send(JSON.stringify({ id, op, data }))
    })
  }

  /** Closes the socket; requests still waiting are rejected with the reason. */
  close(reason: ChatError): void {
    const socket = this.socket
    this.drop(reason)
    socket?.close()
  }

  private drop(reason: ChatError): void {
    this.socket = undefined
    this.isOpen = false
    clearInterval(this.heartbeat)
    this.heartbeat = undefined
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer)
      waiting.reject(reason)
    }
    this.pending.clear()
  }

  private receive(text: string): void {
    let frames: Frame | Frame[]
    try {
      frames = JSON.parse(text) as Frame | Frame[]
    } catch {
      return
    }
    if (Array.isArray(frames)) frames.forEach((frame) => this.take(frame))
    else this.take(frames)
  }

  private take(frame: Frame): void {
    if (typeof frame !== 'object' || frame === null) return
    if (typeof frame.event === 'string') {
      this.on.event(frame.event, frame.data)
      return
    }
    const waiting = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined
    if (!waiting) return
    this.pending.delete(frame.id as number)
    clearTimeout(waiting.timer)
    if (frame.code === 0) {
      waiting.onSuccess?.(frame.data)
      waiting.resolve(frame.data)
    } else waiting.reject(new ChatError(Number(frame.code) || 0, typeof frame.message === 'string' ? frame.message : ''))
  }
}
