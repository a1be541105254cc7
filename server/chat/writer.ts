// Messages of concurrent sends are stored together: every send that arrives in one turn of the
// event loop waits for the end of the turn, and then all of them are written in one transaction,
// so many messages share one commit (and its sync to disk). A message that cannot be stored
// fails alone; the others of its turn are stored. A send is acknowledged only once the commit
// that holds its message has returned.
import { writeTransaction, type Db } from '../db/index.ts'
import type { Env } from '../env.ts'
import type { MessageType, StoredPayload } from './payload.ts'
import { insertMessage, storeMessage, type StoredMessage } from './store.ts'

export interface NewMessage {
  sender: number
  receiver: number
  type: MessageType
  payload: StoredPayload
}

interface Pending {
  message: NewMessage
  resolve(stored: StoredMessage): void
  reject(err: unknown): void
}

export class MessageWriter {
  private queue: Pending[] = []

  constructor(private readonly db: Db) {}

  write(message: NewMessage): Promise<StoredMessage> {
    return new Promise((resolve, reject) => {
      if (!this.queue.length) setImmediate(() => this.flush())
      this.queue.push({ message, resolve, reject })
    })
  }

  private flush(): void {
    const batch = this.queue
    this.queue = []
    let stored: StoredMessage[]
    try {
      stored = writeTransaction(this.db, () => batch.map(({ message: m }) => storeMessage(this.db, m.sender, m.receiver, m.type, m.payload)))
    } catch {
      // The whole batch was undone: each message again on its own, so only a faulty one fails.
      for (const { message: m, resolve, reject } of batch) {
        try {
          resolve(insertMessage(this.db, m.sender, m.receiver, m.type, m.payload))
        } catch (err) {
          reject(err)
        }
      }
      return
    }
    batch.forEach((pending, i) => pending.resolve(stored[i]))
  }
}

const writers = new WeakMap<Env, MessageWriter>()

export function writerOf(env: Env): MessageWriter {
  let writer = writers.get(env)
  if (!writer) writers.set(env, (writer = new MessageWriter(env.db)))
  return writer
}
