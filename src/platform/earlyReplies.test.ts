/*
 * Sends requests through the real transport while one early call lies on the global list. The
 * early reply and the stubbed fetch answer with different `from` values, so the data shows which
 * of the two served a request. List, stub and fake clock are global state, so they are put back
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropEarlyCalls, type EarlyCall } from './earlyReplies'
import { fetchTransport } from './http'

const URL_ENUM = 'http://127.0.0.1/api/enum'
const HEADERS = { device: 'android', device_id: 'dev-1', Authorization: 'Bearer tok-1' }

/**
 * The body is undefined because a POST without data gets neither a body nor a Content-Type header;
 * anything else here would not match what the transport builds. The assignment replaces the whole
 * list, so at most one call waits at a time.
 */
function sendEarly(reply: Promise<Response>): void {
  const call: EarlyCall = { url: URL_ENUM, method: 'POST', headers: HEADERS, body: undefined, reply }
  ;(globalThis as { __QND_EARLY_CALLS__?: EarlyCall[] }).__QND_EARLY_CALLS__ = [call]
}

let fetched: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Builds a new Response for each call, as a body can be read only once.
  fetched = vi.fn(async () => new Response(JSON.stringify({ status: 1, from: 'network' })))
  vi.stubGlobal('fetch', fetched)
})

afterEach(() => {
  dropEarlyCalls()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('replies of the calls sent early', () => {
  it('answer exactly the same request once, without sending it again', async () => {
    sendEarly(Promise.resolve(new Response(JSON.stringify({ status: 1, from: 'early' }))))
    const ask = () => fetchTransport({ url: URL_ENUM, method: 'POST', header: { ...HEADERS } })
    expect((await ask()).data).toEqual({ status: 1, from: 'early' })
    expect(fetched).not.toHaveBeenCalled()
    // Taking the reply removed its call from the list, so the same request now finds nothing and
    // goes out.
    expect((await ask()).data).toEqual({ status: 1, from: 'network' })
  })

  // Three rows change one part of the wire form. The row with a body changes two: `data: {}` is
  // sent as "{}" and also adds a Content-Type header.
  it.each([
    ['another header value', { url: URL_ENUM, method: 'POST' as const, header: { ...HEADERS, Authorization: 'Bearer tok-2' } }],
    ['a header more', { url: URL_ENUM, method: 'POST' as const, header: { ...HEADERS, extra: '1' } }],
    ['a body', { url: URL_ENUM, method: 'POST' as const, header: { ...HEADERS }, data: {} }],
    ['another address', { url: 'http://127.0.0.1/api/my/simple', method: 'POST' as const, header: { ...HEADERS } }],
  ])('leave a request with %s to the network', async (_case, options) => {
    sendEarly(Promise.resolve(new Response(JSON.stringify({ status: 1, from: 'early' }))))
    expect((await fetchTransport(options)).data).toEqual({ status: 1, from: 'network' })
    expect(fetched).toHaveBeenCalledOnce()
  })

  it('are no longer handed over once dropped', async () => {
    sendEarly(Promise.resolve(new Response(JSON.stringify({ status: 1, from: 'early' }))))
    dropEarlyCalls()
    expect((await fetchTransport({ url: URL_ENUM, method: 'POST', header: { ...HEADERS } })).data).toEqual({ status: 1, from: 'network' })
  })

  it('end in the time-out of the request that took them, and a failed one as a transport failure', async () => {
    // The fake clock must be in place before the request starts, because the transport sets its
    // time-out timer at once.
    vi.useFakeTimers()
    sendEarly(new Promise(() => {}))
    const waiting = fetchTransport({ url: URL_ENUM, method: 'POST', header: { ...HEADERS }, timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(waiting).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    sendEarly(Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchTransport({ url: URL_ENUM, method: 'POST', header: { ...HEADERS } })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
