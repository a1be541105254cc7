// The object store's picture processing ("x-oss-process") through the real server, and the
// processed copies going with their originals.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller, uploadPicture, wechatMember } from '../members/testing.ts'
import { testServer, type TestServer } from '../testing/fixtures.ts'
import { storeRoot } from './routes.ts'
import { removeObject, removeObjectsSync } from './store.ts'

/**
 * Both numbers are on the lists of processing.ts, so the query is accepted, and the copy of p.jpg
 * is the file w200-q60.jpg in its hidden folder.
 */
const TILE = '?x-oss-process=image/resize,w_200/quality,q_60'

let server: TestServer
let root: string
let photo: Buffer
let picture: Buffer

/** A picture with detail (a gradient with noise), so that quality and size show in its bytes. */
async function detailed(width: number, height: number, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3)
  // A ramp of seven per byte plus noise from the top eight of the product's low 32 bits, the same
  // on each run. For i = 1 the noise is 158, so the byte is 165. The largest i here, 921599, gives
  // a product of about 2.4e15, below 2^53, so it stays exact.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7 + ((i * 2654435761) >>> 24)) & 0xff
  return sharp(raw, { raw: { width, height, channels: 3 } })[format]().toBuffer()
}

/**
 * Writes the object straight to disk, with no policy, content check or oss_objects row, which is
 * how bytes that are no picture can get in below.
 */
function store(key: string, data: Buffer): string {
  const file = path.join(root, key)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, data)
  return file
}

const get = (url: string) => server.app.inject({ url })

beforeAll(async () => {
  server = await testServer()
  root = storeRoot({ dataDir: server.dataDir, name: 'release' })
  photo = await detailed(640, 480, 'jpeg')
  picture = await detailed(500, 400, 'png')
  store('life_photo/p.jpg', photo)
  store('avatar/a.png', picture)
}, 30_000)
afterAll(() => server.close())

describe('a picture asked for with x-oss-process', () => {
  it('comes as a narrower copy in its own format, aspect kept, made once', async () => {
    const tile = await get(`/oss/life_photo/p.jpg${TILE}`)
    expect(tile.statusCode).toBe(200)
    expect(tile.headers['content-type']).toBe('image/jpeg')
    // The height follows from the aspect: 480 * 200 / 640 = 150.
    expect(await sharp(tile.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 200, height: 150 })
    expect(tile.rawPayload.length).toBeLessThan(photo.length / 5)
    expect(Number(tile.headers['content-length'])).toBe(tile.rawPayload.length)
    const copies = path.join(root, 'life_photo', '.p.jpg.copies')
    // A second rendering would be renamed over this file and bring a newer modification time, so
    // an equal time further down shows that the stored copy was served.
    const made = statSync(path.join(copies, readdirSync(copies)[0])).mtimeMs
    const again = await get(`/oss/life_photo/p.jpg${TILE}`)
    expect(again.rawPayload.equals(tile.rawPayload)).toBe(true)
    expect(readdirSync(copies)).toHaveLength(1)
    expect(statSync(path.join(copies, readdirSync(copies)[0])).mtimeMs).toBe(made)
  })

  it('keeps the original’s width when asked for more, and the quality changes the bytes', async () => {
    // 750 is on the list of widths, so a copy is made; withoutEnlargement is what holds it at 500.
    const wide = await get('/oss/avatar/a.png?x-oss-process=image/resize,w_750')
    expect(await sharp(wide.rawPayload).metadata()).toMatchObject({ format: 'png', width: 500, height: 400 })
    // With no resize step the width stays undefined and render skips resizing, so the two copies
    // differ in quality alone.
    const low = await get('/oss/life_photo/p.jpg?x-oss-process=image/quality,q_50')
    const high = await get('/oss/life_photo/p.jpg?x-oss-process=image/quality,q_90')
    expect(await sharp(low.rawPayload).metadata()).toMatchObject({ width: 640, height: 480 })
    expect(low.rawPayload.length).toBeLessThan(high.rawPayload.length)
  })

  // parseProcessing gives up the whole value at the first step it cannot do: a good w_200 followed
  // by q_61 yields the original, not a copy 200 wide. The second resize fails because a width is
  // already set.
  it.each([
    ['an operation it does not do', 'image/rotate,90'],
    ['a width off the list', 'image/resize,w_201'],
    ['a quality off the list', 'image/resize,w_200/quality,q_61'],
    ['a height', 'image/resize,h_100'],
    ['another kind of processing', 'video/snapshot,t_1000'],
    ['a repeated operation', 'image/resize,w_200/resize,w_100'],
    ['nothing', ''],
  ])('answers the original for %s', async (_case, process) => {
    const res = await get(`/oss/avatar/a.png?x-oss-process=${process}`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(picture)).toBe(true)
  })

  it('answers the original of a file that is no picture it can read', async () => {
    // The type comes from the extension, so processing is tried. sharp then fails on the bytes,
    // processedCopy turns that into null, and the original is sent.
    const bytes = Buffer.from('not really a picture')
    store('avatar/broken.png', bytes)
    expect((await get(`/oss/avatar/broken.png${TILE}`)).rawPayload.equals(bytes)).toBe(true)
  })
})

describe('processed copies', () => {
  // One removal is asynchronous and the other synchronous; awaiting the result suits both. Each
  // case stores the original again, since the case before has removed it.
  it.each([
    ['a removed object', (key: string) => removeObject(root, key)],
    ['a purged member’s objects', (key: string) => removeObjectsSync(root, [key])],
  ])('go with the original: %s', async (_case, remove) => {
    const original = store('avatar/gone.png', picture)
    await get(`/oss/avatar/gone.png${TILE}`)
    const copies = path.join(root, 'avatar', '.gone.png.copies')
    // Shows that the copy was there, without which its absence after the removal would prove
    // nothing.
    expect(readdirSync(copies)).toHaveLength(1)
    await remove('avatar/gone.png')
    expect(existsSync(original)).toBe(false)
    expect(existsSync(copies)).toBe(false)
  })

  it('go with the original when a document submission moves it', async () => {
    const call = caller(server)
    const { token } = await wechatMember(call, 'document-copies')
    const address = await uploadPicture(server, call, token, 'life_photo')
    const key = new URL(address).pathname.replace('/oss/', '')
    await get(`/oss/${key}${TILE}`)
    // Repeats the naming rule of copiesOf, which processing.ts does not export; the two must
    // change together.
    const copies = path.join(root, path.dirname(key), `.${path.basename(key)}.copies`)
    expect(readdirSync(copies)).toHaveLength(1)
    expect(await call('api/identification/hourse', { files_list: [address] }, token)).toMatchObject({ status: 1 })
    expect(existsSync(path.join(root, key))).toBe(false)
    expect(existsSync(copies)).toBe(false)
  })

  it('are reached by no key', async () => {
    await get(`/oss/avatar/a.png${TILE}`)
    // The name is read from disk, so the file surely exists and the 404 comes from isSafeKey,
    // which refuses a segment starting with a dot.
    const [name] = readdirSync(path.join(root, 'avatar', '.a.png.copies'))
    expect((await get(`/oss/avatar/.a.png.copies/${name}`)).statusCode).toBe(404)
  })
})
