// The one object through which the app uses the push plugin: started once per app run, the
// device's registration id, the notification permission and its settings, and the page that an
// opened notification names.
import { log, runtime } from '@/platform'
import type { PushEvent, PushPlugin } from '@/platform'
import { tabBar } from '@/config/pages'

const PLUGIN_NAME = 'JG-JPush'
const OPEN_DELAY_MS = 1000

/** The four tab routes, written as notices name them ("/pages/info/index"). */
const TAB_ROUTES = tabBar.list.map((tab) => '/' + tab.pagePath)

export class jPushManager {
  private static instance: jPushManager | undefined

  hasInit = false
  isAndroid: boolean | undefined
  isIOS: boolean | undefined
  private plugin: PushPlugin | undefined

  /** Constructing again yields the one instance. */
  constructor() {
    if (jPushManager.instance) return jPushManager.instance
    jPushManager.instance = this
  }

  static getInstance(): jPushManager {
    return jPushManager.instance ?? new jPushManager()
  }

  getPlatform(): void {
    const { platform } = runtime.getSystemInfoSync()
    if (platform === 'android') {
      this.isAndroid = true
      log.info('当前是 Android 平台')
    } else if (platform === 'ios') {
      this.isIOS = true
      log.info('当前是 iOS 平台')
    }
  }

  /** Starts the push service the first time; later calls return at once. */
  async init(): Promise<void> {
    if (this.hasInit) return
    const plugin = runtime.requireNativePlugin<PushPlugin>(PLUGIN_NAME)
    this.plugin = plugin
    this.getPlatform()
    plugin.setLogging(true)
    plugin.start()
    this.addNotificationListener()
    plugin.setBadgeNumber(0)
    plugin.setDataCollection({ imei: false, imsi: false, mac: false, wifi: false, bssid: false, ssid: false, cell: false })
    this.hasInit = true
  }

  async getRegistrationID(): Promise<string> {
    const answer = await this.loaded().getRegistrationId()
    return answer.registrationId
  }

  async openSettingsForNotification(): Promise<{ code: number }> {
    return this.loaded().openNotificationSettings()
  }

  addNotificationListener(): void {
    log.info('开启监听')
    this.loaded().addListener((event: PushEvent) => {
      if (event.type !== 'notificationOpened') return
      const extras = event.extras ?? {}
      setTimeout(() => this.openPage(extras.page), OPEN_DELAY_MS)
    })
  }

  /** Whether the app may show notifications; no value before `init` or on another platform. */
  async getIsNotificationEnabled(): Promise<boolean | undefined> {
    if (this.isAndroid) {
      const { code } = await this.loaded().notificationsEnabled()
      log.info('获取权限 = ', code)
      return code === 1
    }
    if (this.isIOS) {
      const { status } = await this.loaded().requestAuthorization()
      log.info('通知授权状态：', status)
      return status !== 0 && status !== 1
    }
    return undefined
  }

  private openPage(page: string | undefined): void {
    if (!page) return
    const opened = TAB_ROUTES.includes(page) ? runtime.switchTab({ url: page }) : runtime.navigateTo({ url: page })
    opened.catch((err: unknown) => log.warn('打开通知里的页面失败：', page, err))
  }

  private loaded(): PushPlugin {
    if (!this.plugin) throw new Error('推送服务尚未启动')
    return this.plugin
  }
}
