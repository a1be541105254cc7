// The one diagnostic log of the app. Every line names the source file and line that wrote it;
// the build adds that location to each `log.info(...)` call (see build/sourceLocation.ts).
type Level = 'debug' | 'info' | 'warn' | 'error'

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export type LogSink = (level: Level, where: string, args: unknown[]) => void

const consoleSink: LogSink = (level, where, args) => {
  const line = where ? [`[${where}]`, ...args] : args
  // eslint-disable-next-line no-console
  console[level](...line)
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
