// The conventions of every API route, installed once on each environment's API context:
// POST with a JSON body (an empty body counts as {}), a body schema on every route, a body that
// fails its schema answered with HTTP 200 and status 0 and a Chinese message, the bearer-token
// check, and every thrown error answered in the envelope without a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Env } from '../env.ts'
import { moduleLogger } from '../log.ts'
import { authHook } from './auth.ts'
import { ApiFailure, fail, MESSAGES } from './reply.ts'
import { validationMessage } from './schema.ts'

const BODY_LIMIT = 1024 * 1024

class BadJson extends Error {
  statusCode = 400
  code = 'QN_BAD_JSON'
}

function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void): void {
  if (body.trim() === '') {
    done(null, {})
    return
  }
  try {
    done(null, JSON.parse(body))
  } catch {
    done(new BadJson(MESSAGES.badJson))
  }
}

/** The message for a client error that Fastify itself raised (body parsing, media type). */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'QN_BAD_JSON':
      return MESSAGES.badJson
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return MESSAGES.notJson
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.tooLarge
    default:
      return MESSAGES.badRequest
  }
}

export function installConventions(api: FastifyInstance, env: Env): void {
  const log = moduleLogger(env.log, import.meta.url)

  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.some((m) => m !== 'POST')) throw new Error(`API route ${route.url} must be POST only`)
    if (!route.schema?.body) throw new Error(`API route ${route.url} has no body schema`)
  })

  api.removeContentTypeParser('application/json')
  api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson)

  api.addHook('onRequest', authHook(env.db, env.prefix))
  api.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  })

  api.setSchemaErrorFormatter((errors) => new Error(validationMessage(errors)))

  api.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) return reply.code(200).send(fail(error.message))
    if (error instanceof ApiFailure) return reply.code(200).send(fail(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      log.info({ errorCode: error.code, url: request.routeOptions.url }, 'refused a malformed request')
      return reply.code(200).send(fail(clientErrorMessage(error)))
    }
    log.error({ err: error, url: request.routeOptions.url, member: request.member }, 'route failed')
    return reply.code(500).send(fail(MESSAGES.serverError))
  })
}
