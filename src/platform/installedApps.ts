// Whether another app is installed on the device. A web page cannot see the device's apps, so
// the answer is no, except for WeChat where a launch setting (`wechatInstalled`) says otherwise.
import { deviceOverrides } from './system'

export interface AppIdentity {
  /** The Android package name. */
  android: string
  /** The iOS URL scheme. */
  ios: string
}

const WECHAT: AppIdentity = { android: 'com.tencent.mm', ios: 'weixin://' }

export function isAppInstalled(app: AppIdentity): boolean {
  const isWechat = app.android === WECHAT.android || app.ios === WECHAT.ios
  return isWechat && deviceOverrides().wechatInstalled === true
}
