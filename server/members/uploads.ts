// Picture addresses a member may register as avatar or life photo: the address of an image in
// this environment's object store as this request reaches it (policy host, "/", key), in the
// folder of the call, present in the store, and uploaded by the member under their own policy.
import type { FastifyRequest } from 'fastify'
import { stat } from 'node:fs/promises'
import type { Db } from '../db/index.ts'
import type { Env } from '../env.ts'
import { ApiFailure } from '../http/reply.ts'
import { storeHost, storeRoot } from '../oss/routes.ts'
import { contentTypeOf, objectPath } from '../oss/store.ts'

export type UploadFolder = 'avatar' | 'life_photo'

export const BAD_UPLOAD = '图片地址无效，请重新上传'

const NAME = /^[^/?#]+$/

function uploadedBy(db: Db, memberId: number, key: string): boolean {
  return db.prepare('SELECT 1 FROM oss_objects WHERE object_key = ? AND member_id = ?').get(key, memberId) !== undefined
}

/** The address when the member may register it from that folder; refuses otherwise. */
export async function requireOwnUpload(
  env: Env,
  request: FastifyRequest,
  memberId: number,
  folder: UploadFolder,
  address: string,
): Promise<string> {
  const prefix = `${storeHost(request, env)}/${folder}/`
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : ''
  const key = `${folder}/${name}`
  const file = NAME.test(name) && contentTypeOf(key)?.startsWith('image/') ? objectPath(storeRoot(env), key) : null
  const stored = file !== null && (await stat(file).catch(() => null))?.isFile() === true
  if (!stored || !uploadedBy(env.db, memberId, key)) throw new ApiFailure(BAD_UPLOAD)
  return address
}
