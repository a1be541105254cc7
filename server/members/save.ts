// Saving a write of the own profile: the changed values, the review of the sections they
// belong to, and the derived states, in one transaction. The groups' rows are written first;
// then one update of the member's row writes its own changed fields, the sections going under
// review, the time and the derived states, read beforehand with the values it compares.
import { writeTransaction, type Db } from '../db/index.ts'
import type { Change } from './fields.ts'
import { applyGroupChanges, columnOf } from './rows.ts'
import { DERIVED_STATES_SET, derivedStates, stateRow } from './state.ts'

/** Saves the changes; true when a section went under review (for the auto review). */
export function saveChanges(db: Db, memberId: number, changes: Change[]): boolean {
  return writeTransaction(db, () => {
    const own = changes.filter((c) => c.field.table === 'members')
    const sections = applyGroupChanges(db, memberId, changes.filter((c) => c.field.table !== 'members'))
    const row = stateRow(db, memberId, own.map((c) => columnOf(c.field)))
    if (!row) return sections.size > 0
    const changed = own.filter((c) => row[c.field.name] !== c.value)
    for (const { field, value } of changed) {
      row[field.name] = value
      if (field.section) sections.add(field.section)
    }
    for (const section of sections) row[section] = 'pending'
    const set = [...changed.map((c) => `${c.field.name} = ?, `), ...[...sections].map((section) => `${section} = 'pending', `)].join('')
    // The update counts the record version up itself, so that the version's trigger has nothing to do.
    db.prepare(
      `UPDATE members SET ${set}updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now'), record_version = record_version + 1,
         ${DERIVED_STATES_SET} WHERE id = ?`,
    ).run(...changed.map((c) => c.value), ...derivedStates(row), memberId)
    return sections.size > 0
  })
}
