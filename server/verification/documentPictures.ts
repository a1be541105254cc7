// The pictures of a document submission. Each address is either one of the member's documents
// of that kind already (kept as it is) or a picture the member uploaded to this environment's
// object store, which moves to a name this server draws at random in the "documents/" folder,
// where no upload policy reaches: a document picture is served only under an unguessable name.
// What is kept is the object key; replies make its address for their reader.
import { randomBytes } from 'node:crypto'
import { mkdir, rename } from 'node:fs/promises'
import path from 'node:path'
import type { Env } from '../env.ts'
import { ApiFailure } from '../http/reply.ts'
import { objectKeyOf } from '../oss/addresses.ts'
import { storeRoot } from '../oss/routes.ts'
import { removeCopies } from '../oss/processing.ts'
import { objectPath } from '../oss/store.ts'
import { BAD_UPLOAD, requireOwnUpload } from '../members/uploads.ts'
import { documentKeys, type DocumentKind } from './documents.ts'

export const DOCUMENT_FOLDER = 'documents/'

function inUseAsProfilePicture(env: Env, memberId: number, key: string): boolean {
  return (
    env.db
      .prepare(
        `SELECT 1 FROM member_photos WHERE member_id = ? AND photo_path = ?
         UNION ALL SELECT 1 FROM member_profiles WHERE member_id = ? AND user_avatar = ?`,
      )
      .get(memberId, key, memberId, key) !== undefined
  )
}

async function moveToDocuments(env: Env, key: string): Promise<string> {
  const root = storeRoot(env)
  const target = `${DOCUMENT_FOLDER}${randomBytes(16).toString('hex')}${path.extname(key).toLowerCase()}`
  const from = objectPath(root, key)
  const to = objectPath(root, target)
  if (!from || !to) throw new ApiFailure(BAD_UPLOAD)
  await mkdir(path.dirname(to), { recursive: true })
  await rename(from, to)
  await removeCopies(from)
  env.db.prepare('UPDATE oss_objects SET object_key = ? WHERE object_key = ?').run(target, key)
  return target
}

/** The object keys of the submitted addresses, in order, duplicates once; refuses a foreign address. */
export async function documentKeysOf(env: Env, memberId: number, kind: DocumentKind, addresses: string[]): Promise<string[]> {
  const kept = new Set(documentKeys(env.db, memberId, kind))
  const sent: { key: string; isNew: boolean }[] = []
  // Every address is checked before the first picture moves.
  for (const address of addresses) {
    const key = objectKeyOf(env, address)
    if (key !== null && kept.has(key)) {
      sent.push({ key, isNew: false })
      continue
    }
    const upload = await requireOwnUpload(env, memberId, 'life_photo', address)
    if (inUseAsProfilePicture(env, memberId, upload)) throw new ApiFailure(BAD_UPLOAD)
    sent.push({ key: upload, isNew: true })
  }
  const unique = sent.filter((entry, i) => sent.findIndex((other) => other.key === entry.key) === i)
  const keys: string[] = []
  for (const { key, isNew } of unique) keys.push(isNew ? await moveToDocuments(env, key) : key)
  return keys
}
