// Reading and writing the rows of the profile groups. Column names come from the field lists
// (fields.ts), never from a request; values always travel as bound parameters.
import type { Db } from '../db/index.ts'
import type { Change, Section, Stored, Table, Value } from './fields.ts'

export type Row = Record<string, Value>

const NAME = /^[a-z_]+$/

/** The column of a field, refused unless it has the shape of a column name. */
export function columnOf(field: Stored): string {
  if (!NAME.test(field.name)) throw new Error(`not a column name: ${field.name}`)
  return field.name
}

function keyOf(table: Table): string {
  return table === 'members' ? 'id' : 'member_id'
}

const emptyRows = new WeakMap<Db, Map<Table, Row>>()

/**
 * The table's columns with their empty values ("" for text, 0 for numbers), key column aside;
 * read once per open database (migrations run at open, so the columns hold for its life).
 */
export function emptyRow(db: Db, table: Table): Row {
  let rows = emptyRows.get(db)
  if (!rows) emptyRows.set(db, (rows = new Map()))
  let row = rows.get(table)
  if (!row) {
    const columns = db.prepare(`SELECT * FROM ${table} LIMIT 0`).columns()
    row = Object.fromEntries(
      columns.filter((c) => c.name !== keyOf(table)).map((c) => [c.name, c.type === 'INTEGER' ? 0 : '']),
    )
    rows.set(table, row)
  }
  return { ...row }
}

/** The member's row of a group table; a member who never saved that group gets the empty row. */
export function readRow(db: Db, table: Table, memberId: number): Row {
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${keyOf(table)} = ?`).get(memberId) as Row | undefined
  if (!row) return emptyRow(db, table)
  const { [keyOf(table)]: _key, ...rest } = row
  return rest
}

/**
 * Writes the changes of the profile groups that differ from what is stored, each group's in one
 * statement that also makes the member's row of it; returns the sections of those changes.
 */
export function applyGroupChanges(db: Db, memberId: number, changes: Change[]): Set<Section> {
  const sections = new Set<Section>()
  const tables = new Set(changes.map((c) => c.field.table))
  for (const table of tables) {
    const current = readRow(db, table, memberId)
    const changed = changes.filter((c) => c.field.table === table && current[c.field.name] !== c.value)
    if (changed.length === 0) continue
    const columns = changed.map((c) => columnOf(c.field))
    for (const { field } of changed) if (field.section) sections.add(field.section)
    db.prepare(
      `INSERT INTO ${table} (member_id, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)})
       ON CONFLICT (member_id) DO UPDATE SET ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`,
    ).run(memberId, ...changed.map((c) => c.value))
  }
  return sections
}
