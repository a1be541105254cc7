// JSON replies above a small size go out compressed when the client accepts it: brotli at a
// fast level, else gzip. Smaller replies are not worth the work. The built app's files come
// compressed from the build instead (build/compress.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { BoundedMap } from '../boundedMap.ts'

export const COMPRESS_MIN_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The encoding to answer with: the first of br and gzip that the header accepts (q above 0). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined
  const accepted = new Set<string>()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) <= 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return undefined
}

/**
 * Whether a reply is worth compressing. A character of a string takes one to three bytes of
 * UTF-8, so its length alone decides unless it lies between a third of the bound and the bound.
 */
function largeEnough(payload: string | Buffer): boolean {
  if (typeof payload !== 'string' || payload.length >= COMPRESS_MIN_BYTES) return payload.length >= COMPRESS_MIN_BYTES
  return payload.length * 3 >= COMPRESS_MIN_BYTES && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES
}

export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding') || !largeEnough(payload)) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    reply.header('vary', 'Accept-Encoding')
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, typeof payload === 'string' ? keptCompressed(payload, encoding) : compressed(payload, encoding))
  })
}

// Reply texts repeat: a kept reply is sent again and again, and one made anew is often the text
// it was before. Compressing one costs as much as all the rest of a light request, so the
// compressed bytes of recent texts up to a size are kept, per encoding, keyed by the text itself
// (a string is hashed once, and a text made anew is compared by content).
export const KEPT_COMPRESSED = 500
export const KEPT_COMPRESSED_MAX_CHARS = 64 * 1024
const kept: Record<Encoding, BoundedMap<string, Buffer>> = { br: new BoundedMap(KEPT_COMPRESSED), gzip: new BoundedMap(KEPT_COMPRESSED) }

export function keptCompressed(text: string, encoding: Encoding): Buffer {
  if (text.length > KEPT_COMPRESSED_MAX_CHARS) return compressed(text, encoding)
  let bytes = kept[encoding].get(text)
  if (bytes === undefined) {
    bytes = compressed(text, encoding)
    kept[encoding].set(text, bytes)
  }
  return bytes
}

function compressed(payload: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(payload, { level: 6 })
}

/**
 * A reply that never changes, serialised and compressed once: sent as the hook above would send
 * it, without doing the work again on every request.
 */
export function fixedJsonReply(data: unknown): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const text = JSON.stringify(data)
  const copies = Buffer.byteLength(text) < COMPRESS_MIN_BYTES ? null : { br: compressed(text, 'br'), gzip: compressed(text, 'gzip') }
  return (request, reply) => {
    reply.type('application/json; charset=utf-8')
    if (!copies) return reply.send(text)
    reply.header('vary', 'Accept-Encoding')
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(text)
    return reply.header('content-encoding', encoding).send(copies[encoding])
  }
}
