// Test support: a fake transport in place of HTTP, in-memory storage and captured log lines.
import { useTransport } from '@/platform/http'
import type { RequestOptions, RequestReply } from '@/platform/http'
import { setLogSink, writtenArgs } from '@/platform/log'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import type { KeyValueStore } from '@/platform/storage'

type Responder = (request: RequestOptions) => RequestReply | Promise<RequestReply>

export function envelope(data: unknown = null, status = 1, message = ''): { status: number; message: string; data: unknown } {
  return { status, message, data }
}

export function reply(statusCode: number, data: unknown): RequestReply {
  return { statusCode, data, header: {} }
}

/** Swaps in a transport that records every request and answers as told (success by default). */
export function fakeServer() {
  const sent: RequestOptions[] = []
  let respond: Responder = () => reply(200, envelope())
  useTransport(async (request) => {
    sent.push(request)
    return respond(request)
  })
  return {
    sent,
    last: () => sent[sent.length - 1],
    answer(next: Responder | RequestReply) {
      respond = typeof next === 'function' ? next : () => next
    },
    /** Requests from now on fail as a transport failure with this text. */
    failWith(errMsg: string) {
      respond = () => Promise.reject({ errMsg })
    },
    /** Requests from now on wait; the returned function answers all that wait. */
    hold(): () => void {
      const waiting: (() => void)[] = []
      respond = () => new Promise((resolve) => waiting.push(() => resolve(reply(200, envelope()))))
      return () => waiting.splice(0).forEach((answer) => answer())
    },
  }
}

/** Fresh, empty storage; returns the backing store for tests that write raw values. */
export function freshStorage(): KeyValueStore {
  const backend = memoryStore()
  useStorageBackend(backend)
  return backend
}

/** Captures log lines (their arguments) until the returned `stop` is called. */
export function captureLog() {
  const lines: unknown[][] = []
  const previous = setLogSink((_level, _where, args) => lines.push(writtenArgs(args)))
  return {
    lines,
    /** The arguments of the first line whose first argument is this text. */
    line: (head: string) => lines.find((args) => args[0] === head),
    stop: () => setLogSink(previous),
  }
}
