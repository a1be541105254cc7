// Replies to requests that the page sent before the app's code had loaded (index.html sends the
// home tab's first calls, pages/home/earlyCalls.ts): the transport hands each one over, once,
// to the request that asks for exactly the same (address, method, headers and body) instead of
// sending it again. Those left when the first page has been drawn are dropped, so that a later
// request never gets an early reply.

/** One call sent early: what was sent, and its reply. */
export interface EarlyCall {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  reply: Promise<Response>
}

/** The wire form of a request, as the transport sends it. */
export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

type EarlyWindow = { __QND_EARLY_CALLS__?: EarlyCall[] }

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

/** The early reply to exactly this request, taken once; undefined when there is none. */
export function takeEarlyReply(request: WireRequest): Promise<Response> | undefined {
  const calls = (globalThis as EarlyWindow).__QND_EARLY_CALLS__
  const at = calls?.findIndex(
    (call) => call.url === request.url && call.method === request.method && call.body === request.body && sameHeaders(call.headers, request.headers),
  )
  if (calls === undefined || at === undefined || at < 0) return undefined
  return calls.splice(at, 1)[0].reply
}

/** Drops the early calls that no request took. */
export function dropEarlyCalls(): void {
  delete (globalThis as EarlyWindow).__QND_EARLY_CALLS__
}
