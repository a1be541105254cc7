// Where the chat service of an environment lives: beside its API, on the same origin.
export interface ChatEndpoints {
  /** The WebSocket address ("ws(s)://host/chat/ws", "ws(s)://host/test/chat/ws"). */
  socket: string
  /** The media upload endpoint. */
  upload: string
}

/** The endpoints below the environment's API base (which ends with "/"). */
export function chatEndpoints(serviceBase: string): ChatEndpoints {
  const base = new URL(serviceBase)
  const socket = new URL('chat/ws', base)
  socket.protocol = socket.protocol === 'https:' ? 'wss:' : 'ws:'
  return { socket: socket.href, upload: new URL('chat/upload', base).href }
}
