// Reads that belong together see one state of the database: they run inside one read
// transaction, which also takes the write-ahead log's read lock once instead of once per
// statement (the largest fixed cost of a small query).
import type { Db } from './index.ts'

export function snapshot<T>(db: Db, read: () => T): T {
  if (db.inTransaction) return read()
  db.prepare('BEGIN').run()
  try {
    return read()
  } finally {
    db.prepare('COMMIT').run()
  }
}
