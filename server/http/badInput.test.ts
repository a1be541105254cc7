// Bad input answered in the envelope: numbers beyond the safe integers refused by the schema on
// every paged list (number texts still taken), and a body over the limit always answered with
// "请求数据太大了", the client having sent all of it.
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller, type Call } from '../members/testing.ts'
import { createMember, loggedServer, type TestServer } from '../testing/fixtures.ts'

let server: TestServer & { lines: string[] }
let call: Call
let token: string

beforeAll(async () => {
  server = await loggedServer()
  call = caller(server)
  token = createMember(server.app.envs.release.db).token
})
afterAll(() => server.close())

const LISTS = [
  'api/msg/myLove',
  'api/msg/loveMe',
  'api/msg/likeEachOther',
  'api/msg/visitLog',
  'api/msg/myVisit',
  'api/msg/privateChatList',
  'app/memberBlackList/lists',
]
/**
 * 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, and 2 ** 53 + 2 is the next one a
 * double can hold, since 2 ** 53 + 1 rounds back to 2 ** 53. 1e300 also counts as an integer in
 * JavaScript, so an integer check alone would let it through.
 */
const HUGE = [2 ** 53, 2 ** 53 + 2, 1e300]

describe('paging numbers', () => {
  it.each(LISTS)('%s refuses a page or pageSize beyond the safe integers in the envelope and takes number texts', async (url) => {
    for (const huge of HUGE) {
      for (const body of [{ page: huge, pageSize: 10 }, { page: 1, pageSize: huge }]) {
        expect(await call(url, body, token)).toMatchObject({ http: 200, status: 0, message: expect.stringMatching(/^参数 page(Size)? /) })
      }
    }
    expect(await call(url, { page: '1', pageSize: '100' }, token)).toMatchObject({ http: 200, status: 1 })
    // Level 50 is pino's error level, which the error handler uses for a failed route. The lines
    // gather over the server's whole life, so an error from an earlier case fails this check too.
    expect(server.lines.filter((line) => line.includes('"level":50'))).toEqual([])
  })

  it('refuses a profile number beyond the safe integers in the envelope', async () => {
    expect(await call('api/member/updateProfile', { height: 2 ** 53 }, token)).toMatchObject({ http: 200, status: 0 })
    expect(await call('api/member/matchSet', { min_age: 2 ** 53 }, token)).toMatchObject({ http: 200, status: 0 })
  })
})

/** Posts a body of `size` bytes over a raw socket; the text that came back and whether a write failed. */
function postRaw(port: number, size: number): Promise<{ reply: string; writeFailed: boolean }> {
  // Settles on "close" alone, which Node emits after "error" as well, so a failed write comes back
  // as a flag and not as a rejection.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let reply = ''
    let writeFailed = false
    socket.on('data', (data) => (reply += data.toString()))
    socket.on('error', () => (writeFailed = true))
    socket.on('close', () => resolve({ reply, writeFailed }))
    socket.write(`POST /api/enum HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`)
    // Whole chunks are sent, so `size` must be a multiple of 64 KiB to match the Content-Length: 5
    // MiB makes exactly 80 chunks.
    const chunk = Buffer.alloc(64 * 1024, 'a')
    let sent = 0
    const pump = (): void => {
      while (sent < size && !socket.destroyed) {
        sent += chunk.length
        // A false return means the buffer is full, yet the chunk is queued, so it counts as sent
        // and pumping resumes on "drain".
        if (!socket.write(chunk)) {
          socket.once('drain', pump)
          return
        }
      }
    }
    pump()
  })
}

describe('a body over the limit', () => {
  it('is read to its end and always answered with "请求数据太大了"', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    // Whether a reset overtakes the reply depends on timing, hence several attempts.
    for (let attempt = 0; attempt < 5; attempt++) {
      const { reply, writeFailed } = await postRaw(port, 5 * 1024 * 1024)
      expect(writeFailed).toBe(false)
      expect(reply).toContain('"message":"请求数据太大了"')
    }
  })
})
