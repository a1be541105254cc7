// Benchmark of the API server's cost per request (`npm run bench:api`; not part of the tests).
// The server runs in its own process on a fresh data folder of sample members at its default
// log level; a member signs in through the API (SMS code from the outbox), fills in the basic
// data, and has a dozen members who like and visit them, and likes and visits as many, so that
// every relation list answers a full page. Then, route by
// route, the real route and a bare Fastify route (a process of its own answering the very body
// the real route gave) take the same load from autocannon, alternating, and the script prints
// requests/s, p99 latency and the ratio. Routes the server does not have yet are listed as such.
// Settings: BENCH_CONNECTIONS (50), BENCH_SECONDS (3 per round), BENCH_ROUNDS (2), BENCH_ROUTES
// (a comma-separated subset of the paths below), BENCH_ENCODING (an Accept-Encoding header for
// every request, as a browser sends one: "gzip, deflate, br"; none by default).
import autocannon from 'autocannon'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db/index.ts'
import { like, visit } from '../server/discovery/relations.ts'
import { seedSamples, storeOfDb } from '../server/discovery/seed/samples.ts'
import { recentSms } from '../server/sms/outbox.ts'
import { startScript, startServer, type Process } from './bench/serverProcess.ts'

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const ENCODING = process.env.BENCH_ENCODING
const PHONE = '13800138000'

interface Route {
  path: string
  kind: 'read' | 'write'
  /** Request bodies, sent in turn (a write alternates so that each call really writes). */
  bodies: (guest: number) => object[]
}

const page = { page: 1, pageSize: 10 }
const ROUTES: Route[] = [
  { path: 'api/my/basic', kind: 'read', bodies: () => [{}] },
  { path: 'api/my/simple', kind: 'read', bodies: () => [{}] },
  { path: 'api/enum', kind: 'read', bodies: () => [{}] },
  { path: 'api/identification/my', kind: 'read', bodies: () => [{}] },
  { path: 'api/member/index', kind: 'read', bodies: () => [{ page: '1', pageSize: '100' }] },
  { path: 'api/member/memberDetail', kind: 'read', bodies: (guest) => [{ member_id: guest }] },
  { path: 'api/msg/myLove', kind: 'read', bodies: () => [page] },
  { path: 'api/msg/loveMe', kind: 'read', bodies: () => [page] },
  { path: 'api/msg/likeEachOther', kind: 'read', bodies: () => [page] },
  { path: 'api/msg/visitLog', kind: 'read', bodies: () => [page] },
  { path: 'api/msg/myVisit', kind: 'read', bodies: () => [page] },
  { path: 'api/msg/getPrivateMsgCount', kind: 'read', bodies: () => [{}] },
  { path: 'api/member/updateProfile', kind: 'write', bodies: () => [{ nick_name: '压测甲' }, { nick_name: '压测乙' }] },
  { path: 'api/member/like', kind: 'write', bodies: (guest) => [{ guest_id: guest }] },
  { path: 'api/member/visit', kind: 'write', bodies: (guest) => [{ visited_member_id: guest }] },
]

const GOAL = { read: 0.5, write: 0.3 }

interface Figures {
  rps: number
  p99: number
  errors: number
  non2xx: number
  /** Server CPU time per answered request, µs (steadier than req/s on a busy machine). */
  cpuUs: number
}

async function post(port: number, route: string, body: object, token?: string): Promise<{ http: number; text: string }> {
  const response = await fetch(`http://127.0.0.1:${port}/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { http: response.status, text: await response.text() }
}

async function envelope(port: number, route: string, body: object, token?: string): Promise<{ status: number; message: string; data: unknown }> {
  const { http, text } = await post(port, route, body, token)
  if (http !== 200) throw new Error(`${route} answered HTTP ${http}`)
  return JSON.parse(text) as { status: number; message: string; data: unknown }
}

/** Signs a member in through the API with an SMS code read from the outbox; returns the token. */
async function signIn(port: number, dataDir: string): Promise<string> {
  await envelope(port, 'app/login/getCode', { phone: PHONE })
  const db = openDatabase(dataDir, 'release')
  const code = recentSms(db, { phone: PHONE })[0]?.code
  db.close()
  if (!code) throw new Error('no SMS code in the outbox')
  const reply = await envelope(port, 'app/login/login', { login_type: 'mobile', phone: PHONE, code })
  const token = (reply.data as { token?: string } | null)?.token
  if (!token) throw new Error(`sign-in refused: ${reply.message}`)
  return token
}

const RELATED = 12

/**
 * Sample members and the member's relations with a dozen of them, each way (half of them mutual);
 * returns the member that the routes about a guest name.
 */
function seedRelations(dataDir: string, self: number): number {
  const db = openDatabase(dataDir, 'release')
  try {
    const samples = seedSamples(db, storeOfDb(db))
    const feed = { timeZone: 'Asia/Shanghai', quota: 20 }
    samples.slice(0, RELATED).forEach((other, i) => {
      like(db, other, self, feed)
      visit(db, other, self, feed)
      const mine = samples[RELATED / 2 + i]
      like(db, self, mine, feed)
      visit(db, self, mine, feed)
    })
    return samples[samples.length - 1]
  } finally {
    db.close()
  }
}

async function load(target: Process, route: string, bodies: object[], token: string): Promise<Figures> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(ENCODING ? { 'accept-encoding': ENCODING } : {}) }
  const cpuBefore = target.cpuMs()
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}/${route}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: bodies.map((body) => ({ method: 'POST', headers, body: JSON.stringify(body) })),
  })
  const cpuUs = ((target.cpuMs() - cpuBefore) * 1000) / result.requests.total
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx, cpuUs }
}

function combine(runs: Figures[]): Figures {
  const sum = (pick: (f: Figures) => number) => runs.reduce((total, f) => total + pick(f), 0)
  return {
    rps: sum((f) => f.rps) / runs.length,
    p99: Math.max(...runs.map((f) => f.p99)),
    errors: sum((f) => f.errors),
    non2xx: sum((f) => f.non2xx),
    cpuUs: sum((f) => f.cpuUs) / runs.length,
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ROUTES?.split(',').map((r) => r.trim())
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-api-'))
  const server = await startServer(dataDir, { REVIEW: 'off' })
  const rows: string[] = []
  let bare: Process | null = null
  try {
    const token = await signIn(server.port, dataDir)
    const own = ((await envelope(server.port, 'api/my/basic', {}, token)).data as { member: { id: number } }).member
    await envelope(server.port, 'api/member/updateProfile', { nick_name: '压测', gender: 'male', birthday: '1988-06-01' }, token)
    const guest = seedRelations(dataDir, own.id)
    console.log(`${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s per side, alternating\n`)
    rows.push(['route', 'real req/s', 'real p99', 'real CPU/req', 'bare req/s', 'bare p99', 'bare CPU/req', 'ratio', 'goal'].join(' | '))
    for (const route of ROUTES) {
      if (only && !only.includes(route.path)) continue
      const bodies = route.bodies(guest)
      const sample = await post(server.port, route.path, bodies[0], token)
      if (sample.http === 404) {
        rows.push(`${route.path} | not built yet`)
        continue
      }
      const reply = JSON.parse(sample.text) as { status: number; message: string }
      if (sample.http !== 200 || reply.status !== 1) throw new Error(`${route.path} refused the benchmark's call: HTTP ${sample.http} ${sample.text.slice(0, 200)}`)
      const bodyFile = path.join(dataDir, 'bare-body.json')
      writeFileSync(bodyFile, sample.text)
      bare = await startScript('scripts/bench/bareRoute.ts', { BARE_BODY_FILE: bodyFile })
      const real: Figures[] = []
      const limit: Figures[] = []
      await load(server, route.path, bodies, token)
      for (let round = 0; round < ROUNDS; round++) {
        real.push(await load(server, route.path, bodies, token))
        limit.push(await load(bare, route.path, bodies, token))
      }
      await bare.stop()
      bare = null
      const r = combine(real)
      const b = combine(limit)
      const ratio = r.rps / b.rps
      const failures = r.errors + r.non2xx ? ` (${r.errors} errors, ${r.non2xx} non-2xx)` : ''
      const line = [
        route.path,
        r.rps.toFixed(0),
        `${r.p99} ms`,
        `${r.cpuUs.toFixed(0)} µs`,
        b.rps.toFixed(0),
        `${b.p99} ms`,
        `${b.cpuUs.toFixed(0)} µs`,
        `${ratio.toFixed(2)}×`,
        `${ratio >= GOAL[route.kind] && !failures ? 'met' : 'MISSED'} (≥ ${GOAL[route.kind]}×)${failures}`,
      ].join(' | ')
      rows.push(line)
      console.log(line)
    }
    console.log(`\n${rows.join('\n')}`)
  } finally {
    await bare?.stop()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
