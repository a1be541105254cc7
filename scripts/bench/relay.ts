// The bare relay that `npm run bench:chat` measures the chat service against: a `ws` server in a
// process of its own that speaks the chat socket's frames and does the least a relay can do. A
// log-in names the member; a send goes to the receiver's socket and is acknowledged; nothing is
// stored or checked. Prints "relay running at http://127.0.0.1:<port>/" once it listens on PORT
// (0: any free port).
import { WebSocketServer, type WebSocket } from 'ws'

interface Frame {
  id: number
  op: string
  data: { userID?: string; message?: { to: string | number; type: string; payload: unknown } }
}

const sockets = new Map<string, WebSocket>()
let nextMessageId = 1

const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
server.on('connection', (socket) => {
  let self = ''
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame
    if (frame.op === 'login') {
      self = String(frame.data.userID)
      sockets.set(self, socket)
      socket.send(JSON.stringify({ id: frame.id, code: 0, data: { userID: self } }))
      return
    }
    const message = frame.data.message
    if (frame.op !== 'send' || !message) return
    const view = { id: String(nextMessageId++), sender: self, receiver: String(message.to), type: message.type, payload: message.payload }
    sockets.get(view.receiver)?.send(JSON.stringify({ event: 'message', data: [view] }))
    socket.send(JSON.stringify({ id: frame.id, code: 0, data: { message: view } }))
  })
  socket.on('close', () => {
    if (sockets.get(self) === socket) sockets.delete(self)
  })
})
server.on('listening', () => {
  const address = server.address()
  console.log(`relay running at http://127.0.0.1:${address && typeof address === 'object' ? address.port : address}/`)
})
process.once('SIGTERM', () => server.close(() => process.exit(0)))
