// Addresses that this server hands out. Records keep object keys ("avatar/a1.png"), never
// addresses: an address is made when a reply is built, for the one who reads it, from PUBLIC_URL
// when it is set, else from the reader's own request (its Host and protocol; forwarded headers
// count only from the proxies that TRUSTED_PROXIES names). What one member sent therefore never
// decides where another member's app loads a picture from.
import type { FastifyRequest } from 'fastify'
import type { Env } from '../env.ts'
import { isSafeKey } from './store.ts'

/** This server's origin as the reader of the request reaches it ("https://qn.example.org"). */
export function originOf(request: FastifyRequest, env: Pick<Env, 'config'>): string {
  return env.config.publicUrl || `${request.protocol}://${request.host}`
}

/** The address of an environment's object store for the reader (the upload policy's host). */
export function storeHost(request: FastifyRequest, env: Pick<Env, 'config' | 'prefix'>): string {
  return `${originOf(request, env)}${env.prefix}oss`
}

/**
 * The address of a stored object key for the reader of this request: what every reply that
 * carries a stored picture (avatars, life photos, documents, feed records) gives in its place.
 * An empty or unusable key gives "".
 */
export function objectAddress(request: FastifyRequest, env: Pick<Env, 'config' | 'prefix'>, key: string): string {
  return addressUnder(storeHost(request, env), key)
}

/** objectAddress of a key under the reader's store address `host` (storeHost of their request). */
export function addressUnder(host: string, key: string): string {
  return key && isSafeKey(key) ? `${host}/${key}` : ''
}

/**
 * The object key of an address that the app sent: its path is this environment's store prefix
 * followed by the key, whatever its host (the app builds addresses from the host it was given,
 * which a proxy in between may have named differently). Null for any other address.
 */
export function objectKeyOf(env: Pick<Env, 'prefix'>, address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://store.invalid')
  } catch {
    return null
  }
  if (url.search || url.hash) return null
  const folder = `${env.prefix}oss/`
  if (!url.pathname.startsWith(folder)) return null
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(folder.length))
  } catch {
    return null
  }
  return isSafeKey(key) ? key : null
}
