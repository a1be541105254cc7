// The stand-in provider behind the face-verification plugin and the identity-check kit, at
// "/face/" and "/eid/" beside the API (it serves both environments: a check id is found in the
// database that issued it). The plugin reports that its check ran for a certify id; the kit
// reports the name and identity number it checked for its token. No face picture comes here.
import type { FastifyInstance } from 'fastify'
import type { EnvName } from '../db/index.ts'
import type { Env } from '../env.ts'
import { ApiFailure, fail, ok } from '../http/reply.ts'
import { bodySchema, validationMessage } from '../http/schema.ts'
import { identityHash, normalIdentityNumber, normalName } from './identity.ts'
import { REAL_NAME_MESSAGES, reportRun } from './realName.ts'

const checkId = { type: 'string', minLength: 1, maxLength: 128 }

export async function identityProvider(app: FastifyInstance, envs: Readonly<Record<EnvName, Env>>): Promise<void> {
  const reported = (run: (env: Env) => boolean) => {
    if (!Object.values(envs).some(run)) throw new ApiFailure(REAL_NAME_MESSAGES.unknown)
    return ok(null)
  }

  await app.register(
    async (provider) => {
      provider.setSchemaErrorFormatter((errors) => new ApiFailure(validationMessage(errors)))
      provider.setErrorHandler(async (error, _request, reply) => {
        if (error instanceof ApiFailure) return reply.code(200).send(fail(error.message))
        throw error
      })

      provider.post('/face/verify', { schema: { body: bodySchema({ certifyId: checkId }, ['certifyId']) } }, async (request) => {
        const { certifyId } = request.body as { certifyId: string }
        return reported((env) => reportRun(env.db, 'face', certifyId))
      })

      provider.post(
        '/eid/verify',
        {
          schema: {
            body: bodySchema({ e_token: checkId, name: { type: 'string', maxLength: 32 }, id_card_no: { type: 'string', maxLength: 30 } }, [
              'e_token',
              'name',
              'id_card_no',
            ]),
          },
        },
        async (request) => {
          const body = request.body as { e_token: string; name: string; id_card_no: string }
          normalName(body.name)
          const number = normalIdentityNumber(body.id_card_no)
          return reported((env) => reportRun(env.db, 'eid', body.e_token, identityHash(env.secrets.identityHashSecret, number)))
        },
      )
    },
  )
}
