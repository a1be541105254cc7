// Bearer-token sessions: a random 32-byte token per sign-in, stored only as its SHA-256 hash,
// valid for SESSION_TTL_MS. Every API route needs a valid token (HTTP 401 "请先登录" otherwise)
// except the routes the app calls while signed out, which ignore the Authorization header.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { BoundedMap } from '../boundedMap.ts'
import type { Db } from '../db/index.ts'
import { keptSessionRow, type SessionRow } from './keptSessions.ts'
import { fail, MESSAGES } from './reply.ts'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** Paths (after the environment's base) that are called signed out: exact, then by prefix. */
export const PUBLIC_PATHS: readonly string[] = ['api/enum', 'api/guest/index', 'api/login']
export const PUBLIC_PREFIXES: readonly string[] = ['app/login/']

/**
 * Recent tokens keep their hash in memory (SHA-256 costs a signed-in request more than its
 * session query); only tokens of the length this server issues, so what is kept stays small.
 */
const TOKEN_LENGTH = 43
const hashes = new BoundedMap<string, string>(10_000)

export function hashToken(token: string): string {
  let hash = hashes.get(token)
  if (hash !== undefined) return hash
  hash = createHash('sha256').update(token, 'utf8').digest('hex')
  if (token.length === TOKEN_LENGTH) hashes.set(token, hash)
  return hash
}

export interface IssuedSession {
  token: string
  expiresAt: number
}

/** Starts a session for the member and returns its token (the only time the token exists in clear). */
export function issueSession(db: Db, memberId: number, now: number = Date.now()): IssuedSession {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + SESSION_TTL_MS
  db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    expiresAt,
    now,
  )
  return { token, expiresAt }
}

/** Whether the session of that token hash is still valid. */
export function sessionAlive(db: Db, tokenHash: string, now: number = Date.now()): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) !== undefined
}

/** Ends one session (its token stops working at once). */
export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of a member (account deletion, disabling, the admin tool's revoke). */
export function revokeMemberSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

/** Removes the expired sessions (run at start). */
export function purgeExpiredSessions(db: Db, now: number = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}

/**
 * The signed-in member of a request with the versions of what is kept in memory for them
 * (db/keptReads.ts): read with the session itself, so keeping costs the request no query.
 */
export interface SignedIn {
  member: number
  /** Counted up on any change of the member's own record (row and profile groups). */
  recordVersion: number
  /** Counted up on any change of the member's relation lists. */
  relationVersion: number
  /** The member is banned (status "no"): the API refuses their writes (http/banned.ts). */
  banned: boolean
  /** The member's read mark of the announcements, and the newest announcement's id (0 for none). */
  announcementsRead: number
  newestAnnouncement: number
  /**
   * The database's state at the session check (http/keptSessions.ts), null where it cannot be
   * told: what was checked current at the same state still is, as of that check.
   */
  state: number | null
}

function sessionQuery(db: Db, token: string): SessionRow | undefined {
  return db
    .prepare(
      `SELECT s.member_id, s.expires_at, m.record_version, m.relation_version, m.status,
         coalesce((SELECT last_read_id FROM announcement_reads WHERE member_id = s.member_id), 0) AS announcements_read,
         coalesce((SELECT max(id) FROM announcements), 0) AS newest_announcement
       FROM sessions s LEFT JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined
}

/** The member of a valid token with their versions, or null for an unknown or expired token. */
export function signedInOf(db: Db, token: string, now: number = Date.now()): SignedIn | null {
  const session = keptSessionRow(db, token, sessionQuery)
  if (!session) return null
  const { row, state } = session
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
    return null
  }
  return {
    member: row.member_id,
    recordVersion: row.record_version ?? -1,
    relationVersion: row.relation_version ?? -1,
    banned: row.status === 'no',
    announcementsRead: row.announcements_read,
    newestAnnouncement: row.newest_announcement,
    state,
  }
}

/** The member id of a valid token, or null for an unknown or expired one. */
export function memberOfToken(db: Db, token: string, now: number = Date.now()): number | null {
  return signedInOf(db, token, now)?.member ?? null
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')
  return match ? match[1] : null
}

/** Whether a route path (after the environment's base, without a leading "/") is called signed out. */
export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.includes(path) || PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/**
 * The onRequest hook of the signed-in routes of an environment's API (conventions.ts adds it to
 * each of them): sets request.member, or answers 401 in the envelope.
 */
export function authHook(db: Db): (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  // A callback hook, not an async one: it runs on every signed-in request, and the promise of an
  // async hook costs more than the hook's own work on a light route.
  return function authenticate(request, reply, done) {
    const token = bearerToken(request.headers.authorization)
    const signedIn = token ? signedInOf(db, token) : null
    if (signedIn === null) {
      reply.code(401).send(fail(MESSAGES.signIn))
      return
    }
    request.member = signedIn.member
    request.signedIn = signedIn
    done()
  }
}

/** The signed-in member of a request on a signed-in route (a route module's handler uses it). */
export function memberOf(request: FastifyRequest): number {
  if (request.member === null) throw new Error(`no signed-in member on ${request.routeOptions.url}`)
  return request.member
}

/** The signed-in member of a request on a signed-in route, with their versions. */
export function signedInOfRequest(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new Error(`no signed-in member on ${request.routeOptions.url}`)
  return request.signedIn
}

/** The hash of the token of a request on a signed-in route: which API session it belongs to. */
export function sessionHashOf(request: FastifyRequest): string {
  return hashToken(bearerToken(request.headers.authorization) ?? '')
}
