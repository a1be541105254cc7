// The environment switch: release or test API server and chat application, and the hidden
// developer mode (fifteen quick taps on the contact page's logo) that offers the switch.
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { LOGIN_PAGE } from '@/config/routes'

export type EnvName = 'release' | 'test'

export const ENV_VERSION_CACHE_KEY = 'ENV_VERSION_CACHE_KEY'
export const ENV_CACHE_KEY = 'env_cache'

const UNLOCK_TAPS = 15
const TAP_GAP_MS = 1000

export class envManager {
  private static instance: envManager | undefined

  env: EnvName = 'release'
  /** False while developer mode is on. */
  isRelease = true
  clickCount = 0
  lastClickTime = 0

  /** Constructing again yields the one instance. */
  constructor() {
    if (envManager.instance) return envManager.instance
    envManager.instance = this
    this.initEnv()
  }

  static getInstance(): envManager {
    return envManager.instance ?? new envManager()
  }

  getBaseUrl(): string {
    return this.env === 'test' ? appConfig.basehostTest : appConfig.basehost
  }

  getImKey(): number {
    return this.env === 'test' ? appConfig.imKeyTest : appConfig.imKey
  }

  getEnv(): EnvName {
    return this.env
  }

  /** Developer mode restores the environment last chosen in it; otherwise release. */
  initEnv(): void {
    const version = runtime.getStorageSync(ENV_VERSION_CACHE_KEY)
    if (!version || version === 'release') {
      this.isRelease = true
      this.env = 'release'
      return
    }
    this.isRelease = false
    this.env = runtime.getStorageSync(ENV_CACHE_KEY) === 'test' ? 'test' : 'release'
  }

  /**
   * Switches the environment and starts again at the sign-in page. The session's owner calls it
   * once the session has ended and the storage is wiped (`switchEnvironment` of utils/session).
   */
  setEnv(env: EnvName): void {
    this.env = env
    runtime.setStorageSync(ENV_CACHE_KEY, env)
    void runtime.reLaunch({ url: LOGIN_PAGE })
  }

  /** Counts one tap towards developer mode. */
  clickCount2Test(): void {
    const now = Date.now()
    this.clickCount = now - this.lastClickTime > TAP_GAP_MS ? 1 : this.clickCount + 1
    this.lastClickTime = now
    if (this.clickCount !== UNLOCK_TAPS) return
    runtime.setStorageSync(ENV_VERSION_CACHE_KEY, 'test')
    this.clickCount = 0
    this.lastClickTime = 0
    this.initEnv()
    runtime.showToast({ title: '您已经处于开发者模式', icon: 'none' })
  }
}
