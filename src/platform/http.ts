// HTTP for the app: JSON requests with a time-out. A reply of any HTTP status resolves;
// only a transport failure (no connection, time-out) rejects, with `errMsg` saying which.
import { takeEarlyReply, type WireRequest } from './earlyReplies'
import { startFetch } from './inFlight'

/**
 * `data` becomes the query of a GET and the JSON body of a POST; `timeout` is in milliseconds.
 */
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

/**
 * `data` is the parsed JSON, the raw text when it does not parse, or "" for an empty body. Header
 * names come in lower case, as `Headers` lists them.
 */
export interface RequestReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/**
 * Thrown as a plain record, not an Error, so callers read `errMsg` and find no `message`.
 */
export interface TransportFailure {
  errMsg: string
}

export type Transport = (options: RequestOptions) => Promise<RequestReply>

export const REQUEST_TIMEOUT_MS = 60000

async function readBody(res: Response): Promise<unknown> {
  // Read as text first, since a body can be read only once and a reply that is not JSON must still
  // be returned.
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // Leaves out null and undefined but keeps 0, false and "". With `{ page: 2, q: null }`,
    // "/list?x=1" becomes "/list?x=1&page=2".
    if (v !== undefined && v !== null) params.append(k, String(v))
  }
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** What goes on the wire for the request: its address with the query, headers and JSON body. */
export function wireRequest(options: RequestOptions): WireRequest {
  const method = options.method ?? 'GET'
  // A copy, so that the Content-Type added below does not end up in the caller's record.
  const headers: Record<string, string> = { ...options.header }
  if (method === 'GET') return { url: withQuery(options.url, options.data), method, headers, body: undefined }
  // Only undefined means no body; null is sent as the JSON text "null".
  if (options.data === undefined) return { url: options.url, method, headers, body: undefined }
  headers['Content-Type'] ??= 'application/json'
  return { url: options.url, method, headers, body: JSON.stringify(options.data) }
}

/** Rejects once the signal aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
}

export const fetchTransport: Transport = async (options) => {
  const controller = new AbortController()
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS
  // Counts from this request, even when an early call was sent long before.
  const timer = setTimeout(() => controller.abort(), timeout)
  const wire = wireRequest(options)
  const early = takeEarlyReply(wire)
  try {
    // The early call was sent without this controller's signal, so aborting cannot end it; the
    // race stops the waiting instead.
    const res = await (early
      ? Promise.race([early, aborted(controller.signal)])
      : fetch(wire.url, { method: wire.method, headers: wire.headers, body: wire.body, signal: controller.signal }))
    const data = await readBody(res)
    const replyHeader: Record<string, string> = {}
    res.headers.forEach((value, key) => (replyHeader[key] = value))
    return { statusCode: res.status, data, header: replyHeader }
  } catch (err) {
    // The signal, not the error, tells a time-out, so an aborted fetch and a lost race both give
    // "request:fail timeout".
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Swaps the transport (tests use a fake). Returns the previous one. */
export function useTransport(next: Transport): Transport {
  const prev = transport
  transport = next
  return prev
}

export function request(options: RequestOptions): Promise<RequestReply> {
  // Counted until the reply or the failure, which holds back the kits that wait for a quiet page.
  // Calling `fetchTransport` directly is not counted.
  const ended = startFetch()
  return transport(options).finally(ended)
}
