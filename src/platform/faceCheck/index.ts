// The face-verification plugin "AP-FaceDetectModule" in a browser: the device's meta information,
// and a full-screen live check of our own ("人脸核验", ./check.ts, a chunk loaded when a check
// starts) that shows the front camera where the browser allows it. The callback is called once,
// when the screen closes.
import { loadOnce } from '../loadOnce'
import { log } from '../log'
import { getSystemInfoSync } from '../system'

export interface FaceVerifyOptions {
  certifyId: string
  extParams?: Record<string, unknown>
}

/** What the check reports when its screen closes: "1000" ran, "1001" the provider refused, "1003" cancelled. */
export interface FaceVerifyReport {
  code: '1000' | '1001' | '1003'
  message: string
}

export interface FaceDetectModule {
  /** JSON text on Android, a record on iOS. */
  getMetaInfo(): string | Record<string, unknown>
  verify(options: FaceVerifyOptions, callback: (report: FaceVerifyReport) => void): void
}

function metaInfo(): Record<string, unknown> {
  const system = getSystemInfoSync()
  return {
    deviceType: system.platform,
    appName: system.appName,
    appVersion: system.appVersion,
    sdkVersion: '1.0.0',
    screen: `${system.windowWidth}x${system.windowHeight}`,
  }
}

const loadCheck = loadOnce(() => import('./check'))

/** Starts the check once its chunk is in; a chunk that did not load reports a check that did not finish. */
function verify(options: FaceVerifyOptions, callback: (report: FaceVerifyReport) => void): void {
  loadCheck().then(
    (check) => check.verify(options, callback),
    (err: unknown) => {
      log.warn('人脸核验没有加载：', err)
      callback({ code: '1001', message: '核验未完成' })
    },
  )
}

export function createFaceDetectModule(): FaceDetectModule {
  return {
    getMetaInfo: () => (getSystemInfoSync().platform === 'ios' ? metaInfo() : JSON.stringify(metaInfo())),
    verify,
  }
}
