/*
 * Checks the compression of JSON replies from the header choice up to a real HTTP fetch. Most
 * requests are injected into one shared server and their raw bytes decompressed by hand, while the
 * size cases each start a server with a probe route. The last test makes the shared server listen
 * on a port, so that the client does the decoding. Kept compressed texts are module state, not
 * tied to a server, and are told apart from fresh ones by Buffer identity.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { fetchTransport } from '../../src/platform/http.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'
import { ok } from './reply.ts'
import { noBody } from './schema.ts'
import { acceptedEncoding, COMPRESS_MIN_BYTES, keptCompressed, KEPT_COMPRESSED_MAX_CHARS } from './compress.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(() => server.close())

describe('compressed API replies', () => {
  // A q of 0 rules an encoding out, so the third header falls through to gzip. "*" also yields
  // gzip, because br has to be named to be chosen.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('choose the encoding for Accept-Encoding "%s"', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('compress a large reply by Accept-Encoding, leave a small one as it is', async () => {
    const large = await server.app.inject({ method: 'POST', url: '/api/enum', headers: { 'accept-encoding': 'br' } })
    expect(large.headers['content-encoding']).toBe('br')
    expect(large.headers.vary).toMatch(/accept-encoding/i)
    const body = JSON.parse(brotliDecompressSync(large.rawPayload).toString()) as { status: number }
    expect(body.status).toBe(1)
    // The right side counts characters, which are at most as many as the UTF-8 bytes, so passing
    // means the bytes shrank to less than half.
    expect(large.rawPayload.length).toBeLessThan(JSON.stringify(body).length / 2)

    const gzip = await server.app.inject({ method: 'POST', url: '/api/enum', headers: { 'accept-encoding': 'gzip' } })
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(body)
    const plain = await server.app.inject({ method: 'POST', url: '/api/enum' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toEqual(body)

    const small = await server.app.inject({ method: 'POST', url: '/api/nothing-here', headers: { 'accept-encoding': 'br' } })
    // Guards the next check: a reply that had grown past the bound would no longer test the small
    // case.
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  // The envelope adds 35 characters. 400 Chinese characters give 435 characters but 1,235 bytes,
  // above 1,024; 400 letters give 435 of both, so they stay plain. 1,000 letters reach 1,035,
  // where the length alone decides.
  it.each([
    ['2000 Chinese characters', '青'.repeat(2000), 'gzip'],
    ['400 Chinese characters (1,200 bytes)', '青'.repeat(400), 'gzip'],
    ['400 letters', 'a'.repeat(400), undefined],
    ['1000 letters (in all just above the bound)', 'a'.repeat(1000), 'gzip'],
  ])('compress a reply that a route makes anew by its size in bytes: %s', async (_case, text, encoding) => {
    const made = await testServer({
      extraRoutes: [(api) => void api.post('/api/probe/text', { schema: { body: noBody } }, async () => ok(text))],
    })
    const { token } = createMember(made.app.envs.release.db)
    const headers = { 'accept-encoding': 'gzip', authorization: `Bearer ${token}` }
    const reply = await made.app.inject({ method: 'POST', url: '/api/probe/text', headers })
    // Closed before the checks, so a failing one leaves no server open; the injected reply is
    // already complete.
    await made.close()
    expect(reply.headers['content-encoding']).toBe(encoding)
    const body = encoding ? gunzipSync(reply.rawPayload).toString() : reply.body
    expect(JSON.parse(body)).toEqual(ok(text))
  })

  it('compress a text once per encoding, also when the same text is made anew', () => {
    const text = JSON.stringify(ok({ list: Array.from({ length: 50 }, (_, i) => ({ id: i, nick_name: '会员' })) }))
    const br = keptCompressed(text, 'br')
    expect(JSON.parse(brotliDecompressSync(br).toString())).toEqual(JSON.parse(text))
    // Joining the slices builds the text anew, and toBe shows that equal content finds the same
    // Buffer.
    expect(keptCompressed(text.slice(0, 10) + text.slice(10), 'br')).toBe(br)
    const gzip = keptCompressed(text, 'gzip')
    expect(gunzipSync(gzip).toString()).toBe(text)
    expect(keptCompressed(text.replace('会员', '会友'), 'br')).not.toBe(br)
    // The envelope pushes this text past KEPT_COMPRESSED_MAX_CHARS, so each call compresses afresh
    // and returns another Buffer.
    const huge = JSON.stringify(ok('a'.repeat(KEPT_COMPRESSED_MAX_CHARS)))
    expect(keptCompressed(huge, 'gzip')).not.toBe(keptCompressed(huge, 'gzip'))
  })

  it("reach the app's request layer decoded", async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const reply = await fetchTransport({ url: `http://127.0.0.1:${port}/api/enum`, method: 'POST', data: {} })
    // fetch decodes the body but leaves this header in place, which shows that compressed bytes
    // really travelled.
    expect(reply.header['content-encoding']).toMatch(/^(br|gzip)$/)
    expect(reply.data).toMatchObject({ status: 1, data: expect.any(Object) })
  })
})
