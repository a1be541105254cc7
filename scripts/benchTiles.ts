// Bytes of the heartbeat tab's first page of tiles (`npm run bench:tiles`; not part of the
// tests): a fresh data folder of sample members, ten of whom liked one member; the server in
// this process answers that member's "对我心动" list (api/msg/loveMe, 10 a page) and then every
// tile's picture, once as the full original and once with the tiles' processing suffix (first
// request, which makes the copy, and again, served from the cache). Prints the bytes of both and
// their ratio, and the time each round of ten pictures took.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const TILE_SUFFIX = '?x-oss-process=image/resize,w_200/quality,q_60'
const TILES = 10

const { buildServer } = await import('../server/app.ts')
const { openDatabase } = await import('../server/db/index.ts')
const { like } = await import('../server/discovery/relations.ts')
const { seedSamples, storeOfDb } = await import('../server/discovery/seed/samples.ts')
const { createMember } = await import('../server/testing/fixtures.ts')

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qn-bench-tiles-'))
try {
  const db = openDatabase(dataDir, 'release')
  let token: string
  try {
    const samples = seedSamples(db, storeOfDb(db), TILES * 2)
    const member = createMember(db, { nick_name: '看心动者' })
    token = member.token
    db.prepare("UPDATE members SET profile_completion_status = 'completed', certification_status = 'success' WHERE id = ?").run(member.id)
    for (const other of samples.slice(0, TILES)) like(db, other, member.id, { timeZone: 'Asia/Shanghai', quota: 20 })
  } finally {
    db.close()
  }
  const app = await buildServer({ dataDir })
  try {
    const list = await app.inject({
      method: 'POST',
      url: '/api/msg/loveMe',
      headers: { authorization: `Bearer ${token}`, host: '127.0.0.1' },
      payload: { page: 1, pageSize: TILES },
    })
    const rows = (list.json() as { data: { data: { guest: { user_avatar: string } }[] } }).data.data
    const pictures = rows.map((row) => new URL(row.guest.user_avatar).pathname)
    if (pictures.length !== TILES) throw new Error(`the list had ${pictures.length} tiles, not ${TILES}`)
    const round = async (suffix: string) => {
      const started = performance.now()
      let bytes = 0
      for (const picture of pictures) bytes += (await app.inject({ url: picture + suffix })).rawPayload.length
      return { bytes, ms: Math.round(performance.now() - started) }
    }
    const full = await round('')
    const first = await round(TILE_SUFFIX)
    const cached = await round(TILE_SUFFIX)
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
    console.log(`heartbeat page of ${TILES} tiles, full pictures:        ${kb(full.bytes)} (${full.ms} ms)`)
    console.log(`heartbeat page of ${TILES} tiles, processed (first):    ${kb(first.bytes)} (${first.ms} ms, copies made)`)
    console.log(`heartbeat page of ${TILES} tiles, processed (cached):   ${kb(cached.bytes)} (${cached.ms} ms)`)
    console.log(`ratio full / processed: ${(full.bytes / cached.bytes).toFixed(1)}`)
  } finally {
    await app.close()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
