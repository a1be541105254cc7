// Saving a write of the own profile: the changed values, the review of the sections they
// belong to, and the derived states. The groups' rows are written first (one statement each);
// then one update of the member's row writes its own fields, puts the sections whose values
// changed under review, and stores the time and the derived states. A save of the member's row
// alone is that one statement, which needs no transaction of its own.
import { writeTransaction, type Db } from '../db/index.ts'
import type { Change, Section, Value } from './fields.ts'
import { applyGroupChanges, columnOf } from './rows.ts'
import { derivedStatesSet } from './state.ts'

/** Saves the changes; true when a section they belong to is under review afterwards (for the auto review). */
export function saveChanges(db: Db, memberId: number, changes: Change[]): boolean {
  const own = changes.filter((c) => c.field.table === 'members')
  const groups = changes.filter((c) => c.field.table !== 'members')
  if (groups.length === 0) return saveMemberRow(db, memberId, own, new Set())
  return writeTransaction(db, () => saveMemberRow(db, memberId, own, applyGroupChanges(db, memberId, groups)))
}

/** The text of saveMemberRow's update by the columns it writes and the sections it puts under review. */
const updateSql = new Map<string, string>()

function memberRowSql(own: Change[], pending: Set<Section>): string {
  const shape = `${own.map((c) => c.field.name).join(',')}|${[...pending].join(',')}`
  let sql = updateSql.get(shape)
  if (sql !== undefined) return sql
  const assigned: Record<string, string> = {}
  const changedBy = new Map<Section, string[]>()
  for (const { field } of own) {
    const column = columnOf(field)
    assigned[column] = `@${column}`
    if (field.section) changedBy.set(field.section, [...(changedBy.get(field.section) ?? []), `${column} IS NOT @${column}`])
  }
  for (const section of pending) assigned[section] = "'pending'"
  for (const [section, changed] of changedBy) {
    if (!pending.has(section)) assigned[section] = `CASE WHEN ${changed.join(' OR ')} THEN 'pending' ELSE ${section} END`
  }
  const sections = [...pending, ...changedBy.keys()]
  sql = `UPDATE members SET ${Object.entries(assigned)
    .map(([column, value]) => `${column} = ${value}, `)
    .join('')}updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now'), record_version = record_version + 1, ${derivedStatesSet(assigned)}
    WHERE id = @id RETURNING ${sections.length > 0 ? sections.map((section) => `${section} = 'pending'`).join(' OR ') : '0'}`
  updateSql.set(shape, sql)
  return sql
}

/**
 * One update of the member's row: the own changes, `pending` and the sections of own changes
 * that differ from what is stored under review, the time, the record version (counted up here,
 * so its trigger has nothing to do) and the derived states; true when a section of the save is
 * under review.
 */
function saveMemberRow(db: Db, memberId: number, own: Change[], pending: Set<Section>): boolean {
  const values: Record<string, Value> = { id: memberId }
  for (const { field, value } of own) values[field.name] = value
  return db.prepare(memberRowSql(own, pending)).pluck().get(values) === 1
}
