/*
 * Tests the environment singleton through its storage keys, its two server getters, the full
 * switch and the tap counter. One manager serves nearly the whole run, so the outer beforeEach
 * gives fresh storage and also puts the manager's fields back by hand: what it read earlier stays
 * in memory until initEnv runs again. Tests then either write the keys and call initEnv, or set
 * the state directly. The faked chat session and sign-out call let a session end without a real
 * chat service or server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { LOGIN_PAGE } from '@/config/routes'
import { useUserStore } from '@/store/account/userInfo'
import { freshStorage } from '@/testing/fakeServer'
import { ENV_CACHE_KEY, ENV_VERSION_CACHE_KEY, envManager } from './envManager'
import { switchEnvironment } from './session'
import { sessionApi } from '@/apis/sessionApi'

vi.mock('@/store/account/chatSession')
// Whatever the module registry holds after a reset, the ended session's sign-out is this fake.
vi.mock('@/apis/sessionApi', () => ({ sessionApi: { signOut: vi.fn(() => Promise.resolve()) } }))

let manager: envManager
let toast: MockInstance

beforeEach(() => {
  vi.clearAllMocks()
  freshStorage()
  manager = envManager.getInstance()
  // With lastClickTime at 0 the first tap comes far more than 1000 ms later, so its count is 1.
  Object.assign(manager, { env: 'release', isRelease: true, clickCount: 0, lastClickTime: 0 })
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

describe('envManager', () => {
  it('is one instance however it is reached', () => {
    expect(envManager.getInstance()).toBe(manager)
    // The constructor returns the existing instance, and JavaScript gives that object in place of
    // the newly built one.
    expect(new envManager()).toBe(manager)
  })

  it('reads the developer-mode keys when it is first used', async () => {
    // After the reset, the imports below load new module copies, so the static instance is
    // undefined again. The keys go in through the new storage copy before getInstance, because the
    // constructor reads them just once.
    vi.resetModules()
    const storage = await import('@/platform/storage')
    storage.useStorageBackend(storage.memoryStore())
    storage.setStorageSync(ENV_VERSION_CACHE_KEY, 'test')
    storage.setStorageSync(ENV_CACHE_KEY, 'test')
    const fresh = (await import('./envManager')).envManager.getInstance()
    expect([fresh.getEnv(), fresh.isRelease]).toEqual(['test', false])
  })

  // A missing, empty or 'release' developer key locks the environment, so a stored 'test' choice
  // is ignored. Once unlocked, the choice decides, and a missing one gives release while isRelease
  // stays false.
  it.each([
    { unlocked: undefined, chosen: 'test', env: 'release', isRelease: true },
    { unlocked: '', chosen: 'test', env: 'release', isRelease: true },
    { unlocked: 'release', chosen: 'test', env: 'release', isRelease: true },
    { unlocked: 'test', chosen: 'test', env: 'test', isRelease: false },
    { unlocked: 'test', chosen: 'release', env: 'release', isRelease: false },
    { unlocked: 'test', chosen: undefined, env: 'release', isRelease: false },
  ])('initEnv with developer mode $unlocked and last choice $chosen gives $env', ({ unlocked, chosen, env, isRelease }) => {
    if (unlocked !== undefined) runtime.setStorageSync(ENV_VERSION_CACHE_KEY, unlocked)
    if (chosen !== undefined) runtime.setStorageSync(ENV_CACHE_KEY, chosen)
    manager.initEnv()
    expect([manager.getEnv(), manager.isRelease]).toEqual([env, isRelease])
  })

  it.each([
    ['release', appConfig.basehost, appConfig.imKey],
    ['test', appConfig.basehostTest, appConfig.imKeyTest],
  ] as const)('in %s gives that API base and chat application id', (env, base, imKey) => {
    manager.env = env
    expect([manager.getBaseUrl(), manager.getImKey()]).toEqual([base, imKey])
  })

  describe('the switch', () => {
    it('ends the session, then starts in the chosen environment at the sign-in page', async () => {
      const reLaunch = vi.spyOn(runtime, 'reLaunch').mockResolvedValue()
      useUserStore().setToken('token-1')
      runtime.setStorageSync(ENV_VERSION_CACHE_KEY, 'test')
      runtime.setStorageSync('memberCache', { nick_name: '小青' })

      switchEnvironment('test')

      expect(manager.getEnv()).toBe('test')
      expect(manager.getBaseUrl()).toBe(appConfig.basehostTest)
      expect(useUserStore().token).toBe('')
      for (const key of ['token', ENV_VERSION_CACHE_KEY, 'memberCache']) expect(runtime.getStorageSync(key)).toBe('')
      // setEnv has to write this key after the wipe, or the choice would vanish with the keys
      // checked above.
      expect(runtime.getStorageSync(ENV_CACHE_KEY)).toBe('test')
      expect(reLaunch).toHaveBeenCalledWith({ url: LOGIN_PAGE })
      // The ended session's sign-out goes to the server it lived on.
      await vi.waitFor(() => expect(sessionApi.signOut).toHaveBeenCalledWith({ token: 'token-1', base: appConfig.basehost }))
    })
  })

  describe('clickCount2Test', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
    })
    afterEach(() => vi.useRealTimers())

    // The clock moves before each tap. The default gap of exactly 1000 ms still counts as quick,
    // because only a gap above 1000 restarts the count.
    function tap(times: number, gap = 1000) {
      for (let i = 0; i < times; i++) {
        vi.advanceTimersByTime(gap)
        manager.clickCount2Test()
      }
    }

    it('unlocks developer mode on the fifteenth quick tap, and again after fifteen more', () => {
      runtime.setStorageSync(ENV_CACHE_KEY, 'test')
      tap(14)
      expect(toast).not.toHaveBeenCalled()
      expect(manager.clickCount).toBe(14)
      tap(1)
      expect(toast).toHaveBeenCalledWith({ title: '您已经处于开发者模式', icon: 'none' })
      expect(runtime.getStorageSync(ENV_VERSION_CACHE_KEY)).toBe('test')
      // Both fields return to 0, so the next unlock needs fifteen full taps.
      expect([manager.clickCount, manager.lastClickTime]).toEqual([0, 0])
      expect([manager.isRelease, manager.getEnv()]).toEqual([false, 'test'])

      tap(15)
      expect(toast).toHaveBeenCalledTimes(2)
    })

    it('starts the count again at 1 after a gap of 1001 ms', () => {
      tap(14)
      // The late tap makes the count 1, thirteen more make 14, and only the one after those
      // reaches 15.
      tap(1, 1001)
      expect(manager.clickCount).toBe(1)
      tap(13)
      expect(toast).not.toHaveBeenCalled()
      tap(1)
      expect(toast).toHaveBeenCalledTimes(1)
      expect(manager.isRelease).toBe(false)
    })
  })
})
