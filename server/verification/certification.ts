// The overall certification of the own record: "success" once the real-name check and the
// marriage verification are both approved, "pending" while either is done or under review,
// "no_start" otherwise.
import type { Db } from '../db/index.ts'

export function certificationOf(realName: string, marriage: string): string {
  if (realName === 'approved' && marriage === 'approved') return 'success'
  const started = (state: string) => state === 'approved' || state === 'pending'
  return started(realName) || started(marriage) ? 'pending' : 'no_start'
}

export function refreshCertification(db: Db, memberId: number): void {
  const row = db
    .prepare('SELECT real_name_status, marriage_verification_status FROM members WHERE id = ?')
    .get(memberId) as { real_name_status: string; marriage_verification_status: string } | undefined
  if (!row) return
  db.prepare('UPDATE members SET certification_status = ? WHERE id = ?').run(
    certificationOf(row.real_name_status, row.marriage_verification_status),
    memberId,
  )
}
