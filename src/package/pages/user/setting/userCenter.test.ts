// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/account/userInfo'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { NoReply, Refusal, settle, useOnboardingTest } from '../InformationEntry/testSupport'
import UserCenter from './userCenter.vue'

// Vitest hoists this call above the imports, so the page is loaded with the mocked chat session
// module instead of the real one.
vi.mock('@/store/account/chatSession')

const test = useOnboardingTest()

/**
 * The basic reply is registered before the mount so that it is there whenever the page asks.
 * `onLoad` is called by hand with an empty query. The page is attached to the document because
 * `tap` and the consent click search `document`, not the wrapper.
 */
async function open(member = { private_mode: 'N', msg_send_open: 'O', personalized_recommend: 'O' }) {
  test.server.on('api/my/basic', { member, profile: {} })
  const page = mount(UserCenter, { attachTo: document.body })
  callHook(page.vm, 'onLoad', {})
  await settle()
  return page
}

const switchOf = (page: Awaited<ReturnType<typeof open>>, name: string) => page.find(`[aria-label="${name}"]`)
/**
 * A switch that is not drawn makes `attributes` throw, so a missing switch fails the test instead
 * of passing as off.
 */
const isOn = (page: Awaited<ReturnType<typeof open>>, name: string) => switchOf(page, name).attributes('aria-checked') === 'true'
/**
 * Takes the first button of the whole document whose trimmed text equals the name exactly, and
 * throws when there is none.
 */
const tap = async (name: string) => {
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!.click()
  await settle()
}

beforeEach(() => {
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
})

describe('the three switches', () => {
  it('send all three fields; stealth mode says so once it is on', async () => {
    const page = await open()
    await switchOf(page, '隐身模式').trigger('click')
    await settle(100)
    // One tap changes N to P, yet the two untouched fields travel along as O. The one-element
    // array also proves that a single request was sent.
    expect(test.server.bodies('api/member/setting')).toEqual([{ private_mode: 'P', msg_send_open: 'O', personalized_recommend: 'O' }])
    expect(test.toasts()).toEqual(['您已开启隐身模式，您的资料将不会被其他人看到。'])
  })

  it.each([
    ['隐身模式', new Refusal('设置失败'), '设置失败'],
    ['个性化推荐', new Refusal('设置失败'), '设置失败'],
    ['消息推送', new NoReply(), NETWORK_ERROR_TEXT],
  ])('turn back to what the server holds when it does not take "%s"', async (name, failure, toast) => {
    const page = await open()
    // Read from the page because the starting positions differ: with the default member stealth
    // mode is off (N) while push and recommendation are on (O).
    const before = isOn(page, name)
    test.server.on('api/member/setting', failure)
    await switchOf(page, name).trigger('click')
    await settle(100)
    expect(isOn(page, name)).toBe(before)
    expect(test.toasts()).toEqual([toast])
    // This switch also has a copy in storage, which must return to the old value together with the
    // switch.
    if (name === '个性化推荐') expect(runtime.getStorageSync('recommendation')).toBe(before)
  })

  it('after overlapping changes of which one was refused, end at what the server holds once the last settles', async () => {
    const page = await open()
    // Plays the settings on the server. It changes only when a request is accepted, so the refused
    // first change leaves it alone.
    const held = { private_mode: 'N', msg_send_open: 'O', personalized_recommend: 'O' }
    let answered = 0
    // Answers wait for `release`, so the second tap happens while the first change is still open.
    const release = test.server.hold('api/member/setting')
    test.server.on('api/member/setting', (body) => {
      answered += 1
      if (answered === 1) return new Refusal('设置失败')
      Object.assign(held, body)
      return null
    })
    await switchOf(page, '隐身模式').trigger('click')
    await switchOf(page, '消息推送').trigger('click')
    // From here the page is told what `held` contains when it asks; the copy keeps later changes
    // out of a reply already given.
    test.server.on('api/my/basic', () => ({ member: { ...held }, profile: {} }))
    const basicBefore = test.server.bodies('api/my/basic').length
    release()
    await settle(100)
    // The second change carried the first one's stealth mode, which the server now holds.
    expect(held).toEqual({ private_mode: 'P', msg_send_open: 'N', personalized_recommend: 'O' })
    // One refusal among two changes costs exactly one new read.
    expect(test.server.bodies('api/my/basic')).toHaveLength(basicBefore + 1)
    expect(['隐身模式', '消息推送', '个性化推荐'].map((name) => isOn(page, name))).toEqual([true, false, true])
  })

  it('leave a switch moved while the server is asked again as the member moved it', async () => {
    const page = await open()
    test.server.on('api/member/setting', new Refusal('设置失败'))
    // The read that follows the refusal is kept waiting, so the push switch can be moved before
    // its reply arrives.
    const release = test.server.hold('api/my/basic')
    await switchOf(page, '隐身模式').trigger('click')
    await settle()
    test.server.on('api/member/setting', null)
    await switchOf(page, '消息推送').trigger('click')
    release()
    await settle(100)
    // The late reply still says N and O. Applying it would give false and true, the reverse of
    // what is expected here.
    expect(['隐身模式', '消息推送'].map((name) => isOn(page, name))).toEqual([true, false])
  })

  it('hide the push sub-switches with push off, keeping their stored values', async () => {
    // One value is false and the others true, so the checks below can tell stored values from a
    // common default.
    runtime.setStorageSync('sendConfig', { someoneCrushOnMe: false, mutualCrush: true, someoneSendMePrivateMessage: true, someoneViewedMyProfile: true })
    const page = await open({ private_mode: 'N', msg_send_open: 'N', personalized_recommend: 'N' })
    expect(switchOf(page, '有人对我心动').exists()).toBe(false)
    await switchOf(page, '消息推送').trigger('click')
    await settle()
    expect(isOn(page, '有人对我心动')).toBe(false)
    expect(isOn(page, '互相心动')).toBe(true)
  })
})

describe('account deletion', () => {
  it('asks for the consent first, then sends one deletion however often "确定注销" is tapped, and ends the session', async () => {
    const page = await open()
    await page.findAll('.van-cell').find((c) => c.text() === '账户注销')!.trigger('click')
    await tap('仍要注销')
    await tap('确定注销')
    expect(test.toasts()).toEqual(['请先阅读《注销青柠岛协议》'])
    expect(test.server.bodies('api/member/logOff')).toEqual([])

    document.querySelector<HTMLElement>('.user-center__consent [role="checkbox"]')!.click()
    // Holding the answer keeps the first deletion under way during the second tap.
    const release = test.server.hold('api/member/logOff')
    await tap('确定注销')
    await tap('确定注销')
    release()
    await settle(800)
    expect(test.server.bodies('api/member/logOff')).toHaveLength(1)
    // The consent toast is still in the list, hence the look at the last entry.
    expect(test.toasts().at(-1)).toBe('注销成功，即将退出账号')
    expect(useUserStore().token).toBe('')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/package/pages/user/login/loginByApp' })
  })
})
