// The core of a file store on disk: a safe object key → path rule, saving a stream under a key
// (atomically, never over an existing object, nothing left behind on failure) and serving a
// stored object with its content type and byte ranges (or, where the caller allows it, a
// processed copy: processing.ts). The object store of the upload policy (oss/routes.ts) and the
// chat media share it.
import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, readdirSync, rmSync } from 'node:fs'
import { link, mkdir, stat, unlink } from 'node:fs/promises'
import path from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { parseProcessing, processedCopy, removeCopies, removeCopiesSync } from './processing.ts'

/** Content types by file extension: the media a store keeps and serves. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

const MAX_KEY_LENGTH = 512

/**
 * Whether a key is safe as a relative file path: segments joined by "/", none empty, none
 * starting with "." (so no "." or ".." and no hidden files), no backslash, no control character,
 * no leading "/" or drive letter.
 */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > MAX_KEY_LENGTH) return false
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f:]/.test(key)) return false
  if (key.includes('..')) return false
  return key.split('/').every((segment) => segment.length > 0 && !segment.startsWith('.'))
}

/** The file of a key under a store's root folder, or null for a key that is not safe. */
export function objectPath(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const resolved = path.resolve(root, key)
  const relative = path.relative(path.resolve(root), resolved)
  if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) return null
  return resolved
}

/** The content type of a key by its extension, or null when the store does not keep that kind. */
export function contentTypeOf(key: string): string | null {
  const dot = key.lastIndexOf('.')
  if (dot < 0 || key.lastIndexOf('/') > dot) return null
  return MEDIA_TYPES[key.slice(dot + 1).toLowerCase()] ?? null
}

export type SaveResult = 'stored' | 'exists' | 'too_large' | 'empty' | 'bad_key'

class TooLarge extends Error {}

function byteLimit(maxBytes: number): Transform & { bytes: number } {
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      counter.bytes += chunk.length
      if (counter.bytes > maxBytes) done(new TooLarge())
      else done(null, chunk)
    },
  }) as Transform & { bytes: number }
  counter.bytes = 0
  return counter
}

/**
 * Saves a stream as the object `key` under `root`: written to a temporary file in `tmpDir` (on
 * the same file system), then linked into place only when it is complete, at least `minBytes`
 * and at most `maxBytes` long, and no object of that key exists yet. On any other outcome nothing
 * is left behind and the rest of the stream is drained.
 */
export async function saveObject(
  root: string,
  tmpDir: string,
  key: string,
  source: Readable,
  limits: { minBytes: number; maxBytes: number },
): Promise<SaveResult> {
  const target = objectPath(root, key)
  if (!target) {
    source.resume()
    return 'bad_key'
  }
  await mkdir(tmpDir, { recursive: true })
  const tmp = path.join(tmpDir, `${randomUUID()}.part`)
  const counter = byteLimit(limits.maxBytes)
  try {
    try {
      await pipeline(source, counter, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }))
    } catch (err) {
      source.resume()
      if (err instanceof TooLarge) return 'too_large'
      throw err
    }
    if ((source as Readable & { truncated?: boolean }).truncated) return 'too_large'
    if (counter.bytes < limits.minBytes) return 'empty'
    await mkdir(path.dirname(target), { recursive: true })
    try {
      await link(tmp, target)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return 'exists'
      throw err
    }
    return 'stored'
  } finally {
    await unlink(tmp).catch(() => undefined)
  }
}

/** Reads the first bytes of a stream; the stream that comes back still yields all of them. */
export async function peekHead(source: Readable, bytes: number): Promise<{ head: Buffer; stream: Readable }> {
  const chunks = source[Symbol.asyncIterator]()
  const read: Buffer[] = []
  let size = 0
  while (size < bytes) {
    const next = await chunks.next()
    if (next.done) break
    read.push(next.value as Buffer)
    size += (next.value as Buffer).length
  }
  const head = Buffer.concat(read)
  async function* replay() {
    if (head.length) yield head
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value as Buffer
  }
  return { head, stream: Readable.from(replay()) }
}

/** Removes the partial files that uploads cut short by a crash left in a folder of uploads in progress. */
export function removeLeftovers(tmpDir: string): void {
  const names = existsSync(tmpDir) ? readdirSync(tmpDir) : []
  for (const name of names) if (name.endsWith('.part')) rmSync(path.join(tmpDir, name), { force: true })
}

/** Removes an object and its processed copies (also to undo a save when the rest of its request turns out bad). */
export async function removeObject(root: string, key: string): Promise<void> {
  const target = objectPath(root, key)
  if (!target) return
  await unlink(target).catch(() => undefined)
  await removeCopies(target)
}

/** Removes objects and their processed copies at once (a purge, which removes its files synchronously). */
export function removeObjectsSync(root: string, keys: string[]): void {
  for (const key of keys) {
    const target = objectPath(root, key)
    if (!target) continue
    rmSync(target, { force: true })
    removeCopiesSync(target)
  }
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}

/**
 * Sends the object `key` of `root`, with its content type, long-lived caching (objects are never
 * overwritten) and single byte ranges; false when there is no such object, so that the caller
 * answers 404. With `processing`, a picture asked for with an "x-oss-process" query that the
 * store does is sent as its processed copy; any other query is ignored.
 */
export async function serveObject(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  key: string,
  options: { processing?: boolean } = {},
): Promise<boolean> {
  const original = objectPath(root, key)
  const type = contentTypeOf(key)
  if (!original || !type) return false
  let file = original
  let info = await stat(original).catch(() => null)
  if (!info?.isFile()) return false
  const processing = options.processing ? parseProcessing((request.query as Record<string, unknown>)['x-oss-process']) : null
  const copy = processing && (await processedCopy(original, type, processing))
  if (copy) {
    file = copy
    info = await stat(copy)
  }
  reply
    .header('Content-Type', type)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    // A stored SVG must not run script in this origin.
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
  const range = parseRange(request.headers.range, info.size)
  if (range === 'invalid') {
    await reply.code(416).header('Content-Range', `bytes */${info.size}`).send()
    return true
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('Content-Length', String(range.end - range.start + 1))
    await reply.send(createReadStream(file, { start: range.start, end: range.end }))
    return true
  }
  reply.header('Content-Length', String(info.size))
  await reply.send(createReadStream(file))
  return true
}
