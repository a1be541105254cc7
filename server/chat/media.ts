// Pictures and videos of chat messages: the upload endpoint "<prefix>chat/upload" (one file per
// form post, authorised by the session's user signature, type told by the file's first bytes,
// size limited by kind), and "<prefix>chat/media/<name>" that serves them.
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { Readable } from 'node:stream'
import type { Env } from '../env.ts'
import { bearerToken } from '../http/auth.ts'
import { idOf } from '../http/schema.ts'
import { moduleLogger } from '../log.ts'
import { originOf } from '../oss/addresses.ts'
import { incomingDir } from '../oss/routes.ts'
import { saveObject, serveObject } from '../oss/store.ts'
import type { MediaLookup } from './payload.ts'
import { chatAccess } from './access.ts'
import { checkUserSig } from './signature.ts'
import { insertMedia, mediaKind, type MediaKind } from './store.ts'

const MB = 1024 * 1024
/**
 * The form parser can't know the kind yet, so it only enforces the video limit; the limit of the
 * actual kind is applied when the file is saved.
 */
export const MEDIA_LIMITS: Readonly<Record<MediaKind, number>> = { image: 10 * MB, video: 50 * MB }
/**
 * 32 hex digits are the 16 random bytes of an upload's name. The extensions must match those
 * sniffMedia returns: one added only there would be stored but neither served nor accepted in a
 * message. No slash fits, so a name can't lead to another folder.
 */
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|webm)$/
/**
 * Enough for the longest check in sniffMedia, which reads bytes 8 to 11.
 */
const HEAD_BYTES = 12

export function mediaRoot(env: Pick<Env, 'dataDir' | 'name'>): string {
  return path.join(env.dataDir, 'chat-media', env.name)
}

/** The media folder's address as the client of this request reaches the server. */
export function mediaBaseOf(request: FastifyRequest, env: Env): string {
  return `${originOf(request, env)}${env.prefix}chat/media/`
}

/** Finds the media of a message: the name in an address of this environment's media folder. */
export function mediaLookup(env: Env): MediaLookup {
  const folder = `${env.prefix}chat/media/`
  return {
    nameOf(url) {
      if (typeof url !== 'string' || url.length > 2048) return null
      let pathname: string
      try {
        // The base only makes relative addresses parse. The host is not compared, so a file is
        // found by its path whichever origin the sender used.
        pathname = new URL(url, 'http://chat.local').pathname
      } catch {
        return null
      }
      // With the prefix "/test/", the path "/test/chat/media/x.png" leaves "x.png"; a path outside
      // the folder leaves "", which NAME rejects.
      const name = pathname.startsWith(folder) ? pathname.slice(folder.length) : ''
      return NAME.test(name) ? name : null
    },
    kindOf: (name) => mediaKind(env.db, name),
  }
}

/** The kind and file extension of a picture or video by its first bytes, or null. */
export function sniffMedia(head: Buffer): { kind: MediaKind; ext: string } | null {
  // latin1 maps each byte to one character, so the text compares like the raw bytes; a head that
  // is too short just doesn't match.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg' }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  // The first four bytes are the box size, so the mark starts at byte 4. The brand after it is
  // padded with two spaces for QuickTime; any other brand counts as mp4.
  if (ascii(4, 8) === 'ftyp') return { kind: 'video', ext: ascii(8, 12) === 'qt  ' ? 'mov' : 'mp4' }
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { kind: 'video', ext: 'webm' }
  return null
}

/** Reads the first bytes of a stream; the stream that comes back still yields all of them. */
async function peek(source: Readable, bytes: number): Promise<{ head: Buffer; stream: Readable }> {
  // The iterator is driven by hand because leaving a `for await` loop early would destroy the
  // stream, and replay() still needs the rest.
  const chunks = source[Symbol.asyncIterator]()
  const read: Buffer[] = []
  let size = 0
  // Chunks can be smaller than the head, so it reads on until there are enough bytes or the file
  // ends. Chunks are kept whole, so the head may be longer than asked.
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

function answer(reply: FastifyReply, status: number, code: number, message: string, data?: object) {
  return reply.code(status).send(code === 0 ? { code, data } : { code, message })
}

export async function mediaRoutes(chat: FastifyInstance, env: Env, appId: string): Promise<void> {
  const log = moduleLogger(env.log, import.meta.url)
  const root = mediaRoot(env)
  await chat.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fieldNameSize: 64, fieldSize: 1024, fields: 4, fileSize: MEDIA_LIMITS.video + 1, files: 1, parts: 5 },
  })

  chat.setErrorHandler(async (error: FastifyError, _request, reply) => {
    // Errors with a status below 500, such as a broken form, all become 400; an error without a
    // status counts as 500 and is logged.
    if ((error.statusCode ?? 500) < 500) return answer(reply, 400, 4000, '上传的数据不正确')
    log.error({ err: error }, 'chat media failed')
    return answer(reply, 500, 5000, '聊天服务出错了，请稍后重试')
  })

  chat.post('/upload', async (request, reply) => {
    const check = checkUserSig(env.secrets.chatUserSigSecret, bearerToken(request.headers.authorization), appId)
    const member = check.ok ? (idOf(check.userID) ?? 0) : 0
    // A valid signature isn't enough: the account must still be allowed to chat with that
    // signature's version. Both failures get the same answer, before the body is read.
    if (!check.ok || !chatAccess(env.db, member, check.version).ok) return answer(reply, 401, 70001, '请先登录聊天服务')
    if (!request.isMultipart()) return answer(reply, 400, 4000, '请用表单上传文件')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      return answer(reply, 400, 4000, '没有收到文件')
    }
    const { head, stream } = await peek(part.file, HEAD_BYTES)
    const type = sniffMedia(head)
    if (!type) {
      // Discards the rest of the upload, so that the request can finish although nobody reads the
      // file.
      stream.resume()
      return answer(reply, 415, 4150, '只能发送图片或视频')
    }
    // The client's file name and stated type play no part: the name is random and the extension
    // comes from the bytes.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const saved = await saveObject(root, incomingDir(env), name, stream, { minBytes: 1, maxBytes: MEDIA_LIMITS[type.kind] })
    if (saved === 'too_large') return answer(reply, 413, 4130, type.kind === 'image' ? '图片不能超过 10 MB' : '视频不能超过 50 MB')
    if (saved !== 'stored') return answer(reply, 400, 4000, '文件没有保存成功')
    // Recorded only once the file is stored, since messages accept a name by looking up its kind
    // here.
    insertMedia(env.db, name, member, type.kind, part.file.bytesRead)
    log.info({ member, kind: type.kind }, 'stored a chat upload')
    return answer(reply, 200, 0, '', { url: mediaBaseOf(request, env) + name })
  })

  chat.get('/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    // The name is checked before it is used as a path. When serveObject returns true it has
    // already answered, so the handler just returns the reply.
    if (!NAME.test(name) || !(await serveObject(request, reply, root, name))) return answer(reply, 404, 4040, '文件不存在')
    return reply
  })
}
