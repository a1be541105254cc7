// API routes beside the chat service: the user signature for the chat log-in (only the signed-in
// member's own), the names and avatars of members for chat screens, whether two members may
// chat, the acceptance of a private message, and the push outbox's notice after a chat message.
import type { Db } from '../db/index.ts'
import type { RouteModule } from '../env.ts'
import { signatureVersion } from '../chat/access.ts'
import { deliverNotices } from '../chat/delivery.ts'
import { hubOf } from '../chat/hub.ts'
import { chatMembers, nickNameOf } from '../chat/members.ts'
import { noticesSince, pushSwitchOn, storeNotice } from '../chat/outbox.ts'
import { acceptPrivateMessages, sentPrivateMessageSince } from '../chat/privateMessages.ts'
import { mayChat } from '../chat/relation.ts'
import { chatAppId, USER_SIG_TTL_SECONDS } from '../chat/settings.ts'
import { issueUserSig } from '../chat/signature.ts'
import { memberReachable } from '../chat/store.ts'
import { READS } from '../http/banned.ts'
import { memberOf, sessionHashOf } from '../http/auth.ts'
import { ApiFailure, ok } from '../http/reply.ts'
import { bodySchema, idSchema, toId } from '../http/schema.ts'
import { moduleLogger } from '../log.ts'
import { objectAddress } from '../oss/addresses.ts'

const ID_LIST_MAX = 1000

/** A notice follows a private message only shortly after it went out. */
const AFTER_PRIVATE_MESSAGE_MS = 10 * 60 * 1000
/** At most this many notices a minute from one member to another; more are dropped. */
const NOTICES_PER_MINUTE = 5
const MINUTE_MS = 60 * 1000

/**
 * The one page a member's notice may open on the receiver's phone: the message tab. The tap
 * opens the page without asking, so a sender must not choose any other (such as the in-app web
 * page with an outside address).
 */
const NOTICE_PAGE = '/pages/info/index'

const noticeBody = bodySchema(
  {
    title: { type: 'string', maxLength: 100 },
    content: { type: 'string', maxLength: 1000 },
    extra: bodySchema({ page: { const: NOTICE_PAGE } }),
    to_member_id: idSchema,
  },
  ['content', 'extra', 'to_member_id'],
)

/** Why a notice from the sender to the receiver may not go out now, or '' when it may. */
function noticeRefusal(db: Db, sender: number, receiver: number, now: number): string {
  if (!memberReachable(db, receiver)) return 'no such member'
  if (!mayChat(db, sender, receiver) && !sentPrivateMessageSince(db, sender, receiver, now - AFTER_PRIVATE_MESSAGE_MS)) {
    return 'may not chat'
  }
  if (!pushSwitchOn(db, receiver)) return 'push switched off'
  if (noticesSince(db, sender, receiver, now - MINUTE_MS) >= NOTICES_PER_MINUTE) return 'too many'
  return ''
}

const routes: RouteModule = (app, env) => {
  const log = moduleLogger(env.log, import.meta.url)
  const appId = chatAppId(env.name)

  app.post(
    '/api/config/getUserSig',
    { ...READS, schema: { body: bodySchema({ member_id: idSchema }, ['member_id']) } },
    async (request) => {
      const member = memberOf(request)
      const { member_id } = request.body as { member_id: number | string }
      if (toId(member_id) !== member) throw new ApiFailure('只能获取自己的聊天签名')
      const version = signatureVersion(env.db, member)
      const session = sessionHashOf(request)
      return ok({ user_sig: issueUserSig(env.secrets.chatUserSigSecret, String(member), appId, USER_SIG_TTL_SECONDS, Date.now(), version, session) })
    },
  )

  app.post(
    '/api/member/getUserList',
    { ...READS, schema: { body: bodySchema({ id_list: { type: 'array', items: idSchema, maxItems: ID_LIST_MAX } }, ['id_list']) } },
    async (request) => {
      const { id_list } = request.body as { id_list: (number | string)[] }
      const members = chatMembers(env.db, id_list.map(toId))
      return ok(members.map((m) => ({ ...m, user_avatar: objectAddress(request, env, m.user_avatar) })))
    },
  )

  app.post('/api/msg/isRelation', { ...READS, schema: { body: bodySchema({ guest_id: idSchema }, ['guest_id']) } }, async (request) => {
    const { guest_id } = request.body as { guest_id: number | string }
    return ok({ status: mayChat(env.db, memberOf(request), toId(guest_id)) ? 1 : 0 })
  })

  app.post('/api/msg/agreeChat', { schema: { body: bodySchema({ guest_id: idSchema }, ['guest_id']) } }, async (request) => {
    const { guest_id } = request.body as { guest_id: number | string }
    if (!acceptPrivateMessages(env.db, memberOf(request), toId(guest_id))) throw new ApiFailure('没有收到对方的私信')
    return ok(null)
  })

  // The chat service counts a private message when it accepts it; this report only acknowledges.
  app.post(
    '/api/msg/sendPrivateMsg',
    { schema: { body: bodySchema({ receive_member_id: idSchema }, ['receive_member_id']) } },
    async () => ok(null),
  )

  // The app does not wait for this call: a notice that may not go out is dropped with status 1.
  app.post('/api/msg/sendMsg', { schema: { body: noticeBody } }, async (request) => {
    const sender = memberOf(request)
    const body = request.body as { content: string; extra: Record<string, unknown>; to_member_id: number | string }
    const receiver = toId(body.to_member_id)
    const now = Date.now()
    const dropped = noticeRefusal(env.db, sender, receiver, now)
    if (dropped) {
      log.info({ outbox: 'push', to: receiver, reason: dropped }, 'push notice dropped')
      return ok(null)
    }
    const page = typeof body.extra.page === 'string' ? body.extra.page : ''
    // The title names the sender: taken from the sender's own record, not from the request.
    const title = nickNameOf(env.db, sender) || '青柠岛'
    const extra: Record<string, string> = page ? { page } : {}
    const notice = { receiver, sender, title, content: body.content, extra }
    storeNotice(env.db, notice, now)
    log.info({ outbox: 'push', to: receiver, kind: 'chat message' }, 'push notice queued')
    deliverNotices(env, hubOf(env), receiver)
    return ok(null)
  })
}

export default routes
