/*
 * Checks the counter of running fetches, first by itself and then through `request`, over a
 * transport whose promise the test settles by hand. The count lives in the module and outlasts a
 * test, so each test has to end the fetches it starts, or the next would begin above zero.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fetchTransport, request, useTransport } from './http'
import type { RequestReply } from './http'
import { nothingInFlight, startFetch, whenNothingInFlight } from './inFlight'

interface Settle {
  resolve(reply: RequestReply): void
  reject(failure: unknown): void
}

afterEach(() => void useTransport(fetchTransport))

describe('fetches in flight', () => {
  it('waits for the last of several, each ended once however often its end is called', () => {
    const ran: string[] = []
    const first = startFetch()
    const second = startFetch()
    whenNothingInFlight(() => ran.push('quiet'))
    first()
    // A repeated end must not count: otherwise two calls of `first` would take the count from 2 to
    // 0 and run 'quiet' while `second` is still under way.
    first()
    expect([nothingInFlight(), ran]).toEqual([false, []])
    second()
    expect([nothingInFlight(), ran]).toEqual([true, ['quiet']])
    whenNothingInFlight(() => ran.push('at once'))
    expect(ran).toEqual(['quiet', 'at once'])
  })

  it.each([
    ['a reply', (settle: Settle) => settle.resolve({ statusCode: 200, data: '', header: {} })],
    ['a transport failure', (settle: Settle) => settle.reject({ errMsg: 'request:fail timeout' })],
  ])('count a request until %s', async (_what, end) => {
    let settle!: Settle
    // `settle` is filled only when the transport is called, so the test also relies on `request`
    // reaching its transport before it returns.
    useTransport(() => new Promise((resolve, reject) => (settle = { resolve, reject })))
    const call = request({ url: 'http://127.0.0.1/api/enum' }).catch(() => undefined)
    expect(nothingInFlight()).toBe(false)
    end(settle)
    await call
    expect(nothingInFlight()).toBe(true)
  })
})
