// Life photos: at most six per member, each under review until approved (is_approved 1) or
// rejected (2). A rejected photo leaves the six once the member replaces it: the new picture is
// registered before the rejected one is deleted. Registering an address twice keeps one photo.
import { writeTransaction, type Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'
import { refreshState } from './state.ts'

export const MAX_PHOTOS = 6
const REJECTED = 2

export interface PhotoRecord {
  id: number
  photo_path: string
  created_at: string
  is_approved: number
}

export const PHOTO_MESSAGES = {
  tooMany: `生活照最多只能上传${MAX_PHOTOS}张`,
  notOwn: '只能删除自己的生活照',
} as const

export function listPhotos(db: Db, memberId: number): PhotoRecord[] {
  return db
    .prepare('SELECT id, photo_path, created_at, is_approved FROM member_photos WHERE member_id = ? ORDER BY id')
    .all(memberId) as PhotoRecord[]
}

/** Registers the addresses not yet registered; true when any was new (then under review). */
export function addPhotos(db: Db, memberId: number, paths: string[]): boolean {
  return writeTransaction(db, () => {
    const photos = listPhotos(db, memberId)
    const known = new Set(photos.map((p) => p.photo_path))
    const fresh = [...new Set(paths)].filter((p) => !known.has(p))
    const kept = photos.filter((p) => p.is_approved !== REJECTED).length
    if (kept + fresh.length > MAX_PHOTOS) throw new ApiFailure(PHOTO_MESSAGES.tooMany)
    const insert = db.prepare('INSERT INTO member_photos (member_id, photo_path) VALUES (?, ?)')
    for (const path of fresh) insert.run(memberId, path)
    refreshState(db, memberId)
    return fresh.length > 0
  })
}

/**
 * Deletes one of the member's photos; a photo that no longer exists counts as deleted. Gives the
 * object key of its picture when nothing of the member refers to it any more (a report may have
 * sent the same picture), so that the caller removes the file.
 */
export function deletePhoto(db: Db, memberId: number, photoId: number): string | null {
  return writeTransaction(db, () => {
    const photo = db.prepare('SELECT member_id, photo_path FROM member_photos WHERE id = ?').get(photoId) as
      | { member_id: number; photo_path: string }
      | undefined
    if (photo === undefined) return null
    if (photo.member_id !== memberId) throw new ApiFailure(PHOTO_MESSAGES.notOwn)
    db.prepare('DELETE FROM member_photos WHERE id = ?').run(photoId)
    refreshState(db, memberId)
    const used = db
      .prepare(
        `SELECT 1 FROM member_photos WHERE member_id = ? AND photo_path = ?
         UNION ALL SELECT 1 FROM member_reports WHERE member_id = ? AND picture = ?`,
      )
      .get(memberId, photo.photo_path, memberId, photo.photo_path)
    if (used !== undefined) return null
    db.prepare('DELETE FROM oss_objects WHERE object_key = ? AND member_id = ?').run(photo.photo_path, memberId)
    return photo.photo_path
  })
}
