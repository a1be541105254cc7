// Benchmark of the recommendation feed (`npm run bench:feed`; not part of the tests): the server
// in its own process on loopback with a fresh data folder of sample members, one signed-in member
// whose list of the day is fixed, and autocannon against "api/member/index" and against a bare
// route of the same server (same conventions and token check) that answers the very text of that
// member's feed reply, one after the other. Prints requests per second and p99 of both and their
// ratio: what the feed's own work costs beside sending the same reply.
// Settings: BENCH_SECONDS (10 per route), BENCH_CONNECTIONS (10).
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startScript } from './bench/serverProcess.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const BARE = 'api/bench/bare'

const FEED_BODY = { page: '1', pageSize: '100' }

async function serve(dataDir: string, token: string): Promise<void> {
  const { buildServer } = await import('../server/app.ts')
  const { noBody } = await import('../server/http/schema.ts')
  let feedReply = ''
  const app = await buildServer({
    dataDir,
    extraRoutes: [
      (api) =>
        void api.post(`/${BARE}`, { schema: { body: noBody } }, async (_request, reply) =>
          reply.type('application/json; charset=utf-8').send(feedReply),
        ),
    ],
  })
  const headers = { authorization: `Bearer ${token}`, host: '127.0.0.1' }
  feedReply = (await app.inject({ method: 'POST', url: '/api/member/index', headers, payload: FEED_BODY })).body
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  console.log(`running at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`)
}

async function prepare(dataDir: string): Promise<string> {
  const { openDatabase } = await import('../server/db/index.ts')
  const { seedSamples, storeOfDb } = await import('../server/discovery/seed/samples.ts')
  const { createMember } = await import('../server/testing/fixtures.ts')
  const db = openDatabase(dataDir, 'release')
  try {
    seedSamples(db, storeOfDb(db))
    const member = createMember(db, { nick_name: '压测会员' })
    db.prepare("INSERT INTO member_profiles (member_id, gender) VALUES (?, 'male')").run(member.id)
    return member.token
  } finally {
    db.close()
  }
}

async function measure(port: number, url: string, token: string, body: object): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${port}/${url}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: SECONDS,
  })
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qn-bench-feed-'))
  const token = await prepare(dataDir)
  const server = await startScript(fileURLToPath(import.meta.url), { BENCH_FEED_DATA_DIR: dataDir, BENCH_FEED_TOKEN: token })
  try {
    const feedBody = FEED_BODY
    const first = await fetch(`http://127.0.0.1:${server.port}/api/member/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(feedBody),
    }).then((r) => r.json() as Promise<{ data: { data: unknown[] } }>)
    const feed = await measure(server.port, 'api/member/index', token, feedBody)
    const bare = await measure(server.port, BARE, token, {})
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(18)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`
    console.log(`feed of ${first.data.data.length} members, ${CONNECTIONS} connections, ${SECONDS} s per route`)
    console.log(line('api/member/index', feed))
    console.log(line('bare, same reply', bare))
    console.log(`ratio (feed / bare): ${(feed.requests.average / bare.requests.average).toFixed(2)}`)
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const serveFrom = process.env.BENCH_FEED_DATA_DIR
if (serveFrom) await serve(serveFrom, process.env.BENCH_FEED_TOKEN ?? '')
else await main()
