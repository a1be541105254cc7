// Document verifications: a member sends one to four pictures for a kind; the kind is then
// "pending" with that list until the review approves or rejects it. A kind under review or
// approved takes no new submission. Pictures are kept as object keys under names this server
// chose (oss/documentObjects.ts); addresses are made for each reader.
import { writeTransaction, type Db } from '../db/index.ts'
import { ApiFailure } from '../http/reply.ts'
import { refreshCertification } from './certification.ts'

export const MAX_DOCUMENTS = 4

/** The six kinds: the route of the submission, the kind of the list, the state column. */
export const DOCUMENT_ROUTES = {
  marriage: { kind: 'marriage', state: 'marriage_verification_status' },
  education: { kind: 'education', state: 'education_verification_status' },
  hourse: { kind: 'house', state: 'house_certification_status' },
  car: { kind: 'vehicle', state: 'vehicle_certification_status' },
  work: { kind: 'work', state: 'job_certification_status' },
  income: { kind: 'income', state: 'income_certification_status' },
} as const

export type DocumentKind = (typeof DOCUMENT_ROUTES)[keyof typeof DOCUMENT_ROUTES]['kind']

export const DOCUMENT_KINDS: DocumentKind[] = Object.values(DOCUMENT_ROUTES).map((r) => r.kind)

const STATE_OF = Object.fromEntries(Object.values(DOCUMENT_ROUTES).map((r) => [r.kind, r.state])) as Record<
  DocumentKind,
  string
>

export function isDocumentKind(value: string): value is DocumentKind {
  return (DOCUMENT_KINDS as string[]).includes(value)
}

export const DOCUMENT_MESSAGES = {
  pending: '请耐心等待系统审核',
  approved: '您已认证完成，无需再提交啦',
} as const

export function documentState(db: Db, memberId: number, kind: DocumentKind): string {
  return (db.prepare(`SELECT ${STATE_OF[kind]} FROM members WHERE id = ?`).pluck().get(memberId) as string | undefined) ?? ''
}

/** Refuses a submission while the kind is under review or approved. */
export function requireOpen(db: Db, memberId: number, kind: DocumentKind): void {
  const state = documentState(db, memberId, kind)
  if (state === 'pending') throw new ApiFailure(DOCUMENT_MESSAGES.pending)
  if (state === 'approved') throw new ApiFailure(DOCUMENT_MESSAGES.approved)
}

/** The object keys of the member's documents of a kind, in order. */
export function documentKeys(db: Db, memberId: number, kind: DocumentKind): string[] {
  return db
    .prepare('SELECT image_paths FROM member_documents WHERE member_id = ? AND kind = ? ORDER BY id')
    .pluck()
    .all(memberId, kind) as string[]
}

/**
 * Replaces the kind's list by these keys and puts the kind under review; `accepted` runs inside
 * the same transaction once the kind is found open (the pictures' moves), so a refused
 * submission does nothing.
 */
export function submitDocuments(db: Db, memberId: number, kind: DocumentKind, keys: string[], accepted: () => void = () => undefined): void {
  writeTransaction(db, () => {
    requireOpen(db, memberId, kind)
    accepted()
    db.prepare('DELETE FROM member_documents WHERE member_id = ? AND kind = ?').run(memberId, kind)
    const insert = db.prepare('INSERT INTO member_documents (member_id, kind, image_paths) VALUES (?, ?, ?)')
    for (const key of keys) insert.run(memberId, kind, key)
    db.prepare(`UPDATE members SET ${STATE_OF[kind]} = 'pending' WHERE id = ?`).run(memberId)
    refreshCertification(db, memberId)
  })
}

/** Decides a kind under review; false when the kind of that member is not under review. */
export function reviewDocuments(db: Db, memberId: number, kind: DocumentKind, decision: 'approved' | 'rejected'): boolean {
  return writeTransaction(db, () => {
    const { changes } = db
      .prepare(`UPDATE members SET ${STATE_OF[kind]} = ? WHERE id = ? AND ${STATE_OF[kind]} = 'pending'`)
      .run(decision, memberId)
    if (changes > 0) refreshCertification(db, memberId)
    return changes > 0
  })
}

/** The kinds under review of one member: pending with pictures to look at. */
export function pendingKinds(db: Db, memberId: number): DocumentKind[] {
  return DOCUMENT_KINDS.filter(
    (kind) => documentState(db, memberId, kind) === 'pending' && documentKeys(db, memberId, kind).length > 0,
  )
}

/** The members with a kind under review (one member, or everyone). */
export function membersWithPendingDocuments(db: Db, memberId: number | null = null): number[] {
  const anyPending = Object.entries(STATE_OF)
    .map(([kind, state]) => `(m.${state} = 'pending' AND d.kind = '${kind}')`)
    .join(' OR ')
  return db
    .prepare(
      `SELECT DISTINCT m.id FROM members m JOIN member_documents d ON d.member_id = m.id
       WHERE (${anyPending}) AND (? IS NULL OR m.id = ?) ORDER BY m.id`,
    )
    .pluck()
    .all(memberId, memberId) as number[]
}

/** Approves every kind under review (of one member, or of everyone); returns the members touched. */
export function approvePendingDocuments(db: Db, memberId: number | null = null): number[] {
  return writeTransaction(db, () => {
    const ids = membersWithPendingDocuments(db, memberId)
    for (const id of ids) for (const kind of pendingKinds(db, id)) reviewDocuments(db, id, kind, 'approved')
    return ids
  })
}
