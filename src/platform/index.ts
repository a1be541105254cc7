// The runtime that the app calls: pages and tab bar, storage, HTTP, prompts and device services.
// App code reaches the browser only through this object, so tests can swap the parts beneath.
import {
  dropTabPages,
  exitApp,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  requestShare,
  setNavigationBarTitle,
  setTabBarBadge,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './router/stack'
import { scrollTopPage } from './router/PageView'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { request } from './http'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui'
import { getSystemInfoSync, pageOrigin, upx2px } from './system'
import { hideKeyboard, offKeyboardHeightChange, onKeyboardHeightChange } from './keyboard'
import { previewImage } from './imagePreview'
import { requireNativePlugin } from './plugins'
import { loadChatKit } from './chatKit'
import {
  checkIdentity,
  chooseImage,
  dropIdentityKit,
  chooseMedia,
  finishIdentityKit,
  getLocation,
  getOAuthServices,
  identityKitOpen,
  login,
  openLocation,
  requestPermissionWithPurpose,
  startEid,
  uploadFile,
} from './laterServices'
import { exposeForJourneys } from './journeyHook'
import { afterFirstPaint, afterNextPaint } from './firstPage'
import { fileSrc } from './tempFiles'
import { requestPermission } from './permission'
import { isAppInstalled } from './installedApps'
import { onLongPress, vibrateShort } from './longPress'
import { getAppBaseInfo, isOnline, onNetworkStatusChange, openURL, setClipboardData, share } from './device'

export const runtime = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  dropTabPages,
  getCurrentPages,
  setTabBarBadge,
  removeTabBarBadge,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo: (options: { scrollTop: number; duration?: number }) =>
    scrollTopPage(options.scrollTop, options.duration),
  requestShare,
  exitApp,

  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,

  request,
  uploadFile,

  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,

  getSystemInfoSync,
  afterFirstPaint,
  afterNextPaint,
  pageOrigin,
  hideKeyboard,
  onKeyboardHeightChange,
  offKeyboardHeightChange,
  upx2px,
  vibrateShort,
  onLongPress,
  previewImage,
  requestPermissionWithPurpose,

  login,
  getOAuthServices,
  chooseImage,
  chooseMedia,
  openLocation,
  fileSrc,
  getLocation,
  requestPermission,
  isAppInstalled,
  isOnline,
  onNetworkStatusChange,
  openURL,
  setClipboardData,
  getAppBaseInfo,
  share,

  requireNativePlugin,
  startEid,
  identityKit: { isOpen: identityKitOpen, checkIdentity, finish: finishIdentityKit, drop: dropIdentityKit },
  loadChatKit,
  exposeForJourneys,
}

export type Runtime = typeof runtime
export { log, logLater } from './log'
export type { Logger } from './log'
export { createRuntimeApp } from './app'
export type { RouteConfig, PageStyle, TabBarConfig, TabBarItem, RuntimeConfig } from './router/types'
export type { PageChannel } from './router/channel'
export type { RequestOptions, RequestReply, TransportFailure } from './http'
export type { PreviewImageOptions } from './imagePreview'
export { VIDEO_TOO_LONG, WECHAT_NOT_INSTALLED } from './failureCodes'
export type { AppleInfo, LoginFailure, LoginOptions, LoginProvider, LoginSuccess, OAuthService } from './login'
export { registerNativePlugin } from './plugins'
export type { PushPlugin, PushEvent, PushListener, DataCollection } from './push'
export type * from './chat/types'
export type { ChatClient, ChatClientOptions } from './chat'
export type { ChatKit } from './chatKit'
export type { UploadFileOptions, UploadFileReply } from './upload'
export type { ChooseImageOptions, ChooseImageResult, PickedFile } from './imagePicker'
export type { DevicePosition, GetLocationOptions } from './location'
export type { AppPermission, PermissionAnswer } from './permission'
export type { AppIdentity } from './installedApps'
export type { FaceDetectModule, FaceVerifyOptions, FaceVerifyReport } from './faceCheck'
export type { IdentityKitResult, StartEidOptions } from './identityKit'
export type { ChooseMediaOptions, ChooseMediaResult, PickedMedia } from './mediaPicker'
export type { OpenLocationOptions } from './map'
export type { PressPoint } from './longPress'
export type { KeyboardListener } from './keyboard'
export type { ShareOptions, ShareResult } from './device'
