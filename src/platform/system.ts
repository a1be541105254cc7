// System information as the app reads it. In a browser the platform comes from the user agent;
// a launch setting (see `deviceOverrides`) can force it, which the browser journeys use.
export interface SystemInfo {
  platform: 'ios' | 'android'
  osName: 'ios' | 'android'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface DeviceOverrides {
  platform?: 'ios' | 'android'
  statusBarHeight?: number
  wechatInstalled?: boolean
  /** The position the device reports (WGS-84), in place of the browser's. */
  position?: { latitude: number; longitude: number }
}

export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = 109
export const COLUMN_MAX_WIDTH = 480

/** Settings a launcher (or a browser test) can put on the window before the app starts. */
export function deviceOverrides(): DeviceOverrides {
  const w = globalThis as { __QND_DEVICE__?: DeviceOverrides }
  return w.__QND_DEVICE__ ?? {}
}

function detectPlatform(): 'ios' | 'android' {
  const forced = deviceOverrides().platform
  if (forced) return forced
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod|Macintosh.*Mobile/.test(ua) ? 'ios' : 'android'
}

let measuredTop: number | null = null

/** The top safe-area inset, measured once (it does not change while the app runs). */
function safeAreaTop(): number {
  if (measuredTop === null) measuredTop = measureSafeAreaTop()
  return measuredTop
}

const SAFE_TOP_PROPERTY = '--qnd-safe-area-top'

/**
 * Reads the inset from the computed style of the root element, where index.html's own property
 * takes the environment's value (set here when a page lacks it): a style read, so no layout is
 * forced while the first page is still being drawn.
 */
function measureSafeAreaTop(): number {
  const root = globalThis.document?.documentElement
  if (!root) return 0
  const read = () => globalThis.getComputedStyle(root).getPropertyValue(SAFE_TOP_PROPERTY).trim()
  if (!read()) root.style.setProperty(SAFE_TOP_PROPERTY, 'env(safe-area-inset-top, 0px)')
  const inset = Number.parseFloat(read())
  return Number.isFinite(inset) ? Math.round(inset) : 0
}

export function getSystemInfoSync(): SystemInfo {
  const platform = detectPlatform()
  return {
    platform,
    osName: platform,
    // Read when asked for: the request headers, for one, need only the platform, and reading the
    // window's size makes the browser lay out the page there and then.
    get statusBarHeight() {
      return deviceOverrides().statusBarHeight ?? safeAreaTop()
    },
    get windowWidth() {
      return Math.min(globalThis.innerWidth || 375, COLUMN_MAX_WIDTH)
    },
    get windowHeight() {
      return globalThis.innerHeight || 667
    },
    appName: '青柠岛',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}

/** The origin the app was loaded from ("http://host:port"), for settings that default to it. */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/** A length in rpx (750 rpx = the window's width) in px. */
export function upx2px(rpx: number): number {
  return Math.round((rpx * getSystemInfoSync().windowWidth) / 750)
}
