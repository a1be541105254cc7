// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { jPushManager } from '@/utils/jPushManager'
import { settle, useDiscoveryTest } from '../testSupport'
import NotificationTip from './NotificationTip.vue'
import empty from './empty.vue'

/**
 * Months count from 0, so this is 28 December at noon, local time. Both groups below set their
 * clock from it.
 */
const NOON = new Date(2026, 11, 28, 12, 0, 0, 0).getTime()

afterEach(() => {
  // The reminder is attached to the body and its buttons are looked up in the whole document, so
  // one left over from an earlier test could be tapped by mistake.
  document.body.innerHTML = ''
})

describe('the daily-limit panel', () => {
  useDiscoveryTest({}, new Date(NOON - 3000))

  it('counts down to 12:00, reports "end", then again after 5 s, 15 s and 60 s rather than every second', async () => {
    const wrapper = mount(empty, { props: { credit: 20, usedCredit: 6 } })
    await settle()
    expect(wrapper.find('[role="timer"]').text()).toBe('0小时 0分钟 3秒')
    await settle(2000)
    expect(wrapper.find('[role="timer"]').text()).toBe('0小时 0分钟 0秒')
    expect(wrapper.emitted('end')).toHaveLength(1)
    // One millisecond short of the 5 s delay nothing may be reported; the next millisecond brings
    // the second "end".
    await settle(4999)
    expect(wrapper.emitted('end')).toHaveLength(1)
    await settle(1)
    expect(wrapper.emitted('end')).toHaveLength(2)
    // The 15 s and 60 s delays run one after the other, which adds two reports and makes four.
    await settle(15000 + 60000)
    expect(wrapper.emitted('end')).toHaveLength(4)
    // A delay still at 60 s would add five reports in these 300 s; one shows that it has grown
    // further.
    await settle(300000)
    expect(wrapper.emitted('end')).toHaveLength(5)
    wrapper.unmount()
  })

  it('shows the two tiles only when the quota is not 0; "今日遇见" opens the members viewed', async () => {
    const navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    const withQuota = mount(empty, { props: { credit: 20, usedCredit: 6 } })
    await settle(800)
    expect(withQuota.findAll('.empty__number').map((n) => n.text())).toEqual(['6', '20'])
    await withQuota.find('button.empty__tile').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/package/pages/info/my-browsing' })
    // The used count is still 6, so it is the quota of 0 alone that hides the tiles.
    const without = mount(empty, { props: { credit: 0, usedCredit: 6 } })
    expect(without.text()).not.toContain('今日遇见')
  })
})

describe('the notification reminder', () => {
  useDiscoveryTest({}, new Date(NOON))
  const DAY = 86400000

  // The clock stands at NOON, so the second stamp is 86399999 ms old and still snoozes, while the
  // third is exactly 86400000 ms old and no longer does. The limit itself belongs to the open
  // side.
  it.each([
    ['never snoozed', undefined, true],
    ['snoozed 1 ms short of 24 hours ago', NOON - DAY + 1, false],
    ['snoozed exactly 24 hours ago', NOON - DAY, true],
  ])('%s: opens %s', async (_case, stamp, opens) => {
    if (stamp !== undefined) runtime.setStorageSync('lastNotfiPopupTime', stamp)
    const wrapper = mount(NotificationTip, { attachTo: document.body })
    ;(wrapper.vm as unknown as { showThis(): void }).showThis()
    await settle()
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(opens)
  })

  it('"稍后处理" snoozes; "立即开启" opens the settings and stores nothing', async () => {
    const settings = vi.spyOn(jPushManager.prototype, 'openSettingsForNotification').mockResolvedValue({ code: 0 })
    const wrapper = mount(NotificationTip, { attachTo: document.body })
    const vm = wrapper.vm as unknown as { showThis(): void }
    // Matches the whole button text, and throws when the button is not there, so a reminder that
    // failed to open fails the test here.
    const tap = (name: string) => ([...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLElement).click()
    vm.showThis()
    await settle()
    tap('立即开启')
    // The settings call need not happen within the click itself, so pending dynamic imports are
    // awaited before the check.
    await vi.dynamicImportSettled()
    expect(settings).toHaveBeenCalled()
    // This button has to come first: a stamp stored here would keep the reminder closed at the
    // second showThis, and there would be no "稍后处理" to tap.
    expect(runtime.getStorageSync('lastNotfiPopupTime')).toBe('')
    vm.showThis()
    await settle()
    tap('稍后处理')
    expect(runtime.getStorageSync('lastNotfiPopupTime')).toBe(NOON)
  })
})
