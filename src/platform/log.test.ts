/*
 * Runs the log against a spied console under fake timers, so that the test decides when the
 * waiting lines are written. The queue belongs to the module and only a line that finds it empty
 * schedules a write, so a test has to leave it empty for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { log, logLater } from './log'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** What reached the console, by level: the arguments of each call. */
function consoleCalls() {
  const calls: [string, unknown[]][] = []
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void calls.push([level, args]))
  }
  return calls
}

describe('the log', () => {
  it('writes its lines once the thread is idle, in order, and an error at once with the lines before it', () => {
    const calls = consoleCalls()
    const at = log.at('src/a.ts:3')
    at.info('一', 1)
    at.warn('二')
    expect(calls).toEqual([])
    vi.runAllTimers()
    expect(calls).toEqual([
      ['info', ['[src/a.ts:3]', '一', 1]],
      ['warn', ['[src/a.ts:3]', '二']],
    ])
    at.debug('三')
    at.error('四')
    // The first two calls are already checked. No timer runs here: the error itself writes the
    // waiting debug line and then its own.
    expect(calls.slice(2)).toEqual([
      ['debug', ['[src/a.ts:3]', '三']],
      ['error', ['[src/a.ts:3]', '四']],
    ])
  })

  it('makes a later argument only when its line is written', () => {
    const calls = consoleCalls()
    const make = vi.fn(() => ({ masked: true }))
    log.at('src/a.ts:3').info('数据：', logLater(make))
    // The maker has to stay uncalled while the line waits, since its cost is what the delay is
    // meant to move.
    expect(make).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(make).toHaveBeenCalledOnce()
    expect(calls).toEqual([['info', ['[src/a.ts:3]', '数据：', { masked: true }]]])
  })
})
