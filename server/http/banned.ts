// What a banned member's token may still do. While a member is banned (status "no") every write
// is refused with status 0 and "账号已被封禁". A route that only reads, or that a banned member
// must still reach, says so with `config: { banned: 'allowed' }` (READS); a route the app sends
// on its way to the banned page, whose refusal would show a toast there, says
// `banned: 'ignored'`: it answers status 1 and does nothing.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { fail, MESSAGES, ok } from './reply.ts'

export type BannedRule = 'allowed' | 'ignored'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route answers a banned member; without it the route is a write and refuses them. */
    banned?: BannedRule
  }
}

/** Route options of a route that only reads. */
export const READS = { config: { banned: 'allowed' } } as const

/**
 * The step after the session check of a signed-in route: lets the request through, or answers
 * a banned member as the route's rule says.
 */
export function bannedCheck(rule: BannedRule | undefined): (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  return function checkBan(request, reply, done) {
    if (rule === 'allowed' || !request.signedIn?.banned) {
      done()
      return
    }
    reply.code(200).send(rule === 'ignored' ? ok(null) : fail(MESSAGES.banned))
  }
}
