// The service of the stand-in login providers: the app's stand-in sheet posts the source and the
// identity chosen in it to POST /stand-in/login-code and gets a one-time sign-in code back, as a
// real provider's app hands out its code (members/providers.ts). One service for both
// environments; the reply is in the API's envelope.
import type { FastifyInstance } from 'fastify'
import type { Secrets } from '../secrets.ts'
import { fail, ok } from '../http/reply.ts'
import { CODE_SOURCES, issueLoginCode, standInIdentity, type CodeSource } from '../members/providers.ts'

const BAD_IDENTITY = '身份不正确'

export async function standInProviders(app: FastifyInstance, secrets: Secrets): Promise<void> {
  const body = {
    type: 'object',
    properties: { source: { enum: CODE_SOURCES }, identity: { type: 'string', minLength: 1, maxLength: 256 } },
    required: ['source', 'identity'],
  }
  await app.register(async (standIn) => {
    standIn.setErrorHandler(async (_error, _request, reply) => reply.code(200).send(fail(BAD_IDENTITY)))
    standIn.post('/stand-in/login-code', { schema: { body } }, async (request) => {
      const given = request.body as { source: CodeSource; identity: string }
      const identity = standInIdentity(given.identity)
      if (identity === null) return fail(BAD_IDENTITY)
      return ok({ code: issueLoginCode(secrets.loginCodeSecret, given.source, identity) })
    })
  })
}
