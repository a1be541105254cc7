// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import type { BasicInfo } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { endSession } from '@/utils/session'
import { jPushManager } from '@/utils/jPushManager'
import { settle, useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'
import UserIndex from './index.vue'

vi.mock('@/store/account/chatSession')

const test = useOnboardingTest()

/**
 * The defaults describe a member with nothing refused or open. Overrides are spread last, so a
 * case names just the field it is about.
 */
const record = (member: BasicInfo['member'] = {}): BasicInfo => ({
  member: { nick_name: '阿柠', profile_completion_status: 'completed', review_status: 'approved', certification_status: 'success', ...member },
  profile: {},
})

/**
 * Has to run before `show`, whose `onShow` makes the page load its data.
 */
function serve(member: BasicInfo['member'] = {}, identification: Record<string, string> = {}) {
  test.server.on('api/my/basic', record(member))
  test.server.on('api/my/simple', { nick_name: '阿柠', viewed_count: 12, favorites_count: 3, recent_visitors_count: 0 })
  test.server.on('api/identification/my', identification)
}

/**
 * Mounting alone does not run `onShow`, which belongs to the page runtime, so it is called by hand
 * before waiting for the data.
 */
async function show() {
  const page = mount(UserIndex, { attachTo: document.body })
  callHook(page.vm, 'onShow')
  await settle()
  return page
}

beforeEach(() => {
  // Notifications count as on by default, which keeps the notification card out of the other
  // tests.
  vi.spyOn(jPushManager.getInstance(), 'getIsNotificationEnabled').mockResolvedValue(true)
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
})

describe('the banner of a refused item', () => {
  // A null banner means none is expected. The last row shows that a pending item is not treated as
  // refused.
  it.each([
    ['a refused profile section', { about_me_verification_status: 'rejected' }, {}, '资料信息未通过审核'],
    ['a refused house document', {}, { house_certification_status: 'rejected' }, '房子认证未通过审核'],
    ['nothing refused', {}, { house_certification_status: 'pending' }, null],
  ])('%s', async (_case, member, identification, banner) => {
    serve(member, identification)
    const page = await show()
    const shown = page.find('.me__banner')
    expect(shown.exists() ? shown.find('.me__banner-text').text() : null).toBe(banner)
  })

  it('and the name are gone after sign-out, on the next show of the tab', async () => {
    serve({ basic_info_status: 'rejected' })
    const page = await show()
    expect(page.text()).toContain('阿柠')
    endSession('signOut')
    // The page is not mounted again after sign-out, as with a tab that stays alive, so this second
    // `onShow` has to clear what the first one displayed.
    callHook(page.vm, 'onShow')
    await settle()
    expect(page.find('.me__banner').exists()).toBe(false)
    expect(page.text()).not.toContain('阿柠')
    expect(page.text()).toContain('去登录')
    expect(useUserStore().basicInfo).toEqual({ member: {}, profile: {} })
  })
})

describe('the counters', () => {
  it('count up from 0 to their values in 800 ms', async () => {
    serve()
    const page = await show()
    const counts = () => page.findAll('.me__count').map((c) => Number(c.text()))
    // Halfway through the 800 ms the first counter must lie strictly between 0 and 12. The next
    // 500 ms bring the total to 900 ms, past the end, so the values are exact by then.
    await settle(400)
    const half = counts()
    expect(half[0]).toBeGreaterThan(0)
    expect(half[0]).toBeLessThan(12)
    await settle(500)
    expect(counts()).toEqual([12, 3, 0])
  })
})

describe('the notification card', () => {
  // A day is 86,400,000 ms. The second row is one second short of it, which leaves room for time
  // passing during the test, and the third shows that the limit itself already counts as a full
  // day.
  it.each([
    ['shows when notifications are off and no reminder was put off', undefined, false, true],
    ['stays hidden within a day of "稍后处理"', 86399000, false, false],
    ['shows again exactly a day after', 86400000, false, true],
    ['stays hidden when notifications are on', undefined, true, false],
  ])('%s', async (_case, ago, enabled, shown) => {
    serve()
    vi.mocked(jPushManager.getInstance().getIsNotificationEnabled).mockResolvedValue(enabled)
    // Without an `ago` nothing is stored, which stands for a reminder that was never put off.
    if (ago !== undefined) runtime.setStorageSync('lastNotfiPopupTime2', Date.now() - ago)
    const page = await show()
    expect(page.text().includes('开启消息通知')).toBe(shown)
  })
})
