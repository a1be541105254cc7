// The pictures of a document submission. Each address is either one of the member's documents
// of that kind already (kept as it is) or a picture the member uploaded to this environment's
// object store, which moves to a name this server draws at random in the "documents/" folder,
// where no upload policy reaches: a document picture is served only under an unguessable name.
// The pictures move only once the submission is accepted, in its transaction.
// What is kept is the object key; replies make its address for their reader.
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync } from 'node:fs'
import path from 'node:path'
import type { Env } from '../env.ts'
import { ApiFailure } from '../http/reply.ts'
import { objectKeyOf } from '../oss/addresses.ts'
import { storeRoot } from '../oss/routes.ts'
import { removeCopiesSync } from '../oss/processing.ts'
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

/** A picture of a submission that moves into the documents folder once the submission is accepted. */
export interface Move {
  from: string
  to: string
}

export interface DocumentPlan {
  /** The object keys the submission keeps, in order, as they are after the moves. */
  keys: string[]
  moves: Move[]
}

/**
 * The plan of a submission of the addresses, in order, duplicates once: nothing moves yet.
 * Refuses a foreign address.
 */
export async function planDocumentKeys(env: Env, memberId: number, kind: DocumentKind, addresses: string[]): Promise<DocumentPlan> {
  const kept = new Set(documentKeys(env.db, memberId, kind))
  const sent: { key: string; isNew: boolean }[] = []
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
  const moves: Move[] = []
  const keys = unique.map(({ key, isNew }) => {
    if (!isNew) return key
    const to = `${DOCUMENT_FOLDER}${randomBytes(16).toString('hex')}${path.extname(key).toLowerCase()}`
    moves.push({ from: key, to })
    return to
  })
  return { keys, moves }
}

/**
 * Moves the pictures of an accepted submission (inside its transaction, so that a refused one
 * moves nothing); a move that fails puts back the ones made and throws.
 */
export function movePictures(env: Env, moves: Move[]): void {
  const root = storeRoot(env)
  const paths = moves.map(({ from, to }) => {
    const source = objectPath(root, from)
    const target = objectPath(root, to)
    if (!source || !target) throw new ApiFailure(BAD_UPLOAD)
    return { source, target }
  })
  const done: typeof paths = []
  try {
    for (const move of paths) {
      mkdirSync(path.dirname(move.target), { recursive: true })
      renameSync(move.source, move.target)
      done.push(move)
    }
  } catch (err) {
    for (const move of done.reverse()) renameSync(move.target, move.source)
    throw err
  }
  for (const { source } of paths) removeCopiesSync(source)
  const rename = env.db.prepare('UPDATE oss_objects SET object_key = ? WHERE object_key = ?')
  for (const { from, to } of moves) rename.run(to, from)
}
