// The API conventions through the real server: envelope, validation, sessions, ids, errors.
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteModule } from '../env.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'
import { hashToken, issueSession } from './auth.ts'
import { ApiFailure, ok } from './reply.ts'
import { bodySchema, idSchema, noBody, toId } from './schema.ts'
import { memberOf } from './auth.ts'

/**
 * One route for each path through the conventions: a validated body, an unexpected error, a
 * refusal and a signed-out call. Each one names a body schema, if only noBody, because
 * installConventions throws on registering a route without one.
 */
const probes: RouteModule = (app) => {
  app.post(
    '/api/probe/echo',
    {
      schema: {
        body: bodySchema(
          { guest_id: idSchema, note: { type: 'string', maxLength: 5 }, kind: { enum: ['a', 'b'] } },
          ['guest_id'],
        ),
      },
    },
    async (request) => {
      const body = request.body as { guest_id: number | string }
      // Bodies are not coerced, so "12" arrives here as text and toId makes it the number 12.
      return ok({ member: memberOf(request), guest_id: toId(body.guest_id) })
    },
  )
  app.post('/api/probe/boom', { schema: { body: noBody } }, async () => {
    // A plain Error has no statusCode, so the error handler takes it as 500, logs it and sends a
    // fixed message in place of this text.
    throw new Error('internal detail that must not leak')
  })
  app.post('/api/probe/refuse', { schema: { body: noBody } }, async () => {
    throw new ApiFailure('今天的次数用完了')
  })
  app.post('/app/login/probe', { schema: { body: noBody } }, async (request) => ok({ member: request.member }))
}

let server: TestServer
let token: string
let memberId: number

// The member belongs to the release environment's database, so its token works under /api but not
// under /test/api. Tests share this server and member.
beforeAll(async () => {
  server = await testServer({ extraRoutes: [probes] })
  ;({ id: memberId, token } = createMember(server.app.envs.release.db))
})
afterAll(() => server.close())

/**
 * Sends the shared token unless told otherwise: null leaves the Authorization header out, while ''
 * still sends "Bearer " with nothing after it. A string body goes out as it stands, which lets a
 * test send broken JSON; other values are serialised. Without a body there is no content type
 * either.
 */
function post(url: string, body?: unknown, auth: string | null = token) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      ...(auth === null ? {} : { authorization: `Bearer ${auth}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
}

describe('the envelope', () => {
  it('wraps a success as status 1 with data', async () => {
    const res = await post('/api/probe/echo', { guest_id: 7 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 1, message: '', data: { member: memberId, guest_id: 7 } })
  })

  // A refusal by a handler is an expected answer and keeps HTTP 200; only unknown paths and
  // unexpected errors change the status code. The two probes are called without a body, which the
  // preValidation hook turns into {}.
  it.each([
    ['an unknown API path', 'POST', '/api/nothing/here', 404, '接口不存在'],
    ['an unknown path of the test environment', 'POST', '/test/api/nothing', 404, '接口不存在'],
    ['an unknown page', 'GET', '/no/such/file.js', 404, '接口不存在'],
    ['a thrown error', 'POST', '/api/probe/boom', 500, '服务器出错了，请稍后重试'],
    ['a refusal by the handler', 'POST', '/api/probe/refuse', 200, '今天的次数用完了'],
  ])('answers %s in the envelope', async (_case, method, url, code, message) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: 0, message, data: null })
    expect(res.body).not.toContain('internal detail')
  })
})

describe('body validation', () => {
  // An id has two allowed forms, so a bad one fails both branches of anyOf. For 0 the first error
  // is the number branch's minimum, but validationMessage reports the anyOf as a whole, hence
  // "格式不正确" and not the out-of-range message. A list fails at the root, where there is no field to
  // name. Broken JSON fails earlier, in the parser, and its 400 is also answered as HTTP 200.
  it.each([
    ['a missing field', {}, '缺少参数 guest_id'],
    ['an id that is no number', { guest_id: 'abc' }, '参数 guest_id 格式不正确'],
    ['an id of 0', { guest_id: 0 }, '参数 guest_id 格式不正确'],
    ['a fractional id', { guest_id: 1.5 }, '参数 guest_id 格式不正确'],
    ['an id of true', { guest_id: true }, '参数 guest_id 格式不正确'],
    ['an id one past the largest exact integer', { guest_id: 9007199254740992 }, '参数 guest_id 格式不正确'],
    ['an id of 1e308', { guest_id: 1e308 }, '参数 guest_id 格式不正确'],
    ['an id text past the largest exact integer', { guest_id: '9007199254740993' }, '参数 guest_id 格式不正确'],
    ['a text that is too long', { guest_id: 1, note: '太长太长太长' }, '参数 note 太长了'],
    ['a value out of its list', { guest_id: 1, kind: 'c' }, '参数 kind 的取值不在允许的范围内'],
    ['a body that is a list', [1, 2], '请求数据格式不正确'],
    ['a body that is not JSON', '{"guest_id": ', '请求数据不是有效的 JSON'],
  ])('refuses %s with HTTP 200, status 0 and a Chinese message', async (_case, body, message) => {
    const res = await post('/api/probe/echo', body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, message, data: null })
  })

  // With the body taken as {}, the required check can name the missing field, and a route that
  // needs no fields succeeds.
  it('takes an absent body as an empty object', async () => {
    const res = await post('/api/probe/echo')
    expect(res.json()).toMatchObject({ status: 0, message: '缺少参数 guest_id' })
    expect((await post('/api/enum')).json()).toMatchObject({ status: 1 })
  })

  // 9007199254740991 is 2^53 - 1, the last id allowed; its text converts to a number without loss.
  it.each([
    [12, 12],
    ['12', 12],
    ['9007199254740991', 9007199254740991],
  ])('accepts the id %j as %d', async (guestId, expected) => {
    const res = await post('/api/probe/echo', { guest_id: guestId })
    expect(res.json().data.guest_id).toBe(expected)
  })
})

describe('ids beyond the exact integers on the routes that take ids', () => {
  // A function, because the server exists only once beforeAll has run, after the table below is
  // built.
  const other = () => createMember(server.app.envs.release.db).id
  // The list case puts a valid id first, so the error path /id_list/1 becomes the field name
  // "id_list.1". The schema refuses each body before its handler runs.
  it.each([
    ['api/config/getUserSig', (id: unknown) => ({ member_id: id }), 'member_id'],
    ['api/member/getUserList', (id: unknown) => ({ id_list: [other(), id] }), 'id_list.1'],
    ['api/msg/isRelation', (id: unknown) => ({ guest_id: id }), 'guest_id'],
    ['api/msg/sendMsg', (id: unknown) => ({ content: '你好', extra: { page: '/pages/info/index' }, to_member_id: id }), 'to_member_id'],
    ['api/member/deletePhoto', (id: unknown) => ({ id }), 'id'],
    ['app/login/login', (id: unknown) => ({ login_type: 'mobile', phone: '13800000000', code: '123456', member_id: id }), 'member_id'],
  ])('%s answers status 0 with a Chinese message', async (route, body, field) => {
    // Number('9007199254740993') would round to 9007199254740992, another id, so the text must be
    // refused by its digits before any conversion.
    for (const id of ['9007199254740993', 1e16, 1e308]) {
      const res = await post(`/${route}`, body(id))
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 0, message: `参数 ${field} 格式不正确`, data: null })
    }
  })
})

describe('refusals before routing', () => {
  // Writes the bytes on a real socket, since an injected request does not pass through Node's HTTP
  // parser, where some of these refusals arise.
  async function raw(request: string): Promise<{ head: string; body: unknown }> {
    // The cases share the server, so only the first one to run starts it listening.
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(request))
      let got = ''
      socket.on('data', (chunk) => (got += chunk.toString()))
      // The reply counts as complete when the socket closes, so a connection kept open would leave
      // this promise waiting. After an error the close event still comes, but a settled promise
      // ignores it.
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
    })
    // JSON.stringify escapes line breaks inside strings, so the first blank line is the one
    // between head and body.
    const [head, body] = text.split('\r\n\r\n')
    return { head, body: JSON.parse(body) }
  }

  // The first two fail in Node's parser and reach clientErrorHandler: 20,000 bytes exceed Node's
  // default header limit of 16 KiB, and a code without an entry of its own falls back to 400. The
  // third is well-formed HTTP whose %zz can't be decoded, so Fastify refuses it; it asks for
  // Connection: close because raw waits for the socket to close.
  it.each([
    ['an over-long header', `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头太大了'],
    ['what is no HTTP request', 'HELLO\r\n\r\n', 400, '请求不正确'],
    ['an address that does not decode', 'POST /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求不正确'],
  ])('answers %s in the envelope', async (_case, request, status, message) => {
    const { head, body } = await raw(request)
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(body).toEqual({ status: 0, message, data: null })
  })
})

describe('bearer-token sessions', () => {
  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'not-a-token-of-ours'],
    ['an empty bearer', ''],
  ])('answers 401 "请先登录" for %s', async (_case, auth) => {
    const res = await post('/api/probe/echo', { guest_id: 1 }, auth)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 0, message: '请先登录', data: null })
  })

  it('answers 401 for an expired token and forgets it', async () => {
    const { db } = server.app.envs.release
    // Issued as of 31 days ago, so the session has already run out when the request arrives.
    const old = issueSession(db, memberId, Date.now() - 31 * 24 * 3600 * 1000)
    const res = await post('/api/probe/echo', { guest_id: 1 }, old.token)
    expect(res.statusCode).toBe(401)
    // The row must be gone as well, not just refused; it is looked up by hash because the table
    // holds no plain token.
    expect(db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hashToken(old.token))).toBeUndefined()
  })

  // The token check is an onRequest hook, which Fastify runs before it parses the body. In the
  // other order '{bad' would get HTTP 200 with the JSON message.
  it('checks the token before the body', async () => {
    expect((await post('/api/probe/echo', '{bad', null)).statusCode).toBe(401)
  })

  it('keeps only the hash of a token', () => {
    // pluck() returns the bare column values, so the rows are plain strings to compare with.
    const rows = server.app.envs.release.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(rows).toContain(hashToken(token))
    expect(rows).not.toContain(token)
  })

  it.each([
    ['api/enum with an unknown token', '/api/enum', 'rubbish'],
    ['api/enum with no token', '/api/enum', null],
    ['app/login/* with an unknown token', '/app/login/probe', 'rubbish'],
  ])('lets %s through', async (_case, url, auth) => {
    const res = await post(url, {}, auth)
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(1)
  })

  // post sends the valid shared token here, yet the handler must still see no member.
  it('ignores even a valid token on a signed-out route', async () => {
    expect((await post('/app/login/probe', {})).json().data).toEqual({ member: null })
  })

  // Each environment checks tokens against its own database, so the token that works on
  // /api/probe/echo is unknown here.
  it('does not take a token of one environment in the other', async () => {
    const res = await post('/test/api/probe/echo', { guest_id: 1 })
    expect(res.statusCode).toBe(401)
  })
})
