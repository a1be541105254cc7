// The verification summary of api/identification/my: the seven states ("no_start" until
// something was submitted) and the six lists of submitted pictures (empty where none), each
// picture's address made for the reader from its object key.
import type { Db } from '../db/index.ts'
import { keptRead } from '../db/keptReads.ts'
import type { SignedIn } from '../http/auth.ts'
import { DOCUMENT_KINDS, type DocumentKind } from './documents.ts'

const STATES = [
  'real_name_status',
  'marriage_verification_status',
  'education_verification_status',
  'job_certification_status',
  'house_certification_status',
  'income_certification_status',
  'vehicle_certification_status',
] as const

export interface IdentificationDocument {
  id: number
  image_paths: string
  created_at: string
}

export type Identification = Record<(typeof STATES)[number], string> & Record<DocumentKind, IdentificationDocument[]>

/** The member's summary; `address` makes a picture's address from its object key. */
export function identificationOf(db: Db, memberId: number, address: (key: string) => string): Identification {
  const states = (db.prepare(`SELECT ${STATES.join(', ')} FROM members WHERE id = ?`).get(memberId) ?? {}) as Record<
    string,
    string
  >
  const documents = db
    .prepare('SELECT id, kind, image_paths, created_at FROM member_documents WHERE member_id = ? ORDER BY id')
    .all(memberId) as (IdentificationDocument & { kind: string })[]
  const lists = Object.fromEntries(
    DOCUMENT_KINDS.map((kind) => [
      kind,
      documents
        .filter((d) => d.kind === kind)
        .map(({ id, image_paths, created_at }) => ({ id, image_paths: address(image_paths), created_at })),
    ]),
  )
  const filled = Object.fromEntries(STATES.map((s) => [s, states[s] || 'no_start']))
  return { ...filled, ...lists } as Identification
}

/** identificationOf the signed-in member as JSON text, kept while their record version stands, for the same store address. */
export function keptIdentificationText(db: Db, { member, recordVersion }: SignedIn, storeHost: string, address: (key: string) => string): string {
  return keptRead(db, 'identification', member, `${recordVersion}:${storeHost}`, () => JSON.stringify(identificationOf(db, member, address)))
}
