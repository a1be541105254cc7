// Account deletion: a member asks for it (pending, "canclling"), may withdraw it by signing in
// again within fifteen days, and is then removed for good by the deletion job: the account with
// every row that belongs to it (profile, photos, documents, identity and face checks, chat
// messages and media, likes, visits, blocks, reports, notices) and the files of its pictures,
// documents and chat media.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { mediaOfPurgedMember, mediaRoot } from '../chat/media.ts'
import { truncateWal } from '../db/checkpoints.ts'
import { writeTransaction, type Db, type EnvName } from '../db/index.ts'
import type { Env } from '../env.ts'
import { revokeMemberSessions } from '../http/auth.ts'
import { storeRoot } from '../oss/routes.ts'
import { objectPath, removeObjectsSync } from '../oss/store.ts'
import { forgetPhone } from '../sms/forget.ts'
import { setPendingDeletion } from './accounts.ts'

export const DELETION_GRACE_MS = 15 * 24 * 60 * 60 * 1000

/** Where an environment keeps the files of its members. */
export interface FileRoots {
  /** The object store: pictures, avatars, document pictures. */
  store: string
  /** The chat media. */
  media: string
}

/**
 * Marks the deletion pending from now and ends every session and chat signature of the member:
 * the one way a deletion is asked for, by the member (api/member/logOff) or by the admin tool.
 * False when there is no such member.
 */
export function requestDeletion(db: Db, memberId: number, now: number = Date.now()): boolean {
  return writeTransaction(db, () => {
    if (db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId) === undefined) return false
    setPendingDeletion(db, memberId, true, now)
    revokeMemberSessions(db, memberId)
    return true
  })
}

function removeFiles(root: string, names: string[]): void {
  for (const name of names) {
    const file = objectPath(root, name)
    if (file) rmSync(file, { force: true })
  }
}

/**
 * Deletes the member for good: every row of the member (the tables refer to the member and go
 * with it), the notices the member sent, the texts and codes sent to the member's phone, and the
 * files; then empties the WAL, so that nothing of it stays readable in old frames (the database
 * overwrites what is deleted, db/index.ts). True when there was such a member.
 */
export function purgeAccount(db: Db, roots: FileRoots, memberId: number): boolean {
  const files = writeTransaction(db, () => {
    const phone = db.prepare('SELECT mobile_phone FROM members WHERE id = ?').pluck().get(memberId) as string | undefined
    if (phone === undefined) return null
    const objects = db.prepare('SELECT object_key FROM oss_objects WHERE member_id = ?').pluck().all(memberId) as string[]
    const media = mediaOfPurgedMember(db, memberId)
    db.prepare('DELETE FROM push_notices WHERE sender_id = ?').run(memberId)
    db.prepare('DELETE FROM oss_objects WHERE member_id = ?').run(memberId)
    if (phone) forgetPhone(db, phone)
    db.prepare('DELETE FROM members WHERE id = ?').run(memberId)
    return { objects, media }
  })
  if (!files) return false
  removeObjectsSync(roots.store, files.objects)
  removeFiles(roots.media, files.media)
  truncateWal(db)
  return true
}

/** The deletion job: removes every member whose deletion has been pending for fifteen days. */
export function purgeDueAccounts(db: Db, roots: FileRoots, now: number = Date.now()): number[] {
  const due = db
    .prepare("SELECT id FROM members WHERE log_off_status <> '' AND log_off_at > 0 AND log_off_at <= ? ORDER BY id")
    .pluck()
    .all(now - DELETION_GRACE_MS) as number[]
  return due.filter((id) => purgeAccount(db, roots, id))
}

export function fileRootsOf(env: Pick<Env, 'dataDir' | 'name'>): FileRoots {
  return { store: storeRoot(env), media: mediaRoot(env) }
}

/** The folders of the environment whose database this is (the admin tool knows only the file). */
export function fileRootsOfDb(db: Db): FileRoots {
  return fileRootsOf({ dataDir: path.dirname(db.name), name: path.basename(db.name, '.sqlite') as EnvName })
}

const JOB_EVERY_MS = 60 * 60 * 1000

/** Runs the deletion job now and then every hour on each environment, until `stop`. */
export function startDeletionJob(envs: Env[]): { stop(): void } {
  const run = () => {
    for (const env of envs) {
      const purged = purgeDueAccounts(env.db, fileRootsOf(env))
      if (purged.length) env.log.info({ members: purged }, 'deleted accounts whose deletion was due')
    }
  }
  run()
  const timer = setInterval(run, JOB_EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
