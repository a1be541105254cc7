// One environment of the API: release at "/" and test at "/test/", each with its own database
// and its own object-store folder, so the app's environment switch really changes data sets.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { Db, EnvName } from './db/index.ts'
import type { SignedIn } from './http/auth.ts'
import type { Secrets } from './secrets.ts'

export interface Env {
  name: EnvName
  /** URL prefix of the environment's API: "/" (release) or "/test/" (test). */
  prefix: '/' | '/test/'
  db: Db
  secrets: Secrets
  config: ServerConfig
  /** The data folder of the whole server (databases, secrets, object store). */
  dataDir: string
  log: FastifyBaseLogger
}

/**
 * A route module: registers its routes on the environment's API context, with paths as the app
 * names them after the base address ("/api/member/like"). Every route is POST with a JSON body
 * schema (bodySchema / noBody of http/schema.ts) and answers with ok() / fail() of http/reply.ts;
 * request.member is the signed-in member's id (see http/auth.ts for the signed-out routes).
 * Ids in bodies use idSchema (safe integers only); transactions that write go through
 * writeTransaction (db/index.ts); stored pictures are object keys, handed out as
 * objectAddress(request, env, key) and taken in with requireOwnUpload / objectKeyOf.
 */
export type RouteModule = (app: FastifyInstance, env: Env) => void | Promise<void>

export function envPrefix(name: EnvName): Env['prefix'] {
  return name === 'release' ? '/' : '/test/'
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's id on the API's signed-in routes; null on the signed-out ones. */
    member: number | null
    /** The same member with the versions read with the session (http/auth.ts); null signed out. */
    signedIn: SignedIn | null
  }
  interface FastifyInstance {
    /** The two environments (tests and the lead's scripts reach the databases here). */
    envs: Readonly<Record<EnvName, Env>>
  }
}
