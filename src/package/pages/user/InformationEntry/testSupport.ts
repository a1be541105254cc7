// Test support for the onboarding pages: a fake API server that answers by path and records the
// bodies, the server's real enumeration dictionary in the session, and a toast spy.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import type { BasicInfo, EnumDict } from '@/apis/types'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import dictionary from '../../../../../server/data/enum.json'

export const ENUM = dictionary as EnumDict

type Answer = ((body: Record<string, unknown>) => unknown) | object | string | number | null

/** A refusal of the server: `status` 0 with its message. */
export class Refusal {
  constructor(readonly message: string) {}
}

/** A call that gets no reply at all (no connection). */
export class NoReply {}

export interface OnboardingServer {
  /** Paths in the order they were asked, such as "api/member/updateProfile". */
  paths(): string[]
  /** The bodies sent to a path, in order. */
  bodies(path: string): Record<string, unknown>[]
  /** Sets the answer of a path: data, a function of the body, a `Refusal` or `NoReply`. */
  on(path: string, answer: Answer): void
  /** Holds the answers of a path until the returned function is called. */
  hold(path: string): () => void
}

export function onboardingServer(answers: Record<string, Answer> = {}): OnboardingServer {
  const server = fakeServer()
  const table = new Map<string, Answer>(Object.entries(answers))
  const held = new Map<string, (() => void)[]>()
  const pathOf = (request: RequestOptions) => request.url.replace(appConfig.basehost, '').split('?')[0]
  server.answer(async (request) => {
    const path = pathOf(request)
    const waiting = held.get(path)
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve))
    const answer = table.get(path)
    const body = (request.data ?? {}) as Record<string, unknown>
    const data = typeof answer === 'function' ? (answer as (b: Record<string, unknown>) => unknown)(body) : answer
    if (data instanceof Refusal) return reply(200, envelope(null, 0, data.message))
    if (data instanceof NoReply) throw { errMsg: 'request:fail timeout' }
    return reply(200, envelope(data ?? null))
  })
  return {
    paths: () => server.sent.map(pathOf),
    bodies: (path) => server.sent.filter((r) => pathOf(r) === path).map((r) => r.data as Record<string, unknown>),
    on: (path, answer) => void table.set(path, answer),
    hold(path) {
      const waiting: (() => void)[] = []
      held.set(path, waiting)
      return () => {
        held.delete(path)
        waiting.splice(0).forEach((release) => release())
      }
    },
  }
}

/** A signed-in session with the dictionary stored, as the app keeps it after launch. */
export function signedIn(basicInfo: BasicInfo = { member: {}, profile: {} }): void {
  freshStorage()
  const store = useUserStore()
  store.setToken('session-token')
  store.setEnum(ENUM)
  store.setBasicInfo(basicInfo)
}

/** The texts of the toasts shown since the spy was made. */
export function spyToasts() {
  const spy = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  return () => spy.mock.calls.map(([options]) => options.title)
}

/** Lets the timers and the promises behind them run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

export interface OnboardingTest {
  server: OnboardingServer
  /** The texts of the toasts shown in this test. */
  toasts: () => string[]
}

/**
 * Each test of the file starts signed in with fake timers (at `now`), a fresh fake server with
 * these answers, a toast spy and a captured log.
 */
export function useOnboardingTest(answers: Record<string, Answer> = {}, now?: Date): OnboardingTest {
  const test = {} as OnboardingTest
  let log: ReturnType<typeof captureLog>
  beforeEach(() => {
    vi.useFakeTimers(now ? { now } : undefined)
    log = captureLog()
    signedIn()
    test.server = onboardingServer(answers)
    test.toasts = spyToasts()
  })
  afterEach(() => {
    vi.useRealTimers()
    log.stop()
  })
  return test
}
