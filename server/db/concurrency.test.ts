// Writers in two processes on one database: profile writes through the server while the admin
// tool approves in a process of its own. Every write waits for the other's lock; none fails.
import { spawn } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../config.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'

let server: TestServer

beforeAll(async () => {
  // With review off the server approves nothing by itself, which leaves the approvals to the child
  // process.
  server = await testServer({ config: { review: 'off' } })
})
afterAll(() => server.close())

/**
 * Runs the admin loop against the server's folder for `ms` and resolves to the number it prints; a
 * non-zero exit rejects.
 */
function adminLoop(ms: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/adminLoop.ts', server.dataDir, String(ms)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(Number(out.trim())) : reject(new Error(`admin loop exited with ${code}`))))
  })
}

describe('concurrent writers', () => {
  it('answer every profile write while the admin tool approves beside the server', async () => {
    const { db } = server.app.envs.release
    const members = Array.from({ length: 20 }, () => createMember(db))
    // Not awaited here, so both processes write at the same time. The catch keeps an early failure
    // from becoming an unhandled rejection; its message, being no number, then fails the
    // comparison below.
    const approving = adminLoop(4000).catch((err: Error) => err.message)
    const statuses = new Map<number, number>()
    const started = Date.now()
    let writes = 0
    while (Date.now() - started < 3500) {
      // Write 20 comes back to the first member with 青柠20 after 青柠0, so a member's name differs
      // from the one written before.
      const member = members[writes % members.length]
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/member/updateProfile',
        headers: { authorization: `Bearer ${member.token}` },
        payload: { nick_name: `青柠${writes % 1000}` },
      })
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1)
      writes++
    }
    expect(await approving).toBeGreaterThan(10)
    // Any other status would add a second key, so equality proves that every write was answered
    // with 200.
    expect(Object.fromEntries(statuses)).toEqual({ 200: writes })
  }, 20_000)
})
