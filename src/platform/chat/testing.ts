// Test support: a chat service in memory behind the client's socket seam. It answers every
// request (log-in refused for the signature "bad"), records the frames, and lets a test push
// events or drop a connection.
import type { OpenSocket, SocketHandlers } from './connection'

export interface Frame {
  id: number
  op: string
  data: Record<string, unknown>
}

export interface FakeConnection {
  url: string
  sent: Frame[]
  closed: boolean
  push(event: string, data: unknown): void
  /** Sends frames (replies or events) as one message, as the service sends one turn's frames. */
  pushTogether(frames: object[]): void
  /** The service side closes the socket. */
  drop(): void
}

export type Answer = { code: number; data?: unknown; message?: string }

export type Answerer = (frame: Frame, connection: FakeConnection) => Answer | Promise<Answer>

const defaultAnswer: Answerer = (frame) => {
  switch (frame.op) {
    case 'login':
      return frame.data.userSig === 'bad' ? { code: 70001, message: '聊天签名不正确' } : { code: 0, data: { userID: frame.data.userID } }
    case 'conversations':
      return { code: 0, data: { conversationList: [] } }
    case 'send': {
      const message = frame.data.message as Record<string, unknown>
      return { code: 0, data: { message: { ...message, id: String(frame.id), direction: 'out' } } }
    }
    default:
      return { code: 0, data: {} }
  }
}

export function fakeChatService(answer: Answerer = defaultAnswer) {
  const connections: FakeConnection[] = []
  const openSocket: OpenSocket = (url, on: SocketHandlers) => {
    const connection: FakeConnection = {
      url,
      sent: [],
      closed: false,
      push: (event, data) => on.message(JSON.stringify({ event, data })),
      pushTogether: (frames) => on.message(JSON.stringify(frames)),
      drop() {
        connection.closed = true
        on.close()
      },
    }
    connections.push(connection)
    void Promise.resolve().then(() => connection.closed || on.open())
    return {
      send(text) {
        const frame = JSON.parse(text) as Frame
        connection.sent.push(frame)
        void Promise.resolve(answer(frame, connection)).then((reply) => {
          if (!connection.closed) on.message(JSON.stringify({ id: frame.id, ...reply }))
        })
      },
      close: () => {
        connection.closed = true
      },
    }
  }
  return {
    openSocket,
    connections,
    last: () => connections[connections.length - 1],
    /** Every frame of an operation, over all connections. */
    frames: (op: string) => connections.flatMap((c) => c.sent.filter((f) => f.op === op)),
    defaultAnswer,
  }
}

/** Lets the client's promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
