// Errors that a client's own bad frames raise on its socket (a frame over the size limit, bytes
// that are no WebSocket frame, text that is not UTF-8): the client's fault, not the service's.
// Such a socket is dropped and the error counted; the log gets a warning for the first one and
// then at most one line a minute with how many came since, so no client can fill the log.
// Any other socket error is logged as an error.
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'

const REPORT_EVERY_MS = 60_000

export class BadFrames {
  /** Bad frames since the service started. */
  total = 0
  private unreported = 0
  private reportedAt = -Infinity

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** The socket error handler of the chat sockets. */
  readonly onSocketError = (error: Error, socket: WebSocket): void => {
    socket.terminate()
    const code = (error as { code?: unknown }).code
    if (typeof code !== 'string' || !code.startsWith('WS_ERR_')) {
      this.log.error({ err: error }, 'chat socket failed')
      return
    }
    this.total++
    this.unreported++
    const now = this.now()
    if (now - this.reportedAt < REPORT_EVERY_MS) return
    this.log.warn({ code, count: this.unreported, total: this.total }, 'dropped chat sockets that sent bad frames')
    this.unreported = 0
    this.reportedAt = now
  }
}
