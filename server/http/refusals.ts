// Requests refused before they reach a route answer in the envelope too: an address that is no
// valid URL (Fastify's framework errors), and what Node's HTTP parser refuses on the socket
// itself (headers too large, a request that took too long, anything that is no HTTP request);
// and a body over the limit is read to its end before its refusal goes out.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { fail, MESSAGES } from './reply.ts'

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: '请求头太大了' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: '请求超时了' },
}
const BAD_REQUEST = { status: 400, reason: 'Bad Request', message: MESSAGES.badRequest }

/** The server's clientErrorHandler: writes the refusal on the socket, then closes it. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, reason, message } = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST
  const body = JSON.stringify(fail(message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** The server's frameworkErrors: an address that does not decode, and the like. */
export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail(MESSAGES.badRequest))
}

/** How much of a refused body is read to its end before the reply, and for how long at most. */
export const DRAIN_BYTES = 64 * 1024 * 1024
export const DRAIN_MS = 15_000

/**
 * Reads and drops the rest of a request's body. A reply sent while the client is still sending
 * is followed by the connection's close, and a close with unread bytes resets the connection,
 * which takes the reply with it on the client's side; read to the end first, the close is a
 * clean one and the client gets the reply. A body beyond DRAIN_BYTES or DRAIN_MS is cut off.
 */
export function drainBody(body: IncomingMessage, maxBytes = DRAIN_BYTES, maxMs = DRAIN_MS): Promise<void> {
  if (body.complete || body.readableEnded || body.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > maxBytes) finish()
    }
    const finish = () => {
      clearTimeout(timer)
      body.off('data', onData).off('end', finish).off('error', finish).off('close', finish)
      resolve()
    }
    const timer = setTimeout(finish, maxMs)
    body.on('data', onData).once('end', finish).once('error', finish).once('close', finish)
    body.resume()
  })
}
