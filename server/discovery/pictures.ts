// Picture addresses of other members' records. A stored picture is either the whole address it
// was registered with, or an object key of this environment's store (the sample members'),
// whose address is made for the reader: the store's address as the request reaches it.
import type { FastifyRequest } from 'fastify'
import type { Env } from '../env.ts'
import { storeHost } from '../oss/routes.ts'

/** Makes the address of a stored picture for one reader. */
export type PictureUrl = (stored: string) => string

export function pictureUrlFor(request: FastifyRequest, env: Env): PictureUrl {
  const host = storeHost(request, env)
  return (stored) => (stored === '' || /^https?:\/\//.test(stored) ? stored : `${host}/${stored}`)
}
