// Verification: the summary (api/identification/my), the real-name check by face check
// (getCertifyId, checkResult) and by the identity-check kit (api/config/getEtoken,
// getEidResult), and the six document submissions. Names and identity numbers are checked and
// turned into a keyed hash here; neither is stored in clear nor logged.
import type { RouteModule } from '../env.ts'
import { READS } from '../http/banned.ts'
import { memberOf, signedInOfRequest } from '../http/auth.ts'
import { ok, okText } from '../http/reply.ts'
import { bodySchema, noBody } from '../http/schema.ts'
import { autoReviewOf } from '../members/autoReview.ts'
import { objectAddress, storeHost } from '../oss/addresses.ts'
import { movePictures, planDocumentKeys } from '../verification/documentPictures.ts'
import { DOCUMENT_ROUTES, MAX_DOCUMENTS, requireOpen, submitDocuments } from '../verification/documents.ts'
import { identityHash, normalIdentityNumber, normalName } from '../verification/identity.ts'
import { answerCheck, openCheck } from '../verification/realName.ts'
import { keptIdentificationText } from '../verification/summary.ts'

/**
 * Both identity checks take two calls: openCheck hands the client an id for one kind, 'face' or
 * 'eid', and answerCheck settles that id under the same kind and the same member. The document
 * routes are built in one loop over DOCUMENT_ROUTES and plan the picture keys before anything is
 * submitted. The summary is the one read here: its text arrives ready-made and goes out through
 * okText. The small schemas below bound the length of names, numbers, ids and picture lists.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength })
const checkId = { type: 'string', minLength: 1, maxLength: 128 }
const filesList = { type: 'array', minItems: 1, maxItems: MAX_DOCUMENTS, items: { type: 'string', minLength: 1, maxLength: 1024 } }

const routes: RouteModule = (app, env) => {
  const review = autoReviewOf(app, env)

  app.post('/api/identification/my', { ...READS, schema: { body: noBody } }, async (request, reply) =>
    okText(reply, keptIdentificationText(env.db, signedInOfRequest(request), storeHost(request, env), (key) => objectAddress(request, env, key))),
  )

  app.post(
    '/api/identification/getCertifyId',
    {
      schema: {
        body: bodySchema({ meta_info: { anyOf: [{ type: 'string' }, { type: 'object' }] }, name: text(32), id_card_no: text(30) }, [
          'meta_info',
          'name',
          'id_card_no',
        ]),
      },
    },
    async (request) => {
      const body = request.body as { name: string; id_card_no: string }
      // Called for its check alone: the result is dropped, so the name goes no further than this
      // line.
      normalName(body.name)
      // The number is normalised before it is hashed, so two spellings that normalise alike give
      // the same hash.
      const identity = identityHash(env.secrets.identityHashSecret, normalIdentityNumber(body.id_card_no))
      return ok({ certifyId: openCheck(env.db, memberOf(request), 'face', identity) })
    },
  )

  app.post('/api/identification/checkResult', { schema: { body: bodySchema({ certify_id: checkId }, ['certify_id']) } }, async (request) => {
    const { certify_id } = request.body as { certify_id: string }
    answerCheck(env.db, memberOf(request), 'face', certify_id, env.config.faceCheck)
    return ok(null, '认证成功')
  })

  // This kind opens with null in place of an identity hash, as the request body carries neither
  // name nor number.
  app.post('/api/config/getEtoken', { schema: { body: noBody } }, async (request) =>
    ok({ e_token: openCheck(env.db, memberOf(request), 'eid', null) }),
  )

  app.post('/api/config/getEidResult', { schema: { body: bodySchema({ e_token: checkId }, ['e_token']) } }, async (request) => {
    const { e_token } = request.body as { e_token: string }
    answerCheck(env.db, memberOf(request), 'eid', e_token, env.config.faceCheck)
    return ok(null, '认证成功')
  })

  for (const [path, { kind }] of Object.entries(DOCUMENT_ROUTES)) {
    app.post(`/api/identification/${path}`, { schema: { body: bodySchema({ files_list: filesList }, ['files_list']) } }, async (request) => {
      const member = memberOf(request)
      // Stands before the awaited planning, so a refusal here costs no work on the pictures.
      requireOpen(env.db, member, kind)
      const plan = await planDocumentKeys(env, member, kind, (request.body as { files_list: string[] }).files_list)
      // The moves are handed over as a callback, so submitDocuments decides when they run relative
      // to recording the keys.
      submitDocuments(env.db, member, kind, plan.keys, () => movePictures(env, plan.moves))
      // Without an automatic reviewer `review` is empty and the submission simply stays as
      // submitDocuments left it.
      review?.schedule(member)
      return ok(null)
    })
  }
}

export default routes
