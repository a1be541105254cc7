// Addresses of stored pictures: kept as keys, whatever host the app's address named, and made
// for each reader from PUBLIC_URL or the reader's own request; forwarded headers count only from
// the proxies of the setting. The migration that turned stored addresses into keys.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyMigrations, readMigrations } from '../db/index.ts'
import { caller, uploadPicture } from '../members/testing.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'
import { objectKeyOf } from './addresses.ts'

/**
 * Shared by the whole file: server() adds each instance it makes, and the single afterAll closes
 * them together, so a test that builds its own server needs no teardown.
 */
const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((s) => s.close())))

/**
 * The caller's config is spread after the review setting, so a case adds its publicUrl or
 * trustedProxies and still runs with review off, unless it names review itself.
 */
async function server(config: { publicUrl?: string; trustedProxies?: string } = {}): Promise<TestServer> {
  const made = await testServer({ config: { review: 'off', ...config } })
  servers.push(made)
  return made
}

/**
 * The extra headers are spread last, so a case can replace the default host as well as add
 * forwarded headers: passing host 'lan.test:8080' makes the request come from a reader on that
 * host.
 */
function post(s: TestServer, url: string, token: string, body: object = {}, headers: Record<string, string> = {}) {
  return s.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}`, host: 'phone.test:8080', ...headers }, payload: body })
}

describe('a picture address sent by the app', () => {
  let s: TestServer
  let avatar: string
  let owner: { id: number; token: string }
  beforeAll(async () => {
    s = await server()
    owner = createMember(s.app.envs.release.db)
    avatar = await uploadPicture(s, caller(s), owner.token, 'avatar')
  })

  it('is kept as its key even when another host was named, and read back on the reader’s own host', async () => {
    const key = new URL(avatar).pathname.replace('/oss/', '')
    const forged = `https://tracker.example/oss/${key}`
    // Both the address in the body and the forwarded header name the foreign host, so neither may
    // leave a trace in the stored value.
    const saved = await post(s, '/api/member/updAvatar', owner.token, { file: forged }, { 'x-forwarded-host': 'tracker.example' })
    expect(saved.json().status).toBe(1)
    const stored = s.app.envs.release.db.prepare('SELECT user_avatar FROM member_profiles WHERE member_id = ?').pluck().get(owner.id)
    expect(stored).toBe(key)
    const viewer = createMember(s.app.envs.release.db)
    // Writes the section state directly, without refreshState, so derived columns such as
    // review_status keep their earlier values.
    s.app.envs.release.db.prepare("UPDATE members SET user_avatar_verification_status = 'approved' WHERE id = ?").run(owner.id)
    const approved = await post(s, '/api/member/getUserList', viewer.token, { id_list: [owner.id] }, { host: 'lan.test:8080' })
    expect(approved.json().data[0].user_avatar).toBe(`http://lan.test:8080/oss/${key}`)
    // The same stored key read through the default host gives a phone.test address, which shows
    // that the host is added per request and not stored.
    const own = await post(s, '/api/my/basic', owner.token)
    expect(own.json().data.profile.user_avatar).toBe(`http://phone.test:8080/oss/${key}`)
  })

  it.each([
    ['another environment', (k: string) => `http://phone.test:8080/test/oss/${k}`, '/'],
    ['a query', (k: string) => `http://phone.test:8080/oss/${k}?x=1`, '/'],
    ['a path outside the store', (k: string) => `http://phone.test:8080/web/${k}`, '/'],
  ])('names no key with %s', (_case, address) => {
    expect(objectKeyOf({ prefix: '/' }, address('avatar/a.png'))).toBeNull()
  })

  it('names the key of a file name in any script', () => {
    // The escapes are the UTF-8 bytes of 照片, so the encoded and the plain address must give one
    // identical key; requireOwnUpload compares keys exactly.
    expect(objectKeyOf({ prefix: '/test/' }, 'http://x/test/oss/avatar/%E7%85%A7%E7%89%87.png')).toBe('avatar/照片.png')
    expect(objectKeyOf({ prefix: '/test/' }, 'http://x/test/oss/avatar/照片.png')).toBe('avatar/照片.png')
  })
})

describe('the addresses handed out', () => {
  it.each([
    ['PUBLIC_URL when set', { publicUrl: 'https://qn.example.org' }, {}, 'https://qn.example.org/oss'],
    ['the Host, not forwarded headers of a client', {}, { 'x-forwarded-host': 'tracker.example', 'x-forwarded-proto': 'https' }, 'http://phone.test:8080/oss'],
    ['forwarded headers of a named proxy', { trustedProxies: '127.0.0.1' }, { 'x-forwarded-host': 'dev.test:5173', 'x-forwarded-proto': 'https' }, 'https://dev.test:5173/oss'],
  ])('start with %s', async (_case, config, headers, host) => {
    const s = await server(config)
    const { token } = createMember(s.app.envs.release.db)
    expect((await post(s, '/api/config/getOss', token, {}, headers)).json().data.host).toBe(host)
  })
})

describe('the migration to keys', () => {
  it('turns stored addresses of both stores into keys, one photo per key, and leaves other values', () => {
    const db = new Database(':memory:')
    const all = readMigrations()
    // Stops below version 90 so that the rows inserted next are still in the old address form when
    // the full list is applied.
    applyMigrations(db, all.filter((m) => m.version < 90))
    db.exec(`INSERT INTO members (id) VALUES (1), (2), (3)`)
    db.exec(`INSERT INTO member_profiles (member_id, user_avatar) VALUES
      (1, 'http://192.168.1.5:8080/oss/avatar/a.png'), (2, 'https://tracker.example/test/oss/avatar/b.png'), (3, '')`)
    // Photos 1 and 2 differ only in host and both reduce to life_photo/p.png, which makes them
    // duplicates; photo 4 is already a key and must come through unchanged.
    db.exec(`INSERT INTO member_photos (id, member_id, photo_path, is_approved) VALUES
      (1, 1, 'http://h/oss/life_photo/p.png', 1), (2, 1, 'http://other/oss/life_photo/p.png', 0),
      (3, 1, 'http://h/oss/life_photo/q.png', 0), (4, 2, 'life_photo/r.png', 0)`)
    db.exec(`INSERT INTO member_documents (member_id, kind, image_paths) VALUES (1, 'house', 'http://h/oss/house/d.png')`)
    applyMigrations(db, all)
    expect(db.prepare('SELECT user_avatar FROM member_profiles ORDER BY member_id').pluck().all()).toEqual(['avatar/a.png', 'avatar/b.png', ''])
    // Of the two duplicates, id 1 stays with its approval and id 2 is gone. Id 1 is both the older
    // and the approved one, so this data does not show which of the two decides.
    expect(db.prepare('SELECT id, photo_path, is_approved FROM member_photos ORDER BY id').all()).toEqual([
      { id: 1, photo_path: 'life_photo/p.png', is_approved: 1 },
      { id: 3, photo_path: 'life_photo/q.png', is_approved: 0 },
      { id: 4, photo_path: 'life_photo/r.png', is_approved: 0 },
    ])
    expect(db.prepare('SELECT image_paths FROM member_documents').pluck().get()).toBe('house/d.png')
  })
})
