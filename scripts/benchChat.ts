// Benchmark of the chat service (`npm run bench:chat`; not part of the tests): the server in its
// own process on loopback with a fresh data folder, CLIENTS members logged in over their own
// socket, each sending text messages to random others, one at a time, for SECONDS seconds.
// Prints the messages delivered per second and the delivery latency (send to receiver's event).
// Settings: BENCH_CLIENTS (200), BENCH_SECONDS (10).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { chatAppId, USER_SIG_TTL_SECONDS } from '../server/chat/settings.ts'
import { issueUserSig } from '../server/chat/signature.ts'
import { openChat, type TestChat } from '../server/chat/testing.ts'
import { openDatabase } from '../server/db/index.ts'
import { loadSecrets } from '../server/secrets.ts'
import { createMember } from '../server/testing/fixtures.ts'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const DRAIN_MS = 2000
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function startServer(dataDir: string): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)))
  })
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qnd-bench-'))
  const server = await startServer(dataDir)
  const clients: TestChat[] = []
  try {
    const db = openDatabase(dataDir, 'release')
    const members = Array.from({ length: CLIENTS }, (_, i) => createMember(db, { nick_name: `压测${i + 1}` }))
    db.close()
    const secret = loadSecrets(dataDir).chatUserSigSecret
    const appId = chatAppId('release')

    const latencies: number[] = []
    let sending = false
    for (const member of members) {
      const chat = await openChat(`ws://127.0.0.1:${server.port}/chat/ws`, { record: false })
      chat.onEvent = (event, data) => {
        if (event !== 'message') return
        for (const message of data as { payload: { text: string } }[]) {
          const sentAt = Number(message.payload.text.split(' ')[1])
          if (Number.isFinite(sentAt)) latencies.push(performance.now() - sentAt)
        }
      }
      const userID = String(member.id)
      const reply = await chat.request('login', { appId, userID, userSig: issueUserSig(secret, userID, appId, USER_SIG_TTL_SECONDS) })
      if (reply.code !== 0) throw new Error(`log-in of ${userID} refused: ${reply.code}`)
      clients.push(chat)
    }
    console.log(`${CLIENTS} clients logged in; sending for ${SECONDS} s …`)

    let sent = 0
    let refused = 0
    sending = true
    const started = performance.now()
    const loops = clients.map(async (chat, i) => {
      while (sending) {
        let peer = Math.floor(Math.random() * (CLIENTS - 1))
        if (peer >= i) peer++
        const reply = await chat.request('send', {
          message: { to: members[peer].id, type: 'TIMTextElem', payload: { text: `bench ${performance.now()}` } },
        })
        if (reply.code === 0) sent++
        else refused++
      }
    })
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000))
    sending = false
    await Promise.all(loops)
    const elapsed = (performance.now() - started) / 1000
    await new Promise((resolve) => setTimeout(resolve, DRAIN_MS))

    const sorted = [...latencies].sort((a, b) => a - b)
    const ms = (v: number) => `${v.toFixed(1)} ms`
    console.log(`sent ${sent} messages in ${elapsed.toFixed(1)} s (${refused} refused), delivered ${latencies.length}`)
    console.log(`throughput: ${(latencies.length / elapsed).toFixed(0)} messages/s delivered`)
    console.log(`delivery latency: p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))}`)
  } finally {
    await Promise.all(clients.map((c) => c.close()))
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
