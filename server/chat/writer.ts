// Messages of concurrent sends are stored together: the sends of one turn of the event loop, and
// every send that arrives while a batch is being written, make the next batch (up to BATCH_MAX
// messages), stored in one transaction (one commit for many messages); a message that cannot be
// stored fails alone. A larger batch goes to a thread with a connection of its own
// (chat/writerThread.ts, started at the first such batch), so that the event loop goes on reading
// and answering frames while the commit is written. A few messages while the thread is at rest
// are stored at once on the server's own connection, sparing them the way to the thread and
// back; not while the thread is busy, since each connection drops its cached pages whenever the
// other one commits. A send is acknowledged only once the commit that holds its message has
// returned, and the messages keep the order in which their sends arrived: a batch waits while one
// is being written.
import { performance } from 'node:perf_hooks'
import type { Worker } from 'node:worker_threads'
import type { Env } from '../env.ts'
import { startTsWorker } from '../tsWorker.ts'
import { storeBatch, type NewMessage, type SendOutcome, type StoreOutcome } from './store.ts'

interface Pending {
  message: NewMessage
  resolve(stored: SendOutcome): void
  reject(err: unknown): void
}

/**
 * The most messages of one batch. Were every waiting message in it, all senders would be served
 * in one wave: the thread would write while the event loop waited for it, and then rest while the
 * event loop answered them all and read their next sends. Smaller batches keep both at work.
 */
const BATCH_MAX = 50
/** The most messages stored at once on the server's own connection... */
const AT_ONCE_MAX = 4
/** ...once the thread has written nothing for this long (ms). */
const THREAD_REST_MS = 100

export class MessageWriter {
  private queue: Pending[] = []
  private writing: Pending[] | null = null
  private thread: Worker | null = null
  /** When the thread last finished a batch (performance.now()). */
  private threadDoneAt = -Infinity
  private idle: (() => void)[] = []
  private stopped = false

  constructor(private readonly env: Pick<Env, 'db' | 'dataDir' | 'name'>) {}

  write(message: NewMessage): Promise<SendOutcome> {
    return new Promise((resolve, reject) => {
      if (this.stopped) return reject(new Error('the message writer has stopped'))
      if (!this.queue.length && !this.writing) setImmediate(() => this.next())
      this.queue.push({ message, resolve, reject })
    })
  }

  /** Stores every message handed over so far, then ends the thread. */
  async stop(): Promise<void> {
    this.stopped = true
    if (this.writing || this.queue.length) await new Promise<void>((resolve) => this.idle.push(resolve))
    const thread = this.thread
    if (!thread) return
    this.thread = null
    await new Promise<void>((resolve) => {
      thread.once('exit', () => resolve())
      thread.postMessage('stop')
    })
  }

  private next(): void {
    if (this.writing) return
    if (!this.queue.length) {
      for (const resolve of this.idle.splice(0)) resolve()
      return
    }
    const batch = this.queue.splice(0, BATCH_MAX)
    if (batch.length <= AT_ONCE_MAX && performance.now() - this.threadDoneAt >= THREAD_REST_MS) {
      storeBatch(
        this.env.db,
        batch.map((pending) => pending.message),
      ).forEach((outcome, i) => settle(batch[i], outcome))
      this.next()
      return
    }
    this.writing = batch
    this.started().postMessage(batch.map((pending) => pending.message))
  }

  private started(): Worker {
    if (this.thread) return this.thread
    const thread = startTsWorker(new URL('./writerThread.ts', import.meta.url), { dataDir: this.env.dataDir, env: this.env.name })
    thread.unref()
    thread.on('message', (outcomes: StoreOutcome[]) => this.written((pending, i) => settle(pending, outcomes[i])))
    const ended = (err: unknown) => {
      if (this.thread === thread) this.thread = null
      this.written((pending) => pending.reject(err))
    }
    thread.on('error', ended)
    thread.on('exit', () => ended(new Error('the message writer thread ended')))
    return (this.thread = thread)
  }

  /** Ends the batch the thread was writing with `outcome` for each of its messages, and writes the next. */
  private written(outcome: (pending: Pending, index: number) => void): void {
    const batch = this.writing
    if (!batch) return
    this.writing = null
    this.threadDoneAt = performance.now()
    batch.forEach(outcome)
    this.next()
  }
}

function settle(pending: Pending, outcome: StoreOutcome): void {
  if ('stored' in outcome) pending.resolve(outcome.stored)
  else pending.reject(new Error(outcome.failed))
}

const writers = new WeakMap<Env, MessageWriter>()

export function writerOf(env: Env): MessageWriter {
  let writer = writers.get(env)
  if (!writer) writers.set(env, (writer = new MessageWriter(env)))
  return writer
}
