// Discovery: the recommendation feed and the sample members for signed-out visitors, likes,
// passes, profile visits, blocks and reports, the member page's record, the relation lists and
// their counters, match settings, push registration and the daily private-message allowance.
import type { FastifyRequest } from 'fastify'
import { groupedWrite } from '../db/groupCommit.ts'
import type { RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { memberOf, signedInOfRequest } from '../http/auth.ts'
import { ApiFailure, ok, okText } from '../http/reply.ts'
import { bodySchema, countSchema, idSchema, noBody, pageBody, safeIntegerSchema, toId } from '../http/schema.ts'
import { touchLogin } from '../members/accounts.ts'
import { requireOwnUpload } from '../members/uploads.ts'
import { enumDictionary } from './enum.ts'
import { keptPrivateMessagesLeft, keptSummaryText } from '../discovery/counters.ts'
import type { FeedSettings } from '../discovery/feed.ts'
import { keptFeedReply } from '../discovery/feedReply.ts'
import { keptRelationPage, type ListName } from '../discovery/lists.ts'
import { matchSetReply, readMatchForm, saveMatchSettings } from '../discovery/matching.ts'
import { guestIdentity, recordTexts } from '../discovery/records.ts'
import { storeHost } from '../oss/addresses.ts'
import { block, like, likeRelation, pass, report, RELATION_MESSAGES, shutOutBy, visit } from '../discovery/relations.ts'
import { sampleIds } from '../discovery/seed/samples.ts'

/**
 * The list routes compare pageSize with this after parsing it: 1000 is served, 1001 gets the
 * paging error.
 */
export const MAX_PAGE_SIZE = 1000
/**
 * Counted in characters as the save route splits them, not in bytes. The body schema allows up to
 * 2000, so a text of 301 to 2000 characters reaches the handler and gets the message written for
 * it.
 */
export const REPORT_MAX_LENGTH = 300

const REPORT_MESSAGES = {
  reason: '请选择举报类型',
  content: '请输入举报具体描述',
  tooLong: `举报描述不能超过${REPORT_MAX_LENGTH}个字`,
  picture: '请上传凭证图片',
} as const

/**
 * The field is required under the route's own name for it. A handler has to pass the same name to
 * idOf, since nothing ties the two together but the string.
 */
const idBody = (name: string) => bodySchema({ [name]: idSchema }, [name])

/**
 * review may be missing, a number or a short string. The handler turns these forms into one
 * boolean and ignores the field outside myVisit.
 */
const listBody = bodySchema(
  { page: countSchema, pageSize: countSchema, review: { anyOf: [safeIntegerSchema, { type: 'string', maxLength: 8 }] } },
  ['page', 'pageSize'],
)

/**
 * An end of a range may come as a number, as text or as null, and matchSetBody requires none of
 * the four fields. What the accepted forms mean is settled in readMatchForm, not here.
 */
const rangeEnd = { anyOf: [safeIntegerSchema, { type: 'string', maxLength: 8 }, { type: 'null' }] }
const matchSetBody = bodySchema({ min_height: rangeEnd, max_height: rangeEnd, min_age: rangeEnd, max_age: rangeEnd })

/**
 * The three texts have no minimum length on purpose of the checks below: an empty string passes
 * the schema and is answered by the handler with the message for that field.
 */
const reportBody = bodySchema(
  {
    report_type: { type: 'string', maxLength: 64 },
    report_content: { type: 'string', maxLength: 2000 },
    screenshot: { type: 'string', maxLength: 2048 },
    id: idSchema,
  },
  ['report_type', 'report_content', 'screenshot', 'id'],
)

/**
 * Drives the loop near the end of the routes, which registers one handler for each entry. A new
 * list needs its URL here and a name that keptRelationPage accepts.
 */
const LISTS: Record<string, ListName> = {
  '/api/msg/myLove': 'myLove',
  '/api/msg/loveMe': 'loveMe',
  '/api/msg/likeEachOther': 'likeEachOther',
  '/api/msg/visitLog': 'visitLog',
  '/api/msg/myVisit': 'myVisit',
  '/api/msg/privateChatList': 'privateChatList',
}

/**
 * Relies on the route's schema having required the field already; with a name the schema does not
 * cover, toId would be handed undefined.
 */
function idOf(request: FastifyRequest, name: string): number {
  return toId((request.body as Record<string, number | string>)[name])
}

const routes: RouteModule = (app, env) => {
  // Built once at registration and shared by the feed, like, pass and visit, so the four work with
  // the same time zone and quota.
  const feed: FeedSettings = { timeZone: env.config.timeZone, quota: env.config.feedQuota }
  // recordTexts yields JSON already in text form, so the pieces are joined by hand rather than
  // serialised again. No ids gives "[]", still a valid array.
  const records = (request: FastifyRequest, ids: number[]) => `[${recordTexts(env.db, ids, { host: storeHost(request, env) }).join(',')}]`

  app.post('/api/member/index', { ...READS, schema: { body: pageBody } }, async (request, reply) =>
    okText(reply, keptFeedReply(env.db, signedInOfRequest(request), feed, storeHost(request, env))),
  )

  app.post('/api/guest/index', { schema: { body: noBody } }, async (request, reply) =>
    okText(reply, `{"data":${records(request, sampleIds(env.db))}}`),
  )

  app.post('/api/member/memberDetail', { ...READS, schema: { body: idBody('member_id') } }, async (request, reply) => {
    const { member: me, state } = signedInOfRequest(request)
    const id = idOf(request, 'member_id')
    // One id in, so at most one text out; an empty result leaves record undefined and becomes the
    // noMember failure. Pending photos are asked for just when members open their own page, never
    // for somebody else's.
    const [record] = recordTexts(env.db, [id], { host: storeHost(request, env), pendingPhotos: id === me, state })
    if (!record) throw new ApiFailure(RELATION_MESSAGES.noMember)
    return okText(reply, record)
  })

  app.post('/api/member/like', { schema: { body: idBody('guest_id') } }, async (request) => {
    const [me, guest] = [memberOf(request), idOf(request, 'guest_id')]
    // The ids are read before the write is queued, so a bad request fails without entering it.
    // Awaiting means that an error thrown by like reaches the client instead of a success reply.
    await groupedWrite(env.db, () => like(env.db, me, guest, feed))
    return ok(null)
  })

  app.post('/api/member/dislike', { schema: { body: idBody('guest_id') } }, async (request) => {
    const [me, guest] = [memberOf(request), idOf(request, 'guest_id')]
    await groupedWrite(env.db, () => pass(env.db, me, guest, feed))
    return ok(null)
  })

  app.post('/api/msg/isLike', { ...READS, schema: { body: idBody('guest_id') } }, async (request) =>
    ok({ relation: likeRelation(env.db, memberOf(request), idOf(request, 'guest_id')) }),
  )

  app.post('/api/member/visit', { schema: { body: idBody('visited_member_id') } }, async (request) => {
    const [me, guest] = [memberOf(request), idOf(request, 'visited_member_id')]
    await groupedWrite(env.db, () => visit(env.db, me, guest, feed))
    return ok(null)
  })

  app.post('/api/member/upLoginTime', { config: { banned: 'ignored' }, schema: { body: noBody } }, async (request) => {
    touchLogin(env.db, memberOf(request))
    return ok(null)
  })

  app.post('/api/my/simple', { ...READS, schema: { body: noBody } }, async (request, reply) =>
    okText(reply, keptSummaryText(env.db, signedInOfRequest(request))),
  )

  app.post('/app/memberBlackList/add', { schema: { body: idBody('black_member_id') } }, async (request) => {
    block(env.db, memberOf(request), idOf(request, 'black_member_id'))
    return ok(null)
  })

  // The answer is the number 1 or 0, not a boolean.
  app.post('/app/memberBlackList/isInBlack', { ...READS, schema: { body: idBody('member_id') } }, async (request) =>
    ok({ status: shutOutBy(env.db, memberOf(request), idOf(request, 'member_id')) ? 1 : 0 }),
  )

  // Puts the same question to shutOutBy as isInBlack does, with the other member under guest_id,
  // so both routes agree on the same pair.
  app.post('/api/msg/isReport', { ...READS, schema: { body: idBody('guest_id') } }, async (request) =>
    ok({ status: shutOutBy(env.db, memberOf(request), idOf(request, 'guest_id')) ? 1 : 0 }),
  )

  app.post('/api/identification/guestIdentyInfo', { ...READS, schema: { body: idBody('guest_id') } }, async (request) => {
    const identity = guestIdentity(env.db, idOf(request, 'guest_id'))
    if (!identity) throw new ApiFailure(RELATION_MESSAGES.noMember)
    return ok(identity)
  })

  app.post(
    '/app/jiguang/bindRegisTrationId',
    { schema: { body: bodySchema({ registration_id: { type: 'string', minLength: 1, maxLength: 256 } }, ['registration_id']) } },
    async (request) => {
      const { registration_id } = request.body as { registration_id: string }
      // One column for each member, so a new registration replaces the previous one.
      env.db.prepare('UPDATE members SET registration_id = ? WHERE id = ?').run(registration_id, memberOf(request))
      return ok(null)
    },
  )

  app.post('/api/msg/getPrivateMsgCount', { ...READS, schema: { body: noBody } }, async (request) =>
    ok({
      can_send_count: keptPrivateMessagesLeft(env.db, signedInOfRequest(request), env.config.privateMsgAllowance, env.config.timeZone),
    }),
  )

  for (const [url, name] of Object.entries(LISTS)) {
    app.post(url, { ...READS, schema: { body: listBody } }, async (request, reply) => {
      const body = request.body as { page: number | string; pageSize: number | string; review?: number | string }
      // Both values may arrive as strings; they are turned into numbers before the range check and
      // before they reach the list.
      const page = toId(body.page)
      const pageSize = toId(body.pageSize)
      if (page < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new ApiFailure('分页参数不正确')
      // On myVisit, 1 and "1" give true, while 0, "0", an empty string and a missing field give
      // false. On the other lists it is false whatever was sent.
      const review = name === 'myVisit' && body.review !== undefined && body.review !== '' && String(body.review) !== '0'
      const signedIn = signedInOfRequest(request)
      return okText(
        reply,
        keptRelationPage(env.db, name, { page, pageSize, review }, {
          me: signedIn.member,
          signedIn,
          storeHost: storeHost(request, env),
          timeZone: env.config.timeZone,
        }),
      )
    })
  }

  app.post('/api/member/getMatchSet', { ...READS, schema: { body: noBody } }, async (request) => ok(matchSetReply(env.db, memberOf(request))))

  app.post('/api/member/matchSet', { schema: { body: matchSetBody } }, async (request) => {
    // The form is read before saveMatchSettings is entered, so a form that makes readMatchForm
    // throw leaves the stored settings as they were.
    saveMatchSettings(env.db, memberOf(request), readMatchForm(request.body as Record<string, unknown>))
    return ok(null)
  })

  app.post('/api/report/save', { schema: { body: reportBody } }, async (request) => {
    const me = memberOf(request)
    const body = request.body as { report_type: string; report_content: string; screenshot: string }
    // Object.hasOwn keeps inherited names such as "constructor" from passing as a report type. If
    // the dictionary lacks the group, the empty fallback refuses all types.
    if (!Object.hasOwn(enumDictionary.Report?.report_type ?? {}, body.report_type)) throw new ApiFailure(REPORT_MESSAGES.reason)
    if (body.report_content === '') throw new ApiFailure(REPORT_MESSAGES.content)
    // Spreading splits by code point, so an emoji that has length 2 as a string counts as one
    // character here.
    if ([...body.report_content].length > REPORT_MAX_LENGTH) throw new ApiFailure(REPORT_MESSAGES.tooLong)
    if (body.screenshot === '') throw new ApiFailure(REPORT_MESSAGES.picture)
    // Runs after the cheap text checks and before the report is written, so a picture that is
    // refused leaves no report behind. The value it returns, not the address sent by the client,
    // is what gets stored.
    const picture = await requireOwnUpload(env, me, 'life_photo', body.screenshot)
    report(env.db, me, idOf(request, 'id'), { reason: body.report_type, content: body.report_content, picture })
    return ok(null)
  })
}

export default routes
