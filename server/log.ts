// Logging: pino through Fastify. Lines carry the source file of the code that writes them
// (`src`), request lines show method, address (query values masked) and status, and nothing that
// is a credential is ever written: authorization headers and any field named like a secret are
// redacted wherever they appear, and a `code` (an SMS or sign-in code) in a request or reply
// body. The `code` of an error (such as SQLITE_BUSY) is no credential and stays readable.
import { LogController } from 'fastify'
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { repoRoot } from './config.ts'

/** Field names whose values are never logged, at any depth up to four. */
export const SECRET_FIELDS = ['token', 'user_sig', 'signature', 'policy', 'password', 'e_token', 'secret'] as const

/** Field names that are credentials inside a request or reply body only. */
export const BODY_SECRET_FIELDS = ['code'] as const
const BODIES = ['body', 'payload', 'data', 'reply']

export function redactPaths(): string[] {
  const paths = ['req.headers.authorization', 'headers.authorization', 'authorization', '*.authorization']
  for (const field of SECRET_FIELDS) {
    paths.push(field, `*.${field}`, `*.*.${field}`, `*.*.*.${field}`)
  }
  for (const field of BODY_SECRET_FIELDS) {
    for (const body of BODIES) paths.push(`${body}.${field}`, `*.${body}.${field}`, `*.*.${body}.${field}`)
  }
  return paths
}

/** The address of a request with every query value replaced by "*" (values may be keys or codes). */
export function maskQuery(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const names = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=*`)
  return `${url.slice(0, q)}?${names.join('&')}`
}

/** The repository-relative path of a module, for the `src` field of its log lines. */
export function sourceOf(moduleUrl: string): string {
  return path.relative(repoRoot, fileURLToPath(moduleUrl)).split(path.sep).join('/')
}

/** The logger of one module: every line it writes carries `src`. */
export function moduleLogger(parent: FastifyBaseLogger, moduleUrl: string): FastifyBaseLogger {
  return parent.child({ src: sourceOf(moduleUrl) })
}

const SRC = sourceOf(import.meta.url)

/**
 * One line per finished request (method, masked address, status, time): at debug level for a
 * request that was answered, at info for one refused by HTTP status, as an error for one that
 * failed; no listening lines.
 */
/** The levels at which a debug line is written. */
const WRITES_DEBUG = new Set(['trace', 'debug'])

class QuietLogController extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const answered = !error && reply.statusCode < 400
    if (answered && !WRITES_DEBUG.has(reply.log.level)) return
    const line = {
      src: SRC,
      method: request.method,
      url: maskQuery(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else if (!answered) reply.log.info(line, 'request')
    else reply.log.debug(line, 'request')
  }

  // main.ts prints the one address line itself.
  serverListening(): void {}
}

export function logController(): LogController {
  return new QuietLogController()
}

/** Pino options for Fastify's logger: level, redaction, request serializer with a masked address. */
export function loggerOptions(level: string, extra: object = {}): object {
  return {
    level,
    redact: { paths: redactPaths(), censor: '[secret]' },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: maskQuery(req.url ?? '') }),
    },
    ...extra,
  }
}
