// Pictures a member may register as avatar or life photo: an address whose path names a key of
// this environment's object store (whatever its host), in the folder of the call, an image,
// present in the store, and uploaded by the member under their own policy. What is kept is the
// key; replies give it back as an address for their reader (oss/addresses.ts).
import { stat } from 'node:fs/promises'
import type { Db } from '../db/index.ts'
import type { Env } from '../env.ts'
import { ApiFailure } from '../http/reply.ts'
import { objectKeyOf } from '../oss/addresses.ts'
import { storeRoot } from '../oss/routes.ts'
import { contentTypeOf, objectPath } from '../oss/store.ts'

export type UploadFolder = 'avatar' | 'life_photo'

export const BAD_UPLOAD = '图片地址无效，请重新上传'

function uploadedBy(db: Db, memberId: number, key: string): boolean {
  return db.prepare('SELECT 1 FROM oss_objects WHERE object_key = ? AND member_id = ?').get(key, memberId) !== undefined
}

/** The key of the address when the member may register it from that folder; refuses otherwise. */
export async function requireOwnUpload(env: Env, memberId: number, folder: UploadFolder, address: string): Promise<string> {
  const key = objectKeyOf(env, address) ?? ''
  const inFolder = key.startsWith(`${folder}/`) && !key.slice(folder.length + 1).includes('/')
  const file = inFolder && contentTypeOf(key)?.startsWith('image/') ? objectPath(storeRoot(env), key) : null
  const stored = file !== null && (await stat(file).catch(() => null))?.isFile() === true
  if (!stored || !uploadedBy(env.db, memberId, key)) throw new ApiFailure(BAD_UPLOAD)
  return key
}
