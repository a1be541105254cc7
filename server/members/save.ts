// Saving a write of the own profile: the changed values, the review of the sections they
// belong to, and the derived states, in one transaction.
import { writeTransaction, type Db } from '../db/index.ts'
import type { Change } from './fields.ts'
import { applyChanges } from './rows.ts'
import { refreshState } from './state.ts'

/** Saves the changes; true when a section went under review (for the auto review). */
export function saveChanges(db: Db, memberId: number, changes: Change[]): boolean {
  return writeTransaction(db, () => {
    const sections = applyChanges(db, memberId, changes)
    const pending = [...sections].map((section) => `${section} = 'pending', `).join('')
    db.prepare(`UPDATE members SET ${pending}updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`).run(memberId)
    refreshState(db, memberId)
    return sections.size > 0
  })
}
