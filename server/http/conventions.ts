// The conventions of every API route, installed once on each environment's API context:
// POST with a JSON body (an empty body counts as {}), a body schema on every route, a body that
// fails its schema answered with HTTP 200 and status 0 and a Chinese message, the bearer-token
// check with the refusal of a banned member's writes, and every thrown error answered in the envelope without a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify'
import type { Env } from '../env.ts'
import { moduleLogger } from '../log.ts'
import { authHook, isPublicPath } from './auth.ts'
import { bannedCheck } from './banned.ts'
import { drainBody } from './refusals.ts'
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

/** A route's path after the environment's base ("/" or "/test/"), without a leading "/". */
function pathAfter(base: string, url: string): string {
  return url.startsWith(base) ? url.slice(base.length) : url.replace(/^\//, '')
}

function hooksOf(hooks: onRequestHookHandler | onRequestHookHandler[] | undefined): onRequestHookHandler[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

export function installConventions(api: FastifyInstance, env: Env): void {
  const log = moduleLogger(env.log, import.meta.url)
  const authenticate = authHook(env.db)

  // Each route gets one onRequest hook of its own, chosen here once rather than on each request:
  // the session check on the signed-in routes, and on every route a body of {} until the parser
  // replaces it with the one that came, so that an empty body counts as {}.
  const signedOut = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    request.body = {}
    done()
  }
  const signedIn = (check: ReturnType<typeof bannedCheck>) =>
    function signedInRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
      request.body = {}
      authenticate(request, reply, () => check(request, reply, done))
    }

  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.some((m) => m !== 'POST')) throw new Error(`API route ${route.url} must be POST only`)
    if (!route.schema?.body) throw new Error(`API route ${route.url} has no body schema`)
    const own = isPublicPath(pathAfter(env.prefix, route.url)) ? signedOut : signedIn(bannedCheck(route.config?.banned))
    route.onRequest = [...hooksOf(route.onRequest), own]
  })

  api.removeContentTypeParser('application/json')
  api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson)

  api.setSchemaErrorFormatter((errors) => new Error(validationMessage(errors)))

  api.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) return reply.code(200).send(fail(error.message))
    if (error instanceof ApiFailure) return reply.code(200).send(fail(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      log.info({ errorCode: error.code, url: request.routeOptions.url }, 'refused a malformed request')
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drainBody(request.raw)
      return reply.code(200).send(fail(clientErrorMessage(error)))
    }
    log.error({ err: error, url: request.routeOptions.url, member: request.member }, 'route failed')
    return reply.code(500).send(fail(MESSAGES.serverError))
  })
}
