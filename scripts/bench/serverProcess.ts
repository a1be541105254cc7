// A process of its own for a benchmark: the local server on a free loopback port with its data
// folder, or any script that prints its address the same way once it listens.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Process {
  port: number
  /** CPU time the process has used so far, in ms (user and system), or NaN where unknown. */
  cpuMs(): number
  stop(): Promise<void>
}

const TICKS_PER_SECOND = 100

/** User and system time of a process from /proc (Linux); NaN elsewhere. */
function cpuMsOf(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND
  } catch {
    return NaN
  }
}

/** Starts `node --import tsx <script>` and waits for its "running at http://host:port/" line. */
export async function startScript(script: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<Process> {
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it listened`)))
  })
  child.stdout?.resume()
  return {
    port,
    cpuMs: () => cpuMsOf(child.pid),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * The local server on a data folder, logging at its default level unless the caller sets one;
 * with BENCH_CPU_PROF naming a folder, it writes a CPU profile there when it stops.
 */
export function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Process> {
  const profile = process.env.BENCH_CPU_PROF
  return startScript('server/main.ts', { DATA_DIR: dataDir, ...env }, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])
}
