// One server per data folder: a second one is refused with the folder and the running process,
// the lock goes with the server that held it, also when that process was killed, and leftovers
// of uploads cut short are gone after a start.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { repoRoot } from './config.ts'
import { lockDataFolder, PID_FILE } from './dataLock.ts'
import { openDatabase } from './db/index.ts'
import { incomingDir } from './oss/routes.ts'
import { createMember, tempDataDir } from './testing/fixtures.ts'

/**
 * Folders handed out by folder(). The hook's splice(0) empties this list while removing them, so
 * no test deletes another's folder twice.
 */
const dirs: string[] = []
function folder(): string {
  const dir = tempDataDir()
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A process that holds the folder's lock until it is killed. */
function holder(dataDir: string) {
  // JSON.stringify turns the path into a quoted string literal, so backslashes or quotes in it
  // can't break the script. The relative import resolves against the working directory, hence cwd
  // is repoRoot. The idle interval keeps the process, and with it the lock, alive.
  const script = `import { lockDataFolder } from './server/dataLock.ts'; lockDataFolder(${JSON.stringify(dataDir)}); console.log('held'); setInterval(() => {}, 1000)`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  // 'held' is printed only after lockDataFolder has returned, so the first output means the lock
  // is taken. A failed start exits without output and rejects; the exit after a later kill changes
  // nothing, as the promise is already settled.
  const held = new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve())
    child.once('exit', (code) => reject(new Error(`the holder exited with ${code}`)))
  })
  return { child, held }
}

describe('the data folder', () => {
  it('takes one server; a second is refused by name while the admin tool keeps working', async () => {
    const dataDir = folder()
    const first = await buildServer({ dataDir })
    // Both servers run in this process, so the message carries this process's own id: SQLite's
    // exclusive lock also keeps out a second connection of the same process.
    await expect(buildServer({ dataDir })).rejects.toThrow(
      `the data folder ${dataDir} is in use by another 青柠岛 server (process ${process.pid}, started `,
    )
    // The lock is on server.lock, not on release.sqlite, so another connection can open and write
    // the database while the server runs.
    const db = openDatabase(dataDir, 'release')
    const { token } = createMember(db)
    db.close()
    const res = await first.inject({ method: 'POST', url: '/api/my/simple', headers: { authorization: `Bearer ${token}` } })
    expect(res.json().status).toBe(1)
    await first.close()
    expect(existsSync(path.join(dataDir, PID_FILE))).toBe(false)
    await (await buildServer({ dataDir })).close()
  }, 20_000)

  it('is taken over from a server that was killed', async () => {
    const dataDir = folder()
    const { child, held } = holder(dataDir)
    await held
    expect(() => lockDataFolder(dataDir)).toThrow(`(process ${child.pid}, started `)
    // kill only sends the signal; the system drops the lock when the process has ended, so the
    // takeover waits for the exit.
    const gone = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await gone
    // SIGKILL leaves no chance to run release(), so the pid file still names the dead process.
    // Only the SQLite lock decides who may start, and the new holder overwrites the file.
    expect(JSON.parse(readFileSync(path.join(dataDir, PID_FILE), 'utf8')).pid).toBe(child.pid)
    const lock = lockDataFolder(dataDir)
    expect(JSON.parse(readFileSync(path.join(dataDir, PID_FILE), 'utf8')).pid).toBe(process.pid)
    lock.release()
  })

  it('loses the partial files of uploads that a crash cut short when a server starts', async () => {
    const dataDir = folder()
    const incoming = incomingDir({ dataDir })
    mkdirSync(incoming, { recursive: true })
    writeFileSync(path.join(incoming, '5f0c.part'), 'half a picture')
    await (await buildServer({ dataDir })).close()
    expect(existsSync(path.join(incoming, '5f0c.part'))).toBe(false)
  })
})
