// The object store of one environment at "<prefix>oss": the multipart upload under a policy of
// api/config/getOss (HTTP 200 with an empty body when stored; 400 or 403, an XML error document
// of the refusal's code, with a message for the member where the member can act on it, and
// nothing stored otherwise) and GET "<prefix>oss/<key>" for the stored objects, processed as the
// query asks (processing.ts).
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import path from 'node:path'
import type { Env } from '../env.ts'
import { moduleLogger } from '../log.ts'
import { accountActive } from '../members/accounts.ts'
import { accessKeyId, decodePolicy, MAX_UPLOAD_BYTES, verifySignature, type Grant } from './policy.ts'
import { CONTENT_HEAD_BYTES, checkPicture, REFUSAL_MESSAGES } from './content.ts'
import { contentTypeOf, isSafeKey, peekHead, removeObject, saveObject, serveObject } from './store.ts'

/** The folder of an environment's objects. */
export function storeRoot(env: Pick<Env, 'dataDir' | 'name'>): string {
  return path.join(env.dataDir, 'oss', env.name)
}

/** The folder of uploads in progress (same file system as the stores, reachable by no key). */
export function incomingDir(env: Pick<Env, 'dataDir'>): string {
  // saveObject hard-links a finished upload from here into the store, and a hard link cannot cross
  // file systems.
  return path.join(env.dataDir, 'oss', '.incoming')
}

const FORM_FIELDS = ['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'] as const

interface Refusal {
  status: 400 | 403
  code: string
  /** What the member is told (the app shows it). */
  message?: string
}

const refuse = (status: 400 | 403, code: string, message?: string): Refusal => ({ status, code, message })

/** Checks the form fields that came before the file; the grant and key, or why not. */
export function checkForm(
  env: Pick<Env, 'name' | 'secrets'>,
  fields: Record<string, string>,
  mimetype: string,
  now = Date.now(),
): { grant: Grant; key: string } | Refusal {
  // An empty field counts as missing. The name field is required here but not read again in the
  // checks below.
  if (FORM_FIELDS.some((f) => !fields[f])) return refuse(400, 'MissingArgument')
  if (fields.success_action_status !== '200') return refuse(400, 'InvalidArgument')
  if (fields.OSSAccessKeyId !== accessKeyId(env.name)) return refuse(403, 'InvalidAccessKeyId')
  // The signature is checked over the policy text as it was sent, before decodePolicy reads it, so
  // the grant's contents count only once the signature holds.
  if (!verifySignature(env.secrets.ossPolicySecret, fields.policy, fields.signature)) {
    return refuse(403, 'SignatureDoesNotMatch')
  }
  const grant = decodePolicy(fields.policy)
  if (!grant) return refuse(403, 'InvalidPolicyDocument')
  // A policy is good for the environment it names, and one that expires exactly now is already
  // refused.
  if (grant.bucket !== env.name || grant.expiresAt <= now) return refuse(403, 'AccessDenied')
  const key = fields.key
  // The rest of the key after the prefix must be a plain file name. With a prefix "avatar/", the
  // key "avatar/a.png" leaves "a.png" and passes, while "avatar/x/a.png" leaves a slash and is
  // refused, as is the bare prefix. The first matching prefix decides; later ones are not tried.
  const prefix = grant.prefixes.find((p) => key.startsWith(p))
  const name = prefix ? key.slice(prefix.length) : ''
  if (!prefix || !name || name.includes('/') || !isSafeKey(key)) return refuse(403, 'InvalidObjectName')
  const keyType = contentTypeOf(key)
  // A generic declared type gives way to the type of the key's extension. Otherwise both must be
  // granted, though they need not be equal; the bytes are compared with the key's type later, by
  // checkPicture.
  const declared = mimetype === 'application/octet-stream' ? keyType : mimetype
  if (!keyType || !declared || !grant.contentTypes.includes(declared) || !grant.contentTypes.includes(keyType)) {
    return refuse(400, 'InvalidContentType')
  }
  return { grant, key }
}

async function answer(reply: FastifyReply, status: number, code = '', message = ''): Promise<FastifyReply> {
  if (!code) return reply.code(status).type('text/plain; charset=utf-8').send('')
  const said = message ? `<Message>${message}</Message>` : ''
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code>${said}</Error>\n`)
}

export async function objectStore(app: FastifyInstance, env: Env): Promise<void> {
  const log = moduleLogger(env.log, import.meta.url)
  const root = storeRoot(env)
  const tmp = incomingDir(env)

  // Registering in a scope of its own keeps the multipart parser and the error handler to the
  // routes under this prefix.
  await app.register(
    async (oss) => {
      // A file over the limit is cut off instead of throwing. The one byte beyond MAX_UPLOAD_BYTES
      // lets the byte counter of saveObject see that a file is too long even when the grant allows
      // the full maximum; the stream from peekHead carries no truncated flag to tell it.
      await oss.register(multipart, {
        throwFileSizeLimit: false,
        limits: { fieldNameSize: 64, fieldSize: 16 * 1024, fields: 12, fileSize: MAX_UPLOAD_BYTES + 1, files: 1, parts: 14 },
      })

      oss.setErrorHandler(async (error: FastifyError, _request, reply) => {
        const status = error.statusCode ?? 500
        if (status < 500) return answer(reply, 400, 'MalformedPOSTRequest')
        log.error({ err: error }, 'object store failed')
        return answer(reply, 500, 'InternalError')
      })

      oss.post('/', async (request, reply) => {
        if (!request.isMultipart()) return answer(reply, 400, 'MalformedPOSTRequest')
        // Parts arrive in the order sent, so checkForm sees just the fields that came before the
        // file.
        const fields: Record<string, string> = {}
        let outcome: Refusal | { stored: string; member: number } | null = null
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (typeof part.value === 'string') fields[part.fieldname] = part.value
              continue
            }
            // A refused file must still be drained, or the loop would wait for the next part
            // without end. The first outcome stands: a further file does not change it.
            if (outcome || part.fieldname !== 'file') {
              part.file.resume()
              outcome ??= refuse(400, 'MalformedPOSTRequest')
              continue
            }
            const checked = checkForm(env, fields, part.mimetype)
            if ('status' in checked) {
              part.file.resume()
              outcome = checked
              continue
            }
            const { grant, key } = checked
            // A policy outlives its member's standing: the account is checked at the upload itself.
            if (!accountActive(env.db, grant.member)) {
              part.file.resume()
              outcome = refuse(403, 'AccessDenied')
              continue
            }
            // From here on the upload must be read from stream, not part.file, whose first bytes
            // peekHead has already taken.
            const { head, stream } = await peekHead(part.file, CONTENT_HEAD_BYTES)
            const refusal = await checkPicture(head, contentTypeOf(key) ?? '')
            if (refusal) {
              stream.resume()
              outcome = refuse(400, 'InvalidContentType', REFUSAL_MESSAGES[refusal])
              continue
            }
            // The grant serves as the limits, since it carries minBytes and maxBytes.
            const saved = await saveObject(root, tmp, key, stream, grant)
            outcome =
              saved === 'stored'
                ? { stored: key, member: grant.member }
                : saved === 'exists'
                  ? refuse(403, 'ObjectAlreadyExists')
                  : saved === 'too_large'
                    ? refuse(400, 'EntityTooLarge')
                    : saved === 'empty'
                      ? refuse(400, 'EntityTooSmall')
                      : refuse(403, 'InvalidObjectName')
          }
        } catch (err) {
          // The object was saved but a later part of the request failed, so the member gets an
          // error and the object must go. An ObjectAlreadyExists refusal has no stored key, which
          // keeps the earlier object from being removed here.
          if (outcome && 'stored' in outcome) await removeObject(root, outcome.stored)
          throw err
        }
        if (!outcome) outcome = refuse(400, 'MalformedPOSTRequest')
        // The row is written after the last part has been read, so an upload undone above leaves
        // no row behind.
        if ('stored' in outcome) {
          env.db
            .prepare('INSERT OR REPLACE INTO oss_objects (object_key, member_id) VALUES (?, ?)')
            .run(outcome.stored, outcome.member)
          log.info({ key: outcome.stored, member: outcome.member }, 'stored an upload')
          return answer(reply, 200)
        }
        log.info({ refusal: outcome.code }, 'refused an upload')
        return answer(reply, outcome.status, outcome.code, outcome.message)
      })

      oss.get('/*', async (request, reply) => {
        const key = (request.params as { '*': string })['*']
        // An unsafe key, an extension the store does not keep and a file that is not there all
        // give false and the same 404. On true, serveObject has already sent the reply, and
        // returning it tells Fastify so.
        if (!(await serveObject(request, reply, root, key, { processing: true }))) return answer(reply, 404, 'NoSuchKey')
        return reply
      })
    },
    { prefix: `${env.prefix}oss` },
  )
}
