// Pictures and videos of chat messages: the upload endpoint "<prefix>chat/upload" (one file per
// form post, authorised by the session's user signature, type told by the file's content,
// size limited by kind), and "<prefix>chat/media/<name>" that serves them.
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import type { Env } from '../env.ts'
import { bearerToken } from '../http/auth.ts'
import { idOf } from '../http/schema.ts'
import { moduleLogger } from '../log.ts'
import { originOf } from '../oss/addresses.ts'
import { incomingDir } from '../oss/routes.ts'
import { CONTENT_HEAD_BYTES, contentType, PICTURE_TYPES, REFUSAL_MESSAGES, VIDEO_TYPES } from '../oss/content.ts'
import { peekHead, saveObject, serveObject } from '../oss/store.ts'
import type { MediaLookup } from './payload.ts'
import { signatureAccess } from './access.ts'
import { checkUserSig } from './signature.ts'
import { insertMedia, mediaKind, type MediaKind } from './store.ts'

const MB = 1024 * 1024
export const MEDIA_LIMITS: Readonly<Record<MediaKind, number>> = { image: 10 * MB, video: 50 * MB }
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|bmp|mp4|mov|webm)$/
const MEDIA_TYPES = { ...PICTURE_TYPES, ...VIDEO_TYPES }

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

/** The media names that the member's picture and video messages (either way) refer to. */
const MEDIA_OF_MEMBER_MESSAGES = `
  SELECT json_extract(payload, '$.image') FROM chat_messages
   WHERE (pair_low = @member OR pair_high = @member) AND type = 'TIMImageElem'
  UNION SELECT json_extract(payload, '$.video') FROM chat_messages
   WHERE (pair_low = @member OR pair_high = @member) AND type = 'TIMVideoFileElem'
  UNION SELECT json_extract(payload, '$.cover') FROM chat_messages
   WHERE (pair_low = @member OR pair_high = @member) AND type = 'TIMVideoFileElem'`

/**
 * The chat media that go with a member who is purged, to call in the purge's transaction before
 * the member's rows go: the member's own uploads (their records go with the member), and the
 * partners' pictures and videos that no message between two other members refers to (their
 * records are deleted here). Answers the names, whose files the purge then removes.
 */
export function mediaOfPurgedMember(db: Db, memberId: number): string[] {
  const own = db.prepare('SELECT name FROM chat_media WHERE uploader_id = ?').pluck().all(memberId) as string[]
  const partners = db
    .prepare(
      `SELECT c.name FROM chat_media c
        WHERE c.uploader_id <> @member AND c.name IN (${MEDIA_OF_MEMBER_MESSAGES})
          AND NOT EXISTS (SELECT 1 FROM chat_messages m
                           WHERE m.sender_id <> @member AND m.receiver_id <> @member
                             AND m.type IN ('TIMImageElem', 'TIMVideoFileElem') AND instr(m.payload, c.name) > 0)`,
    )
    .pluck()
    .all({ member: memberId }) as string[]
  const forget = db.prepare('DELETE FROM chat_media WHERE name = ?')
  for (const name of partners) forget.run(name)
  return [...own, ...partners]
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
    if ((error.statusCode ?? 500) < 500) return answer(reply, 400, 4000, '上传的数据不正确')
    log.error({ err: error }, 'chat media failed')
    return answer(reply, 500, 5000, '聊天服务出错了，请稍后重试')
  })

  chat.post('/upload', async (request, reply) => {
    const check = checkUserSig(env.secrets.chatUserSigSecret, bearerToken(request.headers.authorization), appId)
    const member = check.ok ? (idOf(check.userID) ?? 0) : 0
    if (!check.ok || !signatureAccess(env.db, member, check).ok) return answer(reply, 401, 70001, '请先登录聊天服务')
    if (!request.isMultipart()) return answer(reply, 400, 4000, '请用表单上传文件')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      return answer(reply, 400, 4000, '没有收到文件')
    }
    const { head, stream } = await peekHead(part.file, CONTENT_HEAD_BYTES)
    const found = await contentType(head, MEDIA_TYPES)
    if ('refusal' in found) {
      stream.resume()
      log.info({ member, refusal: found.refusal }, 'refused a chat upload')
      return answer(reply, 415, 4150, found.refusal === 'svg' ? REFUSAL_MESSAGES.svg : '只能发送 JPG、PNG、GIF、WebP、BMP 图片或 MP4、MOV、WebM 视频')
    }
    const type = { kind: found.mime in VIDEO_TYPES ? ('video' as const) : ('image' as const), ext: found.ext }
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const saved = await saveObject(root, incomingDir(env), name, stream, { minBytes: 1, maxBytes: MEDIA_LIMITS[type.kind] })
    if (saved === 'too_large') return answer(reply, 413, 4130, type.kind === 'image' ? '图片不能超过 10 MB' : '视频不能超过 50 MB')
    if (saved !== 'stored') return answer(reply, 400, 4000, '文件没有保存成功')
    insertMedia(env.db, name, member, type.kind, part.file.bytesRead)
    log.info({ member, kind: type.kind }, 'stored a chat upload')
    return answer(reply, 200, 0, '', { url: mediaBaseOf(request, env) + name })
  })

  chat.get('/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!NAME.test(name) || !(await serveObject(request, reply, root, name))) return answer(reply, 404, 4040, '文件不存在')
    return reply
  })
}
