// The thread of the message writer (chat/writer.ts), with a connection of its own to the
// environment's database. Each batch it is handed is stored in one transaction; when that fails,
// each message of the batch again in a transaction of its own, so that only a faulty one fails.
// It answers every batch with one outcome per message, in the batch's order.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase, writeTransaction, type EnvName } from '../db/index.ts'
import { insertMessage, storeMessage, type StoredMessage } from './store.ts'
import type { NewMessage } from './writer.ts'

export type Outcome = { stored: StoredMessage } | { failed: string }

const { dataDir, env } = workerData as { dataDir: string; env: EnvName }
const db = openDatabase(dataDir, env)
// Checkpoints are the checkpoint worker's (db/checkpoints.ts), never inside a commit of this one.
db.pragma('wal_autocheckpoint = 0')

const store = (m: NewMessage) => storeMessage(db, m.sender, m.receiver, m.type, m.payload)

function outcomes(batch: NewMessage[]): Outcome[] {
  try {
    return writeTransaction(db, () => batch.map(store)).map((stored) => ({ stored }))
  } catch {
    return batch.map((m) => {
      try {
        return { stored: insertMessage(db, m.sender, m.receiver, m.type, m.payload) }
      } catch (err) {
        return { failed: err instanceof Error ? err.message : String(err) }
      }
    })
  }
}

parentPort!.on('message', (batch: NewMessage[] | 'stop') => {
  if (batch === 'stop') {
    db.close()
    parentPort!.close()
    return
  }
  parentPort!.postMessage(outcomes(batch))
})
