// The one diagnostic log of the app. Every line names the source file and line that wrote it;
// the build adds that location to each `log.info(...)` call (see build/sourceLocation.ts).
// Lines reach the console once the page's thread is idle, in the order they were written (an
// error line at once, with the lines before it), so that writing them never holds up a frame;
// an argument that costs something to make, such as the masked copy of a reply, can be given as
// `logLater(() => ...)` and is made only then.
import { whenIdle } from './idle'

type Level = 'debug' | 'info' | 'warn' | 'error'

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export type LogSink = (level: Level, where: string, args: unknown[]) => void

/** An argument of a log line made only when the line is written. */
class Later {
  constructor(readonly make: () => unknown) {}
}

export function logLater(make: () => unknown): unknown {
  return new Later(make)
}

/** The arguments of a line as it is written: each `logLater` one made. */
export function writtenArgs(args: unknown[]): unknown[] {
  return args.map((arg) => (arg instanceof Later ? arg.make() : arg))
}

/** The most a line waits for the thread to be idle, ms. */
const WRITE_WAIT_MS = 1000

const waiting: [Level, string, unknown[]][] = []

function writeWaiting(): void {
  for (const [level, where, args] of waiting.splice(0)) {
    const line = writtenArgs(args)
    // eslint-disable-next-line no-console
    console[level](...(where ? [`[${where}]`, ...line] : line))
  }
}

if (typeof addEventListener === 'function') addEventListener('pagehide', writeWaiting)

const consoleSink: LogSink = (level, where, args) => {
  if (!waiting.length) whenIdle(writeWaiting, WRITE_WAIT_MS)
  waiting.push([level, where, args])
  if (level === 'error') writeWaiting()
}

let sink: LogSink = consoleSink

/** Replaces where log lines go (tests capture them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink
  sink = next
  return prev
}

function bound(where: string): Logger {
  return {
    debug: (...args) => sink('debug', where, args),
    info: (...args) => sink('info', where, args),
    warn: (...args) => sink('warn', where, args),
    error: (...args) => sink('error', where, args),
  }
}

export const log: Logger & { at(where: string): Logger } = Object.assign(bound(''), { at: bound })
