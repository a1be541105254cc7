// The upload policy and the object store through the real server.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'
import { issuePolicy, MAX_UPLOAD_BYTES, type UploadPolicy } from './policy.ts'
import { storeRoot } from './routes.ts'

/**
 * The default upload of uploadForm. Tests also compare the served or stored bytes with it, so a
 * truncated or re-encoded file would show.
 */
const PNG = readFileSync(new URL('../web/images/share.png', import.meta.url))
/**
 * Encodes a real 8 × 8 picture of one colour. Real encodings are needed because the store judges
 * an upload by its first bytes, so filler bytes under a picture name would be refused.
 */
const blank = (format: 'jpeg' | 'png' | 'gif' | 'webp') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })[format]().toBuffer()
const JPEG = await blank('jpeg')
/**
 * A valid PNG whose bytes differ from PNG, so the replacement test can tell which of two uploads
 * was kept.
 */
const OTHER_PNG = await blank('png')
/**
 * The XML declaration comes first on purpose: the SVG check searches the first 1024 bytes for
 * "<svg" followed by a space or ">", not just the start of the file.
 */
const SVG = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
/** A 1 × 1 BMP (file header, info header, one padded row of pixels). */
const BMP = Buffer.from('Qk06AAAAAAAAADYAAAAoAAAAAQAAAAEAAAABABgAAAAAAAQAAAATCwAAEwsAAAAAAAAAAAAAAAD/AA==', 'base64')
/**
 * The start of an MP4: a four-byte box size (0x18 = 24), the "ftyp" marker with brand "isom", then
 * 64 zero bytes. That is enough to be recognised by its container; it holds no playable video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

/**
 * One server serves all the tests. The two tokens belong to members of different databases, so a
 * request to the test API needs testToken, not the default token.
 */
let server: TestServer
let token: string
let testToken: string

beforeAll(async () => {
  server = await testServer()
  token = createMember(server.app.envs.release.db).token
  testToken = createMember(server.app.envs.test.db).token
})
afterAll(() => server.close())
// Stored files must not leak between tests: storedFiles is compared with exact lists, and a key
// that is already stored is refused with 403. `force` covers the case where the folder does not
// exist yet.
beforeEach(() => rmSync(path.join(server.dataDir, 'oss'), { recursive: true, force: true }))

/**
 * The default `auth = token` is read at each call, after beforeAll has set it. The Host header
 * matters because the policy's host is built from it, and the check of the status makes a failed
 * fetch stop the test here rather than at a later upload.
 */
async function getOss(prefix = '/', auth = token, headers: Record<string, string> = {}): Promise<UploadPolicy> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${prefix}api/config/getOss`,
    headers: { authorization: `Bearer ${auth}`, host: 'phone.test:8080', ...headers },
  })
  expect(res.json().status).toBe(1)
  return res.json().data
}

/**
 * Either a text field or a file; `form` tells them apart by the presence of `value`.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the multipart body by hand, in the order of the parts, so that tests can send forms a
 * normal client would not: the file first, two files, or none.
 */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----qn-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'value' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
    // File data stays a Buffer, as a detour through a string would damage binary bytes. The
    // closing line break belongs to the next boundary, not to the content, so the stored file
    // equals the data sent.
    chunks.push(Buffer.from(head), 'value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The app's upload form: the six fields, then the file. */
function uploadForm(
  policy: UploadPolicy,
  key: string,
  overrides: Record<string, string | undefined> = {},
  file: { data?: Buffer; type?: string } = {},
): Part[] {
  // Overrides are spread last and so win over the defaults, while an overridden field keeps its
  // place in the order. For the key "avatar/0f3c9a.png" the default name is "0f3c9a.png".
  const fields: Record<string, string | undefined> = {
    name: key.split('/').pop(),
    key,
    policy: policy.policy,
    OSSAccessKeyId: policy.ossAccessKeyId,
    success_action_status: '200',
    signature: policy.signature,
    ...overrides,
  }
  // An override of undefined leaves the field out altogether, which is how the missing signature
  // is tested; without the filter the text "undefined" would be sent.
  const parts: Part[] = Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([name, value]) => ({ name, value }))
  // The file goes last, and tests rely on it: `slice(0, -1)` drops the file and `reverse()` puts
  // it before the fields. The filename stays x.png whatever the key, so a case changes the
  // extension through the key.
  parts.push({ name: 'file', filename: 'x.png', type: file.type ?? 'image/png', data: file.data ?? PNG })
  return parts
}

function post(parts: Part[], url = '/oss') {
  return server.app.inject({ method: 'POST', url, ...form(parts) })
}

/**
 * Lists files relative to the oss folder, so each path starts with the environment's name, as in
 * "release/avatar/0f3c9a.png".
 */
function storedFiles(): string[] {
  const root = path.join(server.dataDir, 'oss')
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(path.join(dir, e.name)) : [path.relative(root, path.join(dir, e.name))],
    )
  try {
    return walk(root)
  } catch {
    // The folder is missing after beforeEach until something is stored; that counts as no files.
    return []
  }
}

describe('api/config/getOss', () => {
  it('needs a signed-in member', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/config/getOss' })
    expect(res.statusCode).toBe(401)
  })

  it('gives a signed policy with expiry, prefixes, size limit and media types', async () => {
    const before = Date.now()
    const policy = await getOss()
    expect(Object.keys(policy).sort()).toEqual(['host', 'ossAccessKeyId', 'policy', 'signature'])
    expect(policy.host).toBe('http://phone.test:8080/oss')
    // An HMAC-SHA256 is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(policy.signature).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    const doc = JSON.parse(Buffer.from(policy.policy, 'base64').toString())
    const expires = Date.parse(doc.expiration)
    // The policy lives for 5 minutes (300,000 ms) from a moment at or after `before`; the bounds
    // of 1 and 10 minutes leave room for a slow run.
    expect(expires - before).toBeGreaterThan(60_000)
    expect(expires - before).toBeLessThanOrEqual(10 * 60_000)
    expect(doc.conditions).toContainEqual(['content-length-range', 1, MAX_UPLOAD_BYTES])
    expect(doc.conditions).toContainEqual(['in', '$key-prefix', ['avatar/', 'life_photo/']])
    // Conditions that are plain objects, such as the bucket, have no index 1 and are passed over
    // by the search.
    const types = doc.conditions.find((c: unknown[]) => c[1] === '$content-type')[2]
    expect(types).toEqual(expect.arrayContaining(['image/jpeg', 'image/png', 'video/mp4']))
  })

  it('names the store of the test environment', async () => {
    expect((await getOss('/test/', testToken)).host).toBe('http://phone.test:8080/test/oss')
  })
})

describe('the object store', () => {
  it('stores a good post, answers 200 with an empty body and serves the file by its key', async () => {
    const policy = await getOss()
    const res = await post(uploadForm(policy, 'avatar/0f3c9a.png'))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(storedFiles()).toEqual(['release/avatar/0f3c9a.png'])
    const got = await server.app.inject({ url: '/oss/avatar/0f3c9a.png' })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // Both ends of a byte range are inclusive, so 0-7 asks for eight bytes.
    const part = await server.app.inject({ url: '/oss/avatar/0f3c9a.png', headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(PNG.subarray(0, 8))).toBe(true)
  })

  it('stores life photos, a picture sent without a media type, and keeps environments apart', async () => {
    const jpeg = { type: 'application/octet-stream', data: JPEG }
    expect((await post(uploadForm(await getOss(), 'life_photo/a1.jpg', {}, jpeg))).statusCode).toBe(200)
    expect((await post(uploadForm(await getOss('/test/', testToken), 'life_photo/b2.webp', {}, { type: 'image/webp', data: await blank('webp') }), '/test/oss')).statusCode).toBe(200)
    expect(storedFiles().sort()).toEqual(['release/life_photo/a1.jpg', 'test/life_photo/b2.webp'])
    // This key was just stored in the release environment, so a 404 here shows that the test store
    // does not read from it.
    expect((await server.app.inject({ url: '/test/oss/life_photo/a1.jpg' })).statusCode).toBe(404)
    expect((await server.app.inject({ url: '/test/oss/life_photo/b2.webp' })).headers['content-type']).toBe('image/webp')
  })

  it.each([
    ['a text file named .png', 'avatar/a.png', Buffer.from('hello, world!'), '只能上传 JPG、PNG、GIF、WebP 或 BMP 格式的图片'],
    ['an SVG', 'avatar/a.svg', SVG, '为了安全，不能上传 SVG 图片'],
    ['an SVG named .png', 'avatar/a.png', SVG, '为了安全，不能上传 SVG 图片'],
    ['a JPEG named .png', 'avatar/a.png', JPEG, '图片的格式与文件名不符'],
    ['a video', 'life_photo/a.mp4', MP4, '只能上传 JPG、PNG、GIF、WebP 或 BMP 格式的图片'],
  ])('refuses %s by its content, says why and stores nothing', async (_case, key, data, message) => {
    // Only the data changes; the declared type stays image/png, which the policy allows. The
    // refusal therefore has to come from the key's extension or the content: the JPEG, for
    // instance, is a fine picture but disagrees with ".png".
    const res = await post(uploadForm(await getOss(), key, {}, { data }))
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toContain('<Code>InvalidContentType</Code>')
    expect(res.body).toContain(message)
    expect(storedFiles()).toEqual([])
  })

  it.each([
    ['gif', 'image/gif'],
    ['bmp', 'image/bmp'],
  ])('stores a .%s picture', async (ext, type) => {
    // `blank` has no BMP format, hence the hand-made bytes.
    const data = ext === 'bmp' ? BMP : await blank('gif')
    expect((await post(uploadForm(await getOss(), `avatar/p.${ext}`, {}, { type, data }))).statusCode).toBe(200)
    expect(storedFiles()).toEqual([`release/avatar/p.${ext}`])
  })

  it('never replaces a stored object', async () => {
    expect((await post(uploadForm(await getOss(), 'avatar/same.png'))).statusCode).toBe(200)
    // A fresh policy and a valid PNG leave the taken key as the only reason for the refusal.
    const again = await post(uploadForm(await getOss(), 'avatar/same.png', {}, { data: OTHER_PNG }))
    expect(again.statusCode).toBe(403)
    const stored = readFileSync(path.join(storeRoot({ dataDir: server.dataDir, name: 'release' }), 'avatar/same.png'))
    expect(stored.equals(PNG)).toBe(true)
  })

  // Issued ten minutes ago with a life of five, so it ran out five minutes ago. It is signed with
  // the real secret, which leaves expiry as its only flaw. It is a function because the server
  // does not exist yet when the tests are collected.
  const expired = () =>
    issuePolicy(server.app.envs.release.secrets.ossPolicySecret, 'release', 1, 'x', Date.now() - 10 * 60_000)

  // Each row gives a function rather than ready parts, since the table is built before beforeAll
  // has started the server. Rows about the policy, its signature or the key's place expect 403;
  // rows about the form's shape, size or media type expect 400. The oversized file is one byte
  // over the limit, and the empty one falls below the minimum of 1.
  it.each<[string, () => Promise<Part[]> | Part[], number]>([
    ['a wrong signature', async () => uploadForm(await getOss(), 'avatar/a.png', { signature: 'AAAA' + (await getOss()).signature.slice(4) }), 403],
    ['the signature of another policy', async () => uploadForm(await getOss(), 'avatar/a.png', { policy: expired().policy }), 403],
    ['an expired policy', () => uploadForm(expired(), 'avatar/a.png'), 403],
    ['a policy of the test environment', async () => uploadForm(await getOss('/test/', testToken), 'avatar/a.png'), 403],
    ['a wrong access key id', async () => uploadForm(await getOss(), 'avatar/a.png', { OSSAccessKeyId: 'someone-else' }), 403],
    ['a key climbing out with ../', async () => uploadForm(await getOss(), '../secrets.json'), 403],
    ['a key climbing out of its folder', async () => uploadForm(await getOss(), 'avatar/../../secrets.png'), 403],
    ['a key with .. in a name', async () => uploadForm(await getOss(), 'avatar/..png'), 403],
    ['an absolute key', async () => uploadForm(await getOss(), '/etc/avatar/a.png'), 403],
    ['a key with a backslash', async () => uploadForm(await getOss(), 'avatar\\a.png'), 403],
    ['a key in another folder', async () => uploadForm(await getOss(), 'chat/a.png'), 403],
    ['a key in a sub-folder', async () => uploadForm(await getOss(), 'avatar/x/a.png'), 403],
    ['a hidden file name', async () => uploadForm(await getOss(), 'avatar/.a.png'), 403],
    ['a folder without a name', async () => uploadForm(await getOss(), 'avatar/', { name: 'a.png' }), 403],
    ['a key that is no picture or video', async () => uploadForm(await getOss(), 'avatar/a.html'), 400],
    ['a file that is no picture or video', async () => uploadForm(await getOss(), 'avatar/a.png', {}, { type: 'text/html' }), 400],
    ['an oversized file', async () => uploadForm(await getOss(), 'avatar/big.png', {}, { data: Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1) }), 400],
    ['an empty file', async () => uploadForm(await getOss(), 'avatar/a.png', {}, { data: Buffer.alloc(0) }), 400],
    ['a missing signature', async () => uploadForm(await getOss(), 'avatar/a.png', { signature: undefined }), 400],
    ['another success status', async () => uploadForm(await getOss(), 'avatar/a.png', { success_action_status: '201' }), 400],
    ['the file before the fields', async () => uploadForm(await getOss(), 'avatar/a.png').reverse(), 400],
    ['no file', async () => uploadForm(await getOss(), 'avatar/a.png').slice(0, -1), 400],
    ['two files', async () => [...uploadForm(await getOss(), 'avatar/a.png'), { name: 'file', filename: 'y.png', type: 'image/png', data: PNG }], 400],
  ])('refuses %s and stores nothing', async (_case, parts, status) => {
    const res = await post(await parts())
    expect(res.statusCode).toBe(status)
    expect(storedFiles()).toEqual([])
  })

  it('refuses a post that is not a form', async () => {
    // An object payload is sent as JSON, so the body names a key but is not multipart.
    const res = await server.app.inject({ method: 'POST', url: '/oss', payload: { key: 'avatar/a.png' } })
    expect(res.statusCode).toBe(400)
  })

  it.each(['/oss/avatar/none.png', '/oss/../secrets.json', '/oss/%2e%2e/secrets.json', '/oss/avatar/%2e%2e/%2e%2e/secrets.json', '/oss/'])(
    'answers 404 for %s',
    async (url) => {
      // Makes sure the file that the climbing paths aim at really exists; otherwise a 404 would
      // prove nothing.
      expect(statSync(path.join(server.dataDir, 'secrets.json')).isFile()).toBe(true)
      const res = await server.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('ossPolicySecret')
    },
  )
})
