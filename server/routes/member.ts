// The signed-in member's account and own record: withdrawing or requesting a deletion, binding
// a phone (SMS code, or the mini program's phone button, whose one-time code the stand-in
// providers' service issues) and the own record (api/my/basic) with its visitor counters.
import { closeEndedSessions } from '../chat/access.ts'
import { hubOf } from '../chat/hub.ts'
import { tellPartners } from '../chat/leaving.ts'
import { writeTransaction } from '../db/index.ts'
import type { RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { memberOf, signedInOfRequest } from '../http/auth.ts'
import { ApiFailure, ok, okText } from '../http/reply.ts'
import { bodySchema, noBody } from '../http/schema.ts'
import { bindPhone, NO_MEMBER, setPendingDeletion } from '../members/accounts.ts'
import { localMidnight } from '../discovery/clock.ts'
import { visitorCounters } from '../discovery/counters.ts'
import { keptRead } from '../db/keptReads.ts'
import { basicRecord } from '../members/basic.ts'
import { dayText, today } from '../members/dates.ts'
import { requestDeletion } from '../members/deletion.ts'
import { redeemPhoneCode } from '../members/providers.ts'
import { objectAddress, storeHost } from '../oss/addresses.ts'
import { requireCode, useCode, type CodeTarget } from '../sms/codes.ts'
import { requireMobile } from '../sms/phone.ts'
import { requesterOf, sendCode } from '../sms/send.ts'

/**
 * The routes act on the member of the session, never on an id from the body. Binding by SMS takes
 * two calls, one that sends a code for a number and this member and one that checks it and binds;
 * the phone button needs one call, as its code already carries the number. Cancelling writes to
 * the database first and then informs the chat side. The own record is the one read here, served
 * from a kept text whose key names what the text depends on.
 */
export const PHONE_CODE_FAILED = '获取手机号失败，请重试'

const phone = { type: 'string', maxLength: 32 }
const code = { type: 'string', minLength: 1, maxLength: 1024 }

/**
 * Member and purpose are part of the target, so a code sent for binding fits neither another
 * member nor a sign-in.
 */
function bindTarget(number: string, memberId: number): CodeTarget {
  return { phone: number, purpose: 'bind', memberId }
}

const routes: RouteModule = (app, env) => {
  app.post('/api/member/confirmLogin', { schema: { body: noBody } }, async (request) => {
    const member = memberOf(request)
    // The result decides whether the partners hear of it; the last argument is false for a
    // withdrawal and true in logOff.
    if (setPendingDeletion(env.db, member, false)) tellPartners(env.db, hubOf(env), member, false)
    return ok(null)
  })

  app.post('/api/member/logOff', { schema: { body: noBody } }, async (request) => {
    const member = memberOf(request)
    // Comes first because the two chat calls after it are given the same database and should find
    // the request there.
    requestDeletion(env.db, member)
    closeEndedSessions(env.db, hubOf(env), member)
    tellPartners(env.db, hubOf(env), member, true)
    return ok(null)
  })

  app.post('/api/member/getMobileCheckCode', { schema: { body: bodySchema({ phone }, ['phone']) } }, async (request) => {
    const { phone: number } = request.body as { phone: string }
    sendCode(env.db, env.name, bindTarget(requireMobile(number), memberOf(request)), requesterOf(request, env.config))
    return ok(null, '验证码发送成功')
  })

  app.post(
    '/api/member/bindMobile',
    { schema: { body: bodySchema({ mobile_phone: phone, code }, ['mobile_phone', 'code']) } },
    async (request) => {
      const body = request.body as { mobile_phone: string; code: string }
      const member = memberOf(request)
      const number = requireMobile(body.mobile_phone)
      // Only checks the code and returns its id; the code stays usable until useCode runs.
      const codeId = requireCode(env.db, bindTarget(number, member), body.code)
      // Binding and using up succeed or fail together: if bindPhone throws, the code is not spent.
      writeTransaction(env.db, () => {
        bindPhone(env.db, member, number)
        useCode(env.db, codeId)
      })
      return ok(null)
    },
  )

  app.post('/api/member/getPhone', { schema: { body: bodySchema({ code }, ['code']) } }, async (request) => {
    const { code: phoneCode } = request.body as { code: string }
    // Used codes are kept in the release database for both environments, as in the sign-in.
    const number = redeemPhoneCode(app.envs.release.db, env.secrets.loginCodeSecret, phoneCode)
    if (number === null) throw new ApiFailure(PHONE_CODE_FAILED)
    bindPhone(env.db, memberOf(request), requireMobile(number))
    return ok(null)
  })

  // The own record is asked on almost every page show: its reply text is kept while the member's
  // record and relation versions stand, within the day (the age and today's visitors), for the
  // same store address.
  app.post('/api/my/basic', { ...READS, schema: { body: noBody } }, async (request, reply) => {
    const { member, recordVersion, relationVersion } = signedInOfRequest(request)
    // Read once, so that the key and the record agree on the day even when the request straddles
    // midnight.
    const now = Date.now()
    const midnight = localMidnight(now, env.config.timeZone)
    const host = storeHost(request, env)
    // Any part that changes makes a new key: the versions after a write, midnight for the visitor
    // counters, the day for the age, and the host because the avatar address is inside the text.
    const text = keptRead(env.db, 'basicReply', member, `${recordVersion}:${relationVersion}:${midnight}:${dayText(today(now))}:${host}`, () => {
      const record = basicRecord(env.db, member, now)
      if (!record) return null
      // Later fields win in these spreads: the counters go over the member's own fields, and the
      // full avatar address replaces the stored value.
      return JSON.stringify({
        ...record,
        member: { ...record.member, ...visitorCounters(env.db, member, env.config.timeZone, now) },
        profile: { ...record.profile, user_avatar: objectAddress(request, env, String(record.profile.user_avatar)) },
      })
    })
    if (text === null) throw new ApiFailure(NO_MEMBER)
    return okText(reply, text)
  })
}

export default routes
