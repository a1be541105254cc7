// The real-name check. A face check is opened for a name and identity number (getCertifyId),
// run by the face-check provider on the member's phone, and answered once by its result call
// (checkResult); an identity-check kit session is opened (getEtoken), completed by the kit, and
// answered once (getEidResult). The provider decides the outcome; an approved check sets the
// member's real_name_status "approved" and keeps the number's HMAC, one account per number.
import { randomBytes } from 'node:crypto'
import { writeTransaction, type Db } from '../db/index.ts'
import { hashToken } from '../http/auth.ts'
import { ApiFailure } from '../http/reply.ts'
import { refreshCertification } from './certification.ts'
import { faceOutcome, type FaceOutcome } from './provider.ts'

export const CHECK_TTL_MS = 15 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
/** Real-name checks a member may open in any 24 hours. */
export const CHECKS_PER_DAY = 5

export const REAL_NAME_MESSAGES = {
  approved: '您已完成实名认证，无需重复认证',
  takenNumber: '该身份证号码已在其他账号完成实名认证',
  tooMany: '今日认证次数已用完，请明天再试',
  unknown: '认证记录不存在，请重新认证',
  expired: '认证已过期，请重新认证',
  used: '该认证已结束，请重新认证',
  notRun: '人脸核验未完成，请重新认证',
  failed: '人脸核验未通过，请确认是本人后重新认证',
  waiting: '人脸核验结果确认中，请稍后再试',
  kitNotDone: '身份核验未完成，请重新认证',
} as const

export type CheckKind = 'face' | 'eid'

interface CheckRow {
  member_id: number
  kind: CheckKind
  identity_hash: string | null
  expires_at: number
  ran_at: number | null
  used_at: number | null
}

function realNameStatus(db: Db, memberId: number): string {
  return (db.prepare('SELECT real_name_status FROM members WHERE id = ?').pluck().get(memberId) as string | undefined) ?? ''
}

/** Refuses a number that is already verified on another account. */
export function requireFreeNumber(db: Db, memberId: number, hash: string): void {
  const holder = db.prepare('SELECT id FROM members WHERE identity_hash = ?').pluck().get(hash) as number | undefined
  if (holder !== undefined && holder !== memberId) throw new ApiFailure(REAL_NAME_MESSAGES.takenNumber)
}

/**
 * Opens a check for the member and answers its id (the only time it exists in clear). Refused
 * when the member is verified already or opened too many checks in the last day. The member's
 * state becomes "pending" until a result call answers.
 */
export function openCheck(db: Db, memberId: number, kind: CheckKind, identity: string | null, now = Date.now()): string {
  return writeTransaction(db, () => {
    if (realNameStatus(db, memberId) === 'approved') throw new ApiFailure(REAL_NAME_MESSAGES.approved)
    if (identity !== null) requireFreeNumber(db, memberId, identity)
    const recent = db
      .prepare('SELECT count(*) FROM real_name_checks WHERE member_id = ? AND created_at > ?')
      .pluck()
      .get(memberId, now - DAY_MS) as number
    if (recent >= CHECKS_PER_DAY) throw new ApiFailure(REAL_NAME_MESSAGES.tooMany)
    const id = randomBytes(24).toString('base64url')
    db.prepare(
      'INSERT INTO real_name_checks (id_hash, member_id, kind, identity_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(hashToken(id), memberId, kind, identity, now, now + CHECK_TTL_MS)
    db.prepare("UPDATE members SET real_name_status = 'pending' WHERE id = ?").run(memberId)
    return id
  })
}

/**
 * The provider's report that a check ran (for a kit session, with the HMAC of the number it
 * checked); false when the id is unknown, expired or answered already.
 */
export function reportRun(db: Db, kind: CheckKind, id: string, identity: string | null = null, now = Date.now()): boolean {
  const { changes } = db
    .prepare(
      `UPDATE real_name_checks SET ran_at = ?, identity_hash = coalesce(?, identity_hash)
       WHERE id_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .run(now, identity, hashToken(id), kind, now)
  return changes > 0
}

function approve(db: Db, memberId: number, identity: string): void {
  requireFreeNumber(db, memberId, identity)
  db.prepare("UPDATE members SET real_name_status = 'approved', identity_hash = ? WHERE id = ?").run(identity, memberId)
  refreshCertification(db, memberId)
}

/**
 * The result call of a check: only the member's own id, unexpired, answered once. Resolves when
 * the member is now verified; otherwise refuses with the reason (a provider still deciding
 * leaves the id open).
 */
export function answerCheck(
  db: Db,
  memberId: number,
  kind: CheckKind,
  id: string,
  configured: FaceOutcome,
  now = Date.now(),
): void {
  const failure = writeTransaction(db, (): string | null => {
    const row = db
      .prepare('SELECT member_id, kind, identity_hash, expires_at, ran_at, used_at FROM real_name_checks WHERE id_hash = ?')
      .get(hashToken(id)) as CheckRow | undefined
    if (!row || row.member_id !== memberId || row.kind !== kind) return REAL_NAME_MESSAGES.unknown
    if (row.used_at !== null) return REAL_NAME_MESSAGES.used
    if (row.expires_at <= now) return REAL_NAME_MESSAGES.expired
    const outcome = row.ran_at === null || row.identity_hash === null ? 'not_run' : kind === 'eid' ? 'pass' : faceOutcome(db, configured)
    if (outcome === 'wait') return REAL_NAME_MESSAGES.waiting
    db.prepare('UPDATE real_name_checks SET used_at = ? WHERE id_hash = ?').run(now, hashToken(id))
    if (outcome === 'pass') {
      approve(db, memberId, row.identity_hash as string)
      return null
    }
    db.prepare("UPDATE members SET real_name_status = 'failure' WHERE id = ? AND real_name_status <> 'approved'").run(memberId)
    if (outcome === 'fail') return REAL_NAME_MESSAGES.failed
    return kind === 'eid' ? REAL_NAME_MESSAGES.kitNotDone : REAL_NAME_MESSAGES.notRun
  })
  if (failure) throw new ApiFailure(failure)
}
