// Messages of concurrent sends are stored together, and off the event loop: a thread with a
// connection of its own (chat/writerThread.ts) writes them, so that the server goes on reading
// and answering frames while a commit is written. The sends of one turn of the event loop, and
// every send that arrives while the thread writes, make the next batch, stored in one
// transaction (one commit for many messages); a message that cannot be stored fails alone. A
// send is acknowledged only once the commit that holds its message has returned, and the
// messages keep the order in which their sends arrived.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Env } from '../env.ts'
import type { MessageType, StoredPayload } from './payload.ts'
import type { StoredMessage } from './store.ts'
import type { Outcome } from './writerThread.ts'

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

/** The thread loads TypeScript as the server itself does, through tsx's loader. */
function tsxLoader(): string {
  const require = createRequire(import.meta.url)
  const manifest = require.resolve('tsx/package.json')
  const exports = (JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> }).exports
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href
}

const BOOT = `
const { workerData } = require('node:worker_threads')
import(workerData.loader).then(({ register }) => {
  register()
  return import(workerData.entry)
})
`

export class MessageWriter {
  private queue: Pending[] = []
  private writing: Pending[] | null = null
  private thread: Worker | null = null
  private idle: (() => void)[] = []
  private stopped = false

  constructor(private readonly env: Pick<Env, 'dataDir' | 'name'>) {}

  write(message: NewMessage): Promise<StoredMessage> {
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
    this.writing = this.queue
    this.queue = []
    this.started().postMessage(this.writing.map((pending) => pending.message))
  }

  private started(): Worker {
    if (this.thread) return this.thread
    const thread = new Worker(BOOT, {
      eval: true,
      execArgv: [],
      workerData: {
        loader: tsxLoader(),
        entry: new URL('./writerThread.ts', import.meta.url).href,
        dataDir: this.env.dataDir,
        env: this.env.name,
      },
    })
    thread.unref()
    thread.on('message', (outcomes: Outcome[]) => this.settle((pending, i) => {
      const outcome = outcomes[i]
      if ('stored' in outcome) pending.resolve(outcome.stored)
      else pending.reject(new Error(outcome.failed))
    }))
    const ended = (err: unknown) => {
      if (this.thread === thread) this.thread = null
      this.settle((pending) => pending.reject(err))
    }
    thread.on('error', ended)
    thread.on('exit', () => ended(new Error('the message writer thread ended')))
    return (this.thread = thread)
  }

  /** Ends the batch being written with `outcome` for each of its messages, and writes the next. */
  private settle(outcome: (pending: Pending, index: number) => void): void {
    const batch = this.writing
    if (!batch) return
    this.writing = null
    batch.forEach(outcome)
    this.next()
  }
}

const writers = new WeakMap<Env, MessageWriter>()

export function writerOf(env: Env): MessageWriter {
  let writer = writers.get(env)
  if (!writer) writers.set(env, (writer = new MessageWriter(env)))
  return writer
}
