/*
 * Runs the push manager against a fake plugin that records its calls. Each test calls `freshRun`,
 * which reloads the modules because the manager keeps its one instance and its started flag for as
 * long as its module lives. `freshRun` also stubs the runtime, registers the fake plugin and
 * captures the log. The test then calls `init` where it needs a started plugin, and plays a tap by
 * calling the callback collected in `listeners`. The shared variables belong to the latest run, so
 * they are read only after `freshRun`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushListener, PushPlugin } from '@/platform'
import type { captureLog } from '@/testing/fakeServer'

/**
 * Only types are taken from these modules here; the values come from dynamic imports, since a
 * static import would stay bound to one copy across runs.
 */
type Modules = {
  platform: typeof import('@/platform')
  manager: typeof import('./jPushManager')
}

let modules: Modules
let listeners: PushListener[]
let plugin: { [K in keyof PushPlugin]: ReturnType<typeof vi.fn> }
let logged: ReturnType<typeof captureLog>

/**
 * Needs `modules` to be set, as it registers the plugin with the current platform copy. Both
 * permission answers default to 0, which the manager reads as not enabled.
 */
function fakePlugin(answers: { code?: number; status?: number } = {}) {
  listeners = []
  plugin = {
    setLogging: vi.fn(),
    start: vi.fn(),
    addListener: vi.fn((listener: PushListener) => listeners.push(listener)),
    setBadgeNumber: vi.fn(),
    setDataCollection: vi.fn(),
    getRegistrationId: vi.fn(async () => ({ registrationId: 'web0123' })),
    openNotificationSettings: vi.fn(async () => ({ code: 1 })),
    notificationsEnabled: vi.fn(async () => ({ code: answers.code ?? 0 })),
    requestAuthorization: vi.fn(async () => ({ status: answers.status ?? 0 })),
  }
  modules.platform.registerNativePlugin('JG-JPush', plugin)
}

/** A fresh app run: new modules, so the manager has not started yet. */
async function freshRun(platform: 'ios' | 'android' = 'android', answers = {}) {
  // The reset precedes the imports, so both modules come from the same new registry and the
  // manager sees the runtime that is stubbed below.
  vi.resetModules()
  modules = { platform: await import('@/platform'), manager: await import('./jPushManager') }
  const { runtime } = modules.platform
  // The argument calls the spy before it has a return value, so the real system info comes back
  // and only `platform` is replaced.
  vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...runtime.getSystemInfoSync(), platform })
  vi.spyOn(runtime, 'switchTab').mockResolvedValue()
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue({} as Awaited<ReturnType<typeof runtime.navigateTo>>)
  fakePlugin(answers)
  logged = (await import('@/testing/fakeServer')).captureLog()
  return modules.manager.jPushManager.getInstance()
}

// The first load of the runtime compiles its modules; on a busy machine that alone can take
// longer than a test may, so it happens once before the tests, which then load it afresh.
beforeAll(async () => {
  await import('@/platform')
}, 60000)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  logged.stop()
  vi.useRealTimers()
})

describe('jPushManager start', () => {
  it('starts the plugin once however often it is asked', async () => {
    const push = await freshRun()
    await push.init()
    await push.init()
    expect(plugin.start).toHaveBeenCalledTimes(1)
    expect(plugin.addListener).toHaveBeenCalledTimes(1)
    expect(plugin.setLogging).toHaveBeenCalledWith(true)
    expect(plugin.setBadgeNumber).toHaveBeenCalledExactlyOnceWith(0)
    expect(plugin.setDataCollection).toHaveBeenCalledWith({
      imei: false,
      imsi: false,
      mac: false,
      wifi: false,
      bssid: false,
      ssid: false,
      cell: false,
    })
    expect(logged.line('开启监听')).toEqual(['开启监听'])
    expect(push.hasInit).toBe(true)
  })

  it('needs the plugin started for the registration id and the settings', async () => {
    const push = await freshRun()
    // Without a plugin `loaded` throws inside an async method, so the caller gets a rejection and
    // not a synchronous throw.
    await expect(push.getRegistrationID()).rejects.toThrow()
    await expect(push.openSettingsForNotification()).rejects.toThrow()
    await push.init()
    await expect(push.getRegistrationID()).resolves.toBe('web0123')
    await expect(push.openSettingsForNotification()).resolves.toEqual({ code: 1 })
  })
})

describe('jPushManager opened notifications', () => {
  it.each([
    ['switches to the message tab', { page: '/pages/info/index' }, 'switchTab', '/pages/info/index'],
    ['pushes a page that is not a tab', { page: '/package/pages/info/my-crush' }, 'navigateTo', '/package/pages/info/my-crush'],
  ] as const)('%s 1000 ms after the tap', async (_name, extras, call, url) => {
    const push = await freshRun()
    await push.init()
    const { runtime } = modules.platform
    listeners[0]({ type: 'notificationOpened', title: '张三', content: '你好', extras })
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(runtime[call]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime[call]).toHaveBeenCalledExactlyOnceWith({ url })
  })

  // The first two notices do start the timer, but `openPage` returns on a missing or empty page.
  // The arrived one is dropped before any timer starts.
  it.each([
    ['without extras', { type: 'notificationOpened' }],
    ['with an empty page', { type: 'notificationOpened', extras: { page: '' } }],
    ['that only arrived', { type: 'notificationArrived', extras: { page: '/pages/info/index' } }],
  ])('does nothing for a notice %s', async (_name, event) => {
    const push = await freshRun()
    await push.init()
    listeners[0](event as Parameters<PushListener>[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(modules.platform.runtime.switchTab).not.toHaveBeenCalled()
    expect(modules.platform.runtime.navigateTo).not.toHaveBeenCalled()
  })
})

describe('jPushManager permission', () => {
  // Android counts only code 1 as enabled; iOS counts every status except 0 and 1.
  it.each([
    ['android', { code: 1 }, true],
    ['android', { code: 0 }, false],
    ['ios', { status: 0 }, false],
    ['ios', { status: 1 }, false],
    ['ios', { status: 2 }, true],
  ] as const)('on %s with %o is %s', async (platform, answers, enabled) => {
    const push = await freshRun(platform, answers)
    await push.init()
    await expect(push.getIsNotificationEnabled()).resolves.toBe(enabled)
  })

  it('has no answer before the plugin started', async () => {
    // Code 1 would mean enabled, but the platform flags are set in `init`, so the plugin is not
    // even asked.
    const push = await freshRun('android', { code: 1 })
    await expect(push.getIsNotificationEnabled()).resolves.toBeUndefined()
  })
})
