// The thread of the message writer (chat/writer.ts), with a connection of its own to the
// environment's database: it stores each batch it is handed and answers with one outcome per
// message, in the batch's order.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase, type EnvName } from '../db/index.ts'
import { storeBatch, type NewMessage } from './store.ts'

const { dataDir, env } = (workerData as { data: { dataDir: string; env: EnvName } }).data
const db = openDatabase(dataDir, env)
// Checkpoints are the checkpoint worker's (db/checkpoints.ts), never inside a commit of this one.
db.pragma('wal_autocheckpoint = 0')
// Every message changes random pages of the conversations and of the message index; once they
// outgrow the default cache of 2 MB, each batch reads many of them back from the file first.
db.pragma('cache_size = -65536')

parentPort!.on('message', (batch: NewMessage[] | 'stop') => {
  if (batch === 'stop') {
    db.close()
    parentPort!.close()
    return
  }
  parentPort!.postMessage(storeBatch(db, batch))
})
