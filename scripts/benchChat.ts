// Benchmark of the chat service beside a bare WebSocket relay (`npm run bench:chat`; not part of
// the tests). Each runs in a process of its own on loopback; the same CLIENTS members log in over
// their own sockets, spread over DRIVERS threads of this process (bench/chatDriver.ts) so that one
// thread's event loop does not bound the load, and the same client loops drive both:
// - closed loop: every client sends a text to a random other member, waits for the ack, sends
//   the next, for SECONDS seconds; prints messages delivered per second and delivery latency;
// - open loop: every client sends RATE messages per second whatever the replies; latency is
//   counted from the moment each message was due.
// The CPU time each process spent per acknowledged message is printed beside (it varies less
// with the load of a shared machine than the rates do). Delivery is checked too: every
// acknowledged message reaches its receiver exactly once, and the service stored every one it
// acknowledged.
// The two take turns, ROUNDS times, so that both meet the same load of the machine; the medians
// and their ratios are printed.
// Settings: BENCH_CLIENTS (200), BENCH_SECONDS (10), BENCH_ROUNDS (3), BENCH_RATE (2),
// BENCH_DRIVERS (4), BENCH_CPU_PROF (a folder: the service runs with --cpu-prof and writes its
// profile there).
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Worker } from 'node:worker_threads'
import { chatAppId, USER_SIG_TTL_SECONDS } from '../server/chat/settings.ts'
import { issueUserSig } from '../server/chat/signature.ts'
import { openDatabase } from '../server/db/index.ts'
import { loadSecrets } from '../server/secrets.ts'
import { startTsWorker } from '../server/tsWorker.ts'
import { createMember, likeEachOther } from '../server/testing/fixtures.ts'
import type { DriverReport, DriverRun, DriverSetup } from './bench/chatDriver.ts'
import { startScript, startServer } from './bench/serverProcess.ts'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const RATE = Number(process.env.BENCH_RATE ?? 2)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 4)
const DRAIN_MS = 2000

/** What the receivers saw: latency per delivered message, and how often each id arrived. */
class Deliveries {
  latencies: number[] = []
  arrivals = new Map<string, number>()
  acked = new Set<string>()
  elapsed = 0

  add(report: DriverReport): void {
    for (const latency of report.latencies) this.latencies.push(latency)
    for (const id of report.arrived) this.arrivals.set(id, (this.arrivals.get(id) ?? 0) + 1)
    for (const id of report.acked) this.acked.add(id)
    this.elapsed = Math.max(this.elapsed, report.elapsed)
  }

  summary() {
    const sorted = [...this.latencies].sort((a, b) => a - b)
    const at = (p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
    let lost = 0
    let repeated = 0
    for (const id of this.acked) {
      const times = this.arrivals.get(id) ?? 0
      if (times === 0) lost++
      if (times > 1) repeated++
    }
    return { acked: this.acked.size, delivered: this.latencies.length, lost, repeated, perSecond: this.latencies.length / this.elapsed, p50: at(50), p99: at(99) }
  }
}

type Summary = ReturnType<Deliveries['summary']> & { cpuPerMessage: number }

interface Target {
  name: string
  /** CPU time the target's process has used so far, in ms. */
  cpuMs(): number
  drivers: Worker[]
}

/** The driver's next message, or its failure. */
const reply = <T>(driver: Worker) =>
  new Promise<T>((resolve, reject) => {
    const failed = (err: Error) => reject(err)
    driver.once('error', failed)
    driver.once('message', (message: T) => {
      driver.off('error', failed)
      resolve(message)
    })
  })

/** Logs the members in, spread over DRIVERS threads (every DRIVERS-th member to one). */
async function connect(name: string, url: string, cpuMs: () => number, ids: string[], login: (id: string) => object): Promise<Target> {
  const drivers = Array.from({ length: Math.min(DRIVERS, ids.length) }, (_, d) => {
    const own = ids.map((_, i) => i).filter((i) => i % DRIVERS === d)
    const setup: DriverSetup = { name, url, ids, own, logins: own.map((i) => login(ids[i])) }
    return startTsWorker(new URL('./bench/chatDriver.ts', import.meta.url), setup)
  })
  await Promise.all(drivers.map((driver) => reply<'ready'>(driver)))
  return { name, cpuMs, drivers }
}

async function measure(target: Target, loop: DriverRun['loop']): Promise<Summary> {
  const deliveries = new Deliveries()
  const cpuBefore = target.cpuMs()
  const run: DriverRun = { loop, seconds: SECONDS, rate: RATE, drainMs: DRAIN_MS }
  const reports = target.drivers.map((driver) => reply<DriverReport>(driver))
  for (const driver of target.drivers) driver.postMessage(run)
  for (const report of await Promise.all(reports)) deliveries.add(report)
  const summary = deliveries.summary()
  return { ...summary, cpuPerMessage: ((target.cpuMs() - cpuBefore) * 1000) / summary.acked }
}

/** Every client sends, waits for the ack, and sends again. */
const closedLoop = (target: Target) => measure(target, 'closed')

/** Every client sends RATE messages a second at its own phase, not waiting for acks. */
const openLoop = (target: Target) => measure(target, 'open')

async function close(target: Target): Promise<void> {
  await Promise.all(
    target.drivers.map(
      (driver) =>
        new Promise<void>((resolve) => {
          driver.once('exit', () => resolve())
          driver.postMessage('close')
        }),
    ),
  )
}

interface Run {
  target: Target
  stop(): Promise<void>
  /** Checks after the runs. */
  verify?(acked: number): void
}

async function startService(): Promise<Run> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-'))
  const server = await startServer(dataDir, { LOG_LEVEL: 'warn' })
  const db = openDatabase(dataDir, 'release')
  const ids = Array.from({ length: CLIENTS }, (_, i) => String(createMember(db, { nick_name: `压测${i + 1}` }).id))
  // Everyone may chat with everyone: each pair likes each other.
  db.transaction(() => ids.forEach((a, i) => ids.slice(i + 1).forEach((b) => likeEachOther(db, Number(a), Number(b)))))()
  const secret = loadSecrets(dataDir).chatUserSigSecret
  const appId = chatAppId('release')
  const userSig = (id: string) => issueUserSig(secret, id, appId, USER_SIG_TTL_SECONDS)
  const target = await connect('service', `ws://127.0.0.1:${server.port}/chat/ws`, server.cpuMs, ids, (id) => ({ appId, userID: id, userSig: userSig(id) }))
  return {
    target,
    verify(acked) {
      const stored = db.prepare('SELECT count(*) FROM chat_messages').pluck().get() as number
      if (stored !== acked) throw new Error(`the service acknowledged ${acked} messages but stored ${stored}`)
    },
    async stop() {
      await close(target)
      db.close()
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function startRelay(): Promise<Run> {
  const relay = await startScript('scripts/bench/relay.ts', {})
  const ids = Array.from({ length: CLIENTS }, (_, i) => String(i + 1))
  const target = await connect('relay', `ws://127.0.0.1:${relay.port}/`, relay.cpuMs, ids, (id) => ({ userID: id }))
  return {
    target,
    async stop() {
      await close(target)
      await relay.stop()
    },
  }
}

function line(name: string, s: Summary): string {
  const faults = s.lost || s.repeated ? `, ${s.lost} lost, ${s.repeated} delivered twice` : ', each delivered once'
  return `${name.padEnd(8)} ${s.perSecond.toFixed(0).padStart(6)} msg/s   p50 ${s.p50.toFixed(1).padStart(6)} ms   p99 ${s.p99.toFixed(1).padStart(6)} ms   cpu ${s.cpuPerMessage.toFixed(0).padStart(3)} µs/msg   (${s.acked} acknowledged${faults})`
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The runs of both, taking turns so that both meet the same load of the machine. */
async function rounds(relay: Target, service: Target, run: (target: Target) => Promise<Summary>, title: string) {
  const results = { relay: [] as Summary[], service: [] as Summary[] }
  console.log(title)
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of [relay, service]) {
      const summary = await run(target)
      results[target.name as 'relay' | 'service'].push(summary)
      console.log(`  round ${round} ${line(target.name, summary)}`)
    }
  }
  const of = (list: Summary[], key: 'perSecond' | 'p99' | 'cpuPerMessage') => median(list.map((s) => s[key]))
  return {
    results,
    throughput: of(results.service, 'perSecond') / of(results.relay, 'perSecond'),
    p99: of(results.service, 'p99') / of(results.relay, 'p99'),
    medians: (name: 'relay' | 'service') => `${name.padEnd(8)} median ${of(results[name], 'perSecond').toFixed(0)} msg/s, p99 ${of(results[name], 'p99').toFixed(1)} ms, cpu ${of(results[name], 'cpuPerMessage').toFixed(0)} µs/msg`,
  }
}

const relay = await startRelay()
const service = await startService()
try {
  console.log(`${CLIENTS} clients on each, ${SECONDS} s per run, ${ROUNDS} rounds, loopback`)
  const closed = await rounds(relay.target, service.target, closedLoop, 'closed loop (each client sends when its last message was acknowledged):')
  const open = await rounds(relay.target, service.target, openLoop, `open loop (${RATE} messages/s per client, ${CLIENTS * RATE} messages/s offered):`)
  const acked = [...closed.results.service, ...open.results.service].reduce((sum, s) => sum + s.acked, 0)
  service.verify?.(acked)
  console.log('\nclosed loop:')
  console.log(`  ${closed.medians('relay')}\n  ${closed.medians('service')}`)
  console.log(`  service/relay: throughput ${closed.throughput.toFixed(2)}×, p99 ${closed.p99.toFixed(2)}×`)
  console.log('open loop:')
  console.log(`  ${open.medians('relay')}\n  ${open.medians('service')}`)
  console.log(`  service/relay: p99 ${open.p99.toFixed(2)}×`)
  const once = [...Object.values(closed.results), ...Object.values(open.results)].flat().every((s) => !s.lost && !s.repeated)
  console.log(`every acknowledged message stored (${acked}) and delivered once: ${once ? 'yes' : 'NO'}`)
  if (!once) process.exitCode = 1
} finally {
  await relay.stop()
  await service.stop()
}
