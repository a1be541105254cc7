// The push plugin "JG-JPush" in a browser. The registration id is made once per browser and kept
// apart from the app's storage (sign-out clears that); the permission is the browser's
// notification permission; notices come from the local server's push outbox over the chat
// socket and show as browser notifications, whose tap reports an opened notification.
import { onPushNotice } from './chat/notices'
import type { PushNotice } from './chat/types'
import { log } from './log'

export interface PushEvent {
  type: 'notificationArrived' | 'notificationOpened'
  title: string
  content: string
  /** The notice's extra fields, such as `page`. */
  extras: Record<string, string>
}

export type PushListener = (event: PushEvent) => void

/** What the app may turn off of the plugin's collection of device and network data. */
export interface DataCollection {
  imei: boolean
  imsi: boolean
  mac: boolean
  wifi: boolean
  bssid: boolean
  ssid: boolean
  cell: boolean
}

export interface PushPlugin {
  setLogging(on: boolean): void
  /** Starts receiving notices. */
  start(): void
  addListener(listener: PushListener): void
  setBadgeNumber(count: number): void
  setDataCollection(settings: DataCollection): void
  getRegistrationId(): Promise<{ registrationId: string }>
  /** Asks for the permission to show notifications (a browser has no settings page to open). */
  openNotificationSettings(): Promise<{ code: number }>
  /** code 1: notifications are allowed; 0: they are not. */
  notificationsEnabled(): Promise<{ code: number }>
  /** status 0: not asked yet, 1: refused, 2: allowed. Does not prompt. */
  requestAuthorization(): Promise<{ status: number }>
}

export type Permission = 'granted' | 'denied' | 'default'

/** The browser services the plugin uses; tests pass their own. */
export interface PushDevice {
  permission(): Permission
  requestPermission(): Promise<Permission>
  notify(title: string, body: string, onClick: () => void): void
  setBadge(count: number): void
  readId(): string | null
  writeId(id: string): void
}

const REGISTRATION_KEY = 'qnd-push:registration-id'

function browserDevice(): PushDevice {
  const supported = typeof Notification !== 'undefined'
  const nav = globalThis.navigator as Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }
  return {
    permission: () => (supported ? Notification.permission : 'denied'),
    requestPermission: async () => (supported ? Notification.requestPermission() : 'denied'),
    notify(title, body, onClick) {
      const notification = new Notification(title, { body })
      notification.onclick = () => {
        globalThis.focus?.()
        notification.close()
        onClick()
      }
    },
    setBadge(count) {
      const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
      done?.catch(() => undefined)
    },
    readId: () => globalThis.localStorage?.getItem(REGISTRATION_KEY) ?? null,
    writeId: (id) => globalThis.localStorage?.setItem(REGISTRATION_KEY, id),
  }
}

function newRegistrationId(): string {
  const bytes = new Uint8Array(10)
  globalThis.crypto.getRandomValues(bytes)
  return 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createPushPlugin(device: PushDevice = browserDevice()): PushPlugin {
  const listeners = new Set<PushListener>()
  let logging = false
  let stopNotices: (() => void) | undefined

  const report = (event: PushEvent) => {
    for (const listener of [...listeners]) listener(event)
  }

  const received = (notice: PushNotice) => {
    if (logging) log.info('收到推送通知：', notice.title)
    const event = { title: notice.title, content: notice.content, extras: { ...notice.extra } }
    report({ type: 'notificationArrived', ...event })
    if (device.permission() !== 'granted') return
    device.notify(notice.title, notice.content, () => report({ type: 'notificationOpened', ...event }))
  }

  return {
    setLogging(on) {
      logging = on
    },
    start() {
      stopNotices ??= onPushNotice(received)
    },
    addListener(listener) {
      listeners.add(listener)
    },
    setBadgeNumber(count) {
      device.setBadge(count)
    },
    setDataCollection(settings) {
      // A browser gives the page none of these data, so there is nothing to collect either way.
      if (logging) log.info('推送数据采集设置：', settings)
    },
    async getRegistrationId() {
      let id = device.readId()
      if (!id) {
        id = newRegistrationId()
        device.writeId(id)
      }
      return { registrationId: id }
    },
    async openNotificationSettings() {
      return { code: (await device.requestPermission()) === 'granted' ? 1 : 0 }
    },
    async notificationsEnabled() {
      return { code: device.permission() === 'granted' ? 1 : 0 }
    },
    async requestAuthorization() {
      const permission = device.permission()
      return { status: permission === 'granted' ? 2 : permission === 'denied' ? 1 : 0 }
    },
  }
}
