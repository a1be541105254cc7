// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { emitPushNotice } from './chat/notices'
import { createPushPlugin } from './push'
import type { Permission, PushDevice, PushEvent } from './push'
import { clearStorageSync } from './storage'

/**
 * Makes a fake browser whose permission starts as given. Notices are not drawn: each tap handler
 * is kept in `clicks`, so a test can run it when it wants the tap to happen.
 */
function device(permission: Permission = 'default') {
  const clicks: (() => void)[] = []
  const fake: PushDevice & { clicks: typeof clicks } = {
    clicks,
    permission: () => permission,
    requestPermission: vi.fn(async () => {
      // This reassigns the parameter that `permission()` reads, so a later `notificationsEnabled`
      // sees the grant as well.
      permission = 'granted'
      return permission
    }),
    notify: vi.fn((_title: string, _body: string, onClick: () => void) => void clicks.push(onClick)),
    setBadge: vi.fn(),
    // The id test uses the plugin's default device with real browser storage, so this fake never
    // has to hold an id.
    readId: () => null,
    writeId: () => undefined,
  }
  return fake
}

const notice = { id: '9', title: '张三', content: '你好', extra: { page: '/pages/info/index' } }

describe('the browser push plugin', () => {
  it('keeps one registration id per browser, also when the app clears its storage', async () => {
    const { registrationId } = await createPushPlugin().getRegistrationId()
    // Ten random bytes, each written as two hex digits, give the 20 digits after "web".
    expect(registrationId).toMatch(/^web[0-9a-f]{20}$/)
    clearStorageSync()
    // A second plugin shares no memory with the first, so an equal id must have come from browser
    // storage.
    await expect(createPushPlugin().getRegistrationId()).resolves.toEqual({ registrationId })
  })

  it.each([
    ['granted', 1, 2],
    ['denied', 0, 1],
    ['default', 0, 0],
  ] as const)('reports the permission "%s" as code %d and status %d', async (permission, code, status) => {
    const plugin = createPushPlugin(device(permission))
    await expect(plugin.notificationsEnabled()).resolves.toEqual({ code })
    // The two scales differ: a refusal is code 0 but status 1, and code 0 also covers a permission
    // not asked for yet.
    await expect(plugin.requestAuthorization()).resolves.toEqual({ status })
  })

  it('asks the browser for the permission when the settings are opened', async () => {
    const browser = device('default')
    const plugin = createPushPlugin(browser)
    await expect(plugin.openNotificationSettings()).resolves.toEqual({ code: 1 })
    expect(browser.requestPermission).toHaveBeenCalledTimes(1)
    await expect(plugin.notificationsEnabled()).resolves.toEqual({ code: 1 })
  })

  it('shows a notice when allowed and reports its tap with the extras', () => {
    const browser = device('granted')
    const plugin = createPushPlugin(browser)
    const events: PushEvent[] = []
    plugin.addListener((event) => events.push(event))
    plugin.start()
    // The second start keeps the existing subscription; a second one would show the same notice
    // twice.
    plugin.start()
    emitPushNotice(notice)
    expect(browser.notify).toHaveBeenCalledExactlyOnceWith('张三', '你好', expect.any(Function))
    // Runs the stored tap handler, which reports the opened event with the same title, content and
    // extras as the arrival.
    browser.clicks[0]()
    expect(events).toEqual([
      { type: 'notificationArrived', title: '张三', content: '你好', extras: { page: '/pages/info/index' } },
      { type: 'notificationOpened', title: '张三', content: '你好', extras: { page: '/pages/info/index' } },
    ])
  })

  it('shows nothing while notifications are not allowed', () => {
    const browser = device('denied')
    const plugin = createPushPlugin(browser)
    const events: PushEvent[] = []
    plugin.addListener((event) => events.push(event))
    plugin.start()
    emitPushNotice(notice)
    expect(browser.notify).not.toHaveBeenCalled()
    // The arrival is reported before the permission is checked, so listeners hear of it even
    // though nothing is shown.
    expect(events.map((e) => e.type)).toEqual(['notificationArrived'])
  })
})
