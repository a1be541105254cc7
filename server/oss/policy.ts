// Upload policies of the object store, in the form of the cloud object store the app was made
// for: a base64 JSON document {expiration, conditions} signed with an HMAC-SHA256 (base64) under
// a secret of the data folder. A policy binds the environment, the key prefixes, the size range,
// the content types and the member it was issued to.
import { createHmac } from 'node:crypto'
import type { EnvName } from '../db/index.ts'
import { safeEqual } from '../http/secure.ts'

export const POLICY_TTL_MS = 5 * 60 * 1000
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_PREFIXES = ['avatar/', 'life_photo/'] as const
export const UPLOAD_CONTENT_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/bmp',
  'image/webp',
  'image/svg+xml',
  'image/heic',
  'video/mp4',
  'video/quicktime',
  'video/webm',
] as const

/** The access key id that the policies of this server belong to. */
export function accessKeyId(env: EnvName): string {
  return `QNLOCAL-${env.toUpperCase()}`
}

/** What a policy allows, decoded. */
export interface Grant {
  bucket: EnvName
  expiresAt: number
  minBytes: number
  maxBytes: number
  prefixes: string[]
  contentTypes: string[]
  member: number
}

export function sign(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy, 'utf8').digest('base64')
}

export function encodePolicy(grant: Grant): string {
  const document = {
    expiration: new Date(grant.expiresAt).toISOString(),
    conditions: [
      { bucket: grant.bucket },
      ['content-length-range', grant.minBytes, grant.maxBytes],
      ['in', '$key-prefix', grant.prefixes],
      ['in', '$content-type', grant.contentTypes],
      { 'x-qn-member': String(grant.member) },
    ],
  }
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

/** The grant of a policy document, or null when it is not one of ours. */
export function decodePolicy(policy: string): Grant | null {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return null
  }
  if (!document || typeof document !== 'object') return null
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expiresAt) || !Array.isArray(conditions)) return null
  const grant: Partial<Grant> = { expiresAt }
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range' && Number.isInteger(c[1]) && Number.isInteger(c[2])) {
      grant.minBytes = c[1]
      grant.maxBytes = c[2]
    } else if (Array.isArray(c) && c[0] === 'in' && c[1] === '$key-prefix' && isTextList(c[2])) {
      grant.prefixes = c[2]
    } else if (Array.isArray(c) && c[0] === 'in' && c[1] === '$content-type' && isTextList(c[2])) {
      grant.contentTypes = c[2]
    } else if (c && typeof c === 'object' && 'bucket' in c && (c.bucket === 'release' || c.bucket === 'test')) {
      grant.bucket = c.bucket
    } else if (c && typeof c === 'object' && 'x-qn-member' in c) {
      grant.member = Number(c['x-qn-member'])
    }
  }
  const complete =
    grant.bucket && grant.minBytes !== undefined && grant.maxBytes !== undefined && grant.prefixes && grant.contentTypes
  return complete && Number.isSafeInteger(grant.member) ? (grant as Grant) : null
}

export interface UploadPolicy {
  host: string
  policy: string
  ossAccessKeyId: string
  signature: string
}

/** A fresh upload policy for a member of an environment. */
export function issuePolicy(secret: string, env: EnvName, member: number, host: string, now = Date.now()): UploadPolicy {
  const policy = encodePolicy({
    bucket: env,
    expiresAt: now + POLICY_TTL_MS,
    minBytes: 1,
    maxBytes: MAX_UPLOAD_BYTES,
    prefixes: [...UPLOAD_PREFIXES],
    contentTypes: [...UPLOAD_CONTENT_TYPES],
    member,
  })
  return { host, policy, ossAccessKeyId: accessKeyId(env), signature: sign(secret, policy) }
}

/** Whether a signature is the one of the policy (compared in constant time). */
export function verifySignature(secret: string, policy: string, signature: string): boolean {
  return safeEqual(sign(secret, policy), signature)
}
