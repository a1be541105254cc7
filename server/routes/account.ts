// The member's own settings (api/member/setting), block list (app/memberBlackList/lists and
// remove: only the member's own list) and the sign-out of this device (api/member/logout).
import type { RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { closeDeviceSessions } from '../chat/access.ts'
import { hubOf } from '../chat/hub.ts'
import { bearerToken, memberOf, sessionHashOf } from '../http/auth.ts'
import { ApiFailure, ok } from '../http/reply.ts'
import { bodySchema, idSchema, noBody, pageBody, toId } from '../http/schema.ts'
import { signOutDevice } from '../members/accounts.ts'
import { blockListPage, removeBlock } from '../members/blockList.ts'
import { objectAddress } from '../oss/addresses.ts'
import { saveSettings, SETTING_VALUES, type MemberSettings } from '../members/settings.ts'

const text = { type: 'string', maxLength: 8 }
/**
 * Property list and required list both come from SETTING_VALUES, so a request has to send every
 * setting at once, and a name added there becomes mandatory here without a change to this route.
 */
const settingBody = bodySchema(
  Object.fromEntries(Object.keys(SETTING_VALUES).map((name) => [name, text])),
  Object.keys(SETTING_VALUES),
)

/**
 * The schema has checked only type and length. Here each value must be in its rule's list; the
 * first mismatch in SETTING_VALUES order decides the message, and nothing is saved because the
 * throw comes before saveSettings runs.
 */
function readSettings(body: Record<string, string>): MemberSettings {
  for (const [name, rule] of Object.entries(SETTING_VALUES)) {
    if (!rule.values.includes(body[name])) throw new ApiFailure(rule.message)
  }
  return body as unknown as MemberSettings
}

const routes: RouteModule = (app, env) => {
  app.post('/api/member/logout', { ...READS, schema: { body: noBody } }, async (request) => {
    const member = memberOf(request)
    signOutDevice(env.db, member, bearerToken(request.headers.authorization) ?? '')
    // Chat sessions are picked by the same session hash that getUserSig puts into a chat
    // signature.
    closeDeviceSessions(hubOf(env), member, sessionHashOf(request))
    return ok(null)
  })

  app.post('/api/member/setting', { schema: { body: settingBody } }, async (request) => {
    saveSettings(env.db, memberOf(request), readSettings(request.body as Record<string, string>))
    return ok(null)
  })

  app.post('/app/memberBlackList/lists', { ...READS, schema: { body: pageBody } }, async (request) => {
    const { page, pageSize } = request.body as { page: number | string; pageSize: number | string }
    // Both numbers may arrive as strings, hence toId. A size of 5000 that reaches this line is cut
    // to 1000.
    const list = blockListPage(env.db, memberOf(request), toId(page), Math.min(toId(pageSize), 1000))
    // Rows are changed in place, so blockListPage has to return rows that no other caller holds;
    // otherwise an already built address would be built again.
    for (const { black_member: blocked } of list.data) blocked.user_avatar = objectAddress(request, env, blocked.user_avatar)
    return ok(list)
  })

  app.post(
    '/app/memberBlackList/remove',
    { schema: { body: bodySchema({ black_member_id: idSchema }, ['black_member_id']) } },
    async (request) => {
      const { black_member_id } = request.body as { black_member_id: number | string }
      removeBlock(env.db, memberOf(request), toId(black_member_id))
      return ok(null)
    },
  )
}

export default routes
