// The whole server: two environments with separate databases, the built app and the web host,
// the enumeration dictionary, and logs without secrets.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../build/compress.ts'
import type { RouteModule } from './env.ts'
import { memberOf } from './http/auth.ts'
import { ok } from './http/reply.ts'
import { noBody } from './http/schema.ts'
import { moduleLogger } from './log.ts'
import { createMember, loggedServer, tempDataDir, testServer, type TestServer } from './testing/fixtures.ts'

/**
 * buildServer runs each extra route module once per environment, so the same path exists under "/"
 * and "/test/", and env in the handler is the one of that registration. The reply therefore tells
 * which database served the request.
 */
const whoAmI: RouteModule = (app, env) => {
  app.post('/api/probe/whoami', { schema: { body: noBody } }, async (request) => {
    const members = env.db.prepare('SELECT count(*) FROM members').pluck().get()
    return ok({ env: env.name, member: memberOf(request), members })
  })
}

describe('two environments', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ extraRoutes: [whoAmI] })
  })
  afterAll(() => server.close())

  it('keep their own databases: a member and its token exist in one only', async () => {
    const { release, test } = server.app.envs
    // The name of an open database is its file path, so this proves two separate files in one data
    // folder.
    expect(release.db.name).toBe(path.join(server.dataDir, 'release.sqlite'))
    expect(test.db.name).toBe(path.join(server.dataDir, 'test.sqlite'))
    const inTest = createMember(test.db)
    // A second member makes the count 2 in test while release has none, so the number in the reply
    // can only come from the test database.
    createMember(test.db)
    const auth = { authorization: `Bearer ${inTest.token}` }
    const here = await server.app.inject({ method: 'POST', url: '/test/api/probe/whoami', headers: auth })
    expect(here.json().data).toEqual({ env: 'test', member: inTest.id, members: 2 })
    const there = await server.app.inject({ method: 'POST', url: '/api/probe/whoami', headers: auth })
    // The token is looked up in the release database, which has no session for it, so the request
    // is refused before the probe's handler runs.
    expect(there.statusCode).toBe(401)
  })

  it.each(['/api/enum', '/test/api/enum'])('serve %s', async (url) => {
    // Sent without an Authorization header: the dictionary must be readable before sign-in.
    const res = await server.app.inject({ method: 'POST', url })
    expect(res.json().status).toBe(1)
  })
})

describe('api/enum', () => {
  let server: TestServer
  let dictionary: Record<string, Record<string, Record<string, string>>>
  beforeAll(async () => {
    server = await testServer()
    // Fetched once and only read by the tests below, so their order does not matter.
    dictionary = (await server.app.inject({ method: 'POST', url: '/api/enum' })).json().data
  })
  afterAll(() => server.close())

  it('is group → field → code → label, every label Chinese text, every code lower text', () => {
    for (const fields of Object.values(dictionary)) {
      for (const codes of Object.values(fields)) {
        expect(Object.keys(codes).length).toBeGreaterThan(0)
        for (const [code, label] of Object.entries(codes)) {
          // A code starts with a letter and continues with letters, digits or underscores.
          // Capitals pass, as waitForSubmit needs.
          expect(code).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/)
          // One Chinese character anywhere is enough, so a label may also hold digits or Latin
          // letters.
          expect(label).toMatch(/[\u4e00-\u9fff]/)
        }
      }
    }
  })

  // Group and field names are compared letter for letter, so spellings such as in_come and
  // MemberHobbie are part of the contract between the pages and the server.
  const fieldsLookedUp: Record<string, string[]> = {
    Member: ['real_name_status', 'marriage_verification_status', 'review_status'],
    MemberProfile: ['gender', 'marital_status', 'education', 'in_come', 'living_status'],
    MemberMarriageInfo: [
      'marital_status', 'child_status', 'alimony_payment', 'family_background', 'dating_purpose',
      'expected_marriage_time', 'intention_to_have_children',
    ],
    MemberHobbie: [
      'pet', 'smoking', 'drinking', 'income_distribution', 'housework_division', 'can_cook',
      'exercise_frequency', 'travel_frequency',
    ],
    ExpectedHim: ['drinking', 'smoking', 'living_status', 'pet', 'can_cook', 'exercise_frequency', 'travel_frequency'],
    DatingRequirement: ['marital_status', 'child_status'],
    MachingExpectations: [
      'education_level', 'identity_verification', 'marital_status', 'marriage_verification', 'house_verification',
      'car_verification', 'marriage_time', 'housework_allocation', 'income_allocation', 'child_status',
      'child_intention', 'dating_purpose',
    ],
    Report: ['report_type'],
  }
  it.each(Object.entries(fieldsLookedUp))('has every field of %s that the pages look up', (group, fields) => {
    // A missing group becomes an empty list and fails as a readable difference instead of a
    // TypeError. Extra fields in the dictionary are allowed.
    expect(Object.keys(dictionary[group] ?? {})).toEqual(expect.arrayContaining(fields))
  })

  // Verification states have two codes for the same outcome: approved and success must both give
  // the same label.
  it.each([
    ['MemberProfile', 'gender', 'female', '女'],
    ['MemberProfile', 'gender', 'male', '男'],
    ['MemberProfile', 'marital_status', 'divorced', '离异'],
    ['MemberMarriageInfo', 'marital_status', 'divorced', '离异'],
    ['Member', 'real_name_status', 'approved', '认证成功'],
    ['Member', 'real_name_status', 'success', '认证成功'],
    ['Member', 'marriage_verification_status', 'approved', '认证成功'],
    ['Member', 'marriage_verification_status', 'success', '认证成功'],
    ['MachingExpectations', 'identity_verification', 'yes', '实名认证'],
    ['MachingExpectations', 'marriage_verification', 'no', '未认证'],
  ])('labels %s.%s %s as %s', (group, field, code, label) => {
    expect(dictionary[group][field][code]).toBe(label)
  })

  it('names every verification state under Member', () => {
    for (const field of ['real_name_status', 'marriage_verification_status']) {
      expect(Object.keys(dictionary.Member[field])).toEqual(
        expect.arrayContaining(['pending', 'approved', 'success', 'rejected', 'failure', 'no_start', 'waitForSubmit']),
      )
    }
    // Unlike the check above, this one is exact: a further code or another order fails.
    expect(Object.keys(dictionary.Member.review_status)).toEqual(['pending_review', 'approved', 'rejected'])
  })

  it.each(['identity_verification', 'marriage_verification', 'house_verification', 'car_verification'])(
    'offers yes and no for the match filter %s',
    (field) => expect(Object.keys(dictionary.MachingExpectations[field])).toEqual(['yes', 'no']),
  )
})

describe('the built app and the web host', () => {
  let dist: string
  let server: TestServer
  beforeAll(async () => {
    dist = tempDataDir()
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>青柠岛</title>')
    writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    // 22 bytes repeated 50 times, 1,100 bytes that compress well, next to a script of only 14
    // bytes. The encoding test expects compressed copies of both.
    writeFileSync(path.join(dist, 'assets', 'index-77ab01.css'), `body { color: #333; }\n`.repeat(50))
    // Must come after the files are written, since it makes the copies from them, and before the
    // server starts, which looks for index.html once while it is being built.
    precompress(dist)
    server = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at "/" with no-cache', async () => {
    const res = await server.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('青柠岛')
  })

  it('serves hashed assets as immutable for a year', async () => {
    const res = await server.app.inject({ url: '/assets/index-3f9a1c.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // With several encodings accepted, br is preferred to gzip. An empty header or identity gets the
  // plain file and no Content-Encoding.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with the copy made at build time (%s)', async (accept, encoding) => {
    const files: [string, string, RegExp, string][] = [
      ['/', 'index.html', /^text\/html/, 'no-cache'],
      ['/assets/index-3f9a1c.js', 'assets/index-3f9a1c.js', /^(text|application)\/javascript/, 'public, max-age=31536000, immutable'],
      ['/assets/index-77ab01.css', 'assets/index-77ab01.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ]
    for (const [url, file, type, caching] of files) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      // The type must be that of the original file, not of the .br or .gz copy that is sent.
      expect(res.headers['content-type'], url).toMatch(type)
      expect(res.headers['cache-control'], url).toBe(caching)
      // Needed on the plain reply too: without it a shared cache could hand a compressed body to a
      // client that cannot decode it.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i)
      const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (body: Buffer) => body
      // Decoding the raw bytes and comparing them with the source file shows that the copy matches
      // its header and its original. Without an encoding the bytes are compared as they are.
      expect(decode(res.rawPayload).toString(), url).toBe(readFileSync(path.join(dist, file), 'utf8'))
    }
  })

  it('says to build the app when dist is missing', async () => {
    // No index.html exists under this path, so serveApp registers a plain text reply at "/"
    // instead of the static files.
    const bare = await testServer({ distDir: path.join(dist, 'missing') })
    const res = await bare.app.inject({ url: '/' })
    // Closed before the checks, so a failing one does not leave this second server open.
    await bare.close()
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it.each([
    ['user_agreement.html', '用户服务协议'],
    ['privacy_policy.html', '隐私保护政策'],
    ['sdk_list.html', '第三方信息共享清单'],
    ['usage_list.html', '个人信息收集与使用清单'],
    ['content_management.html', '平台内容管理规范'],
    ['content_usage.html', '平台用户使用规范'],
    ['logout_protocol.html', '注销青柠岛账户协议'],
    ['direct_naming.html', '真人认证服务协议'],
    ['privacy_summary.html', '隐私政策摘要'],
  ])('serves the agreement page %s titled %s', async (file, title) => {
    const res = await server.app.inject({ url: `/web/${file}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // The tags are part of the match, so the words must be the whole title and not just appear in
    // the page.
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('serves the share picture', async () => {
    const res = await server.app.inject({ url: '/web/images/share.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG. Skipping the first byte
    // reads them from the content itself, whatever the header says.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers a cross-origin preflight', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/enum',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Authorization has to be listed by name, because browsers do not count it under a "*" in this
    // header.
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/)
  })
})

describe('logs', () => {
  it("carry the source and never a token, code, signature or query value, but an error's code", async () => {
    const chatty: RouteModule = (app, env) => {
      const log = moduleLogger(env.log, import.meta.url)
      app.post('/api/probe/chatty', { schema: { body: noBody } }, async (request) => {
        // Puts secrets at several depths, in the request body, in reply and in reply.member, so
        // masking only top-level keys would not pass.
        log.info({ body: request.body, reply: { token: 'TOKEN-9', member: { user_sig: 'SIG-9' } } }, 'probe')
        return ok(null)
      })
      app.post('/api/probe/busy', { schema: { body: noBody } }, async () => {
        // Has the shape of a SQLite error. Its code property shares its name with the secret code
        // in the request body, yet must stay readable because it tells why the route failed.
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })
      })
    }
    const logged = await loggedServer({ extraRoutes: [chatty] })
    const { app, lines } = logged
    const { token } = createMember(app.envs.release.db)
    await app.inject({
      method: 'POST',
      url: '/api/probe/chatty',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ code: '123456', password: 'PW-9', signature: 'S-9', policy: 'P-9', phone: '13800000000' }),
    })
    // Query values are masked whatever their key, so even x=1 is logged as x=*, while the keys
    // stay.
    await app.inject({ url: '/web/images/share.png?key=QNDMP-SECRET&x=1' })
    await app.inject({ method: 'POST', url: '/api/probe/busy', headers: { authorization: `Bearer ${token}` } })
    await logged.close()
    // Joined only after the server has closed, so nothing is logged after the search. The search
    // is by substring over all lines, so the other values used here must not contain one of the
    // secrets: the phone number, for one, has no 123456 in it.
    const all = lines.join('')
    for (const secret of [token, 'TOKEN-9', 'SIG-9', '123456', 'PW-9', 'S-9', 'P-9', 'QNDMP-SECRET']) {
      expect(all).not.toContain(secret)
    }
    const probe = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'probe')
    // The phone number survives, which shows that the body is logged with its secrets masked and
    // not dropped as a whole. The src value is derived from the import.meta.url given to
    // moduleLogger.
    expect(probe).toMatchObject({ src: 'server/app.test.ts', body: { phone: '13800000000' } })
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    // An exact list in order: one request line for each of the three calls, which were awaited one
    // after another. The error thrown by the busy probe ends as status 500.
    expect(requests.map((l) => [l.method, l.url, l.statusCode])).toEqual([
      ['POST', '/api/probe/chatty', 200],
      ['GET', '/web/images/share.png?key=*&x=*', 200],
      ['POST', '/api/probe/busy', 500],
    ])
    const failed = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'route failed')
    expect(failed.err).toMatchObject({ code: 'SQLITE_BUSY', message: 'database is locked' })
  })
})
