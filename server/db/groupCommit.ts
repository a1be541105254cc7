// Small writes of concurrent requests committed together. The commit is the costly part of a
// small write (the log's frame and the locks around it), so the writes queued in one turn of the
// event loop run in one transaction: each in a savepoint of its own, so that one that fails takes
// back only its own changes and fails alone, and each answered only once the commit that holds
// it has returned. Under load one commit serves many requests; a lone write waits for the end of
// the turn it was queued in.
import { writeTransaction, type Db } from './index.ts'

interface Pending {
  work: () => unknown
  resolve(value: unknown): void
  reject(err: unknown): void
}

const queues = new WeakMap<Db, Pending[]>()
/** A savepoint per work, one transaction function per database (see writeTransaction). */
const savepoints = new WeakMap<Db, (work: () => unknown) => unknown>()

/**
 * Runs `work` (synchronous) with the other writes queued in the same turn of the event loop, in
 * one transaction; resolves to its result once that transaction has committed.
 */
export function groupedWrite<T>(db: Db, work: () => T): Promise<T> {
  let queue = queues.get(db)
  if (queue === undefined) queues.set(db, (queue = []))
  if (queue.length === 0) setImmediate(() => commitQueued(db))
  return new Promise<T>((resolve, reject) => queue.push({ work, resolve: resolve as (value: unknown) => void, reject }))
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown }

function commitQueued(db: Db): void {
  const batch = queues.get(db)?.splice(0) ?? []
  let outcomes: Outcome[]
  try {
    // A lone work needs no savepoint: its failure takes back the whole transaction, which is its own.
    outcomes = batch.length === 1 ? [{ ok: true, value: writeTransaction(db, batch[0].work) }] : writeTransaction(db, () => batch.map(({ work }) => inSavepoint(db, work)))
  } catch (err) {
    for (const pending of batch) pending.reject(err)
    return
  }
  outcomes.forEach((outcome, i) => (outcome.ok ? batch[i].resolve(outcome.value) : batch[i].reject(outcome.err)))
}

function inSavepoint(db: Db, work: () => unknown): Outcome {
  let run = savepoints.get(db)
  if (run === undefined) {
    run = db.transaction((inner: () => unknown) => inner())
    savepoints.set(db, run)
  }
  try {
    return { ok: true, value: run(work) }
  } catch (err) {
    return { ok: false, err }
  }
}
