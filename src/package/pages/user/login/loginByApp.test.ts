// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { runtime, WECHAT_NOT_INSTALLED } from '@/platform'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { POPUP_LAST_SHOW_TIME, POPUP_SHOW_COUNT } from './minorReminder'
import LoginByApp from './loginByApp.vue'

// Vitest lifts this above the imports, so `loginByApp.vue` loads with the mocked chat store.
vi.mock('@/store/account/chatSession')

/**
 * The clock starts at this fixed value, so stored times can be checked exactly, for example `T +
 * 200` after the reminder's delay.
 */
const T = 1_700_000_000_000
/**
 * A typed view of the global that describes the device. Tests assign it before `open` or before
 * another `show`, since those are the moments the page takes it into account.
 */
const device = globalThis as { __QND_DEVICE__?: object }

let log: ReturnType<typeof captureLog>
let toast: MockInstance
let login: MockInstance
let server: ReturnType<typeof fakeServer>

function open(query: Record<string, string> = {}) {
  const wrapper = mount(LoginByApp, {
    attachTo: document.body,
    global: { plugins: [{ install: installHookMerging }] },
  })
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  return wrapper
}

/**
 * Repeats `onShow` on a page already open, then moves the clock by the reminder's 200 ms delay so
 * that a due reminder has opened on return.
 */
async function show(wrapper: VueWrapper) {
  callHook(wrapper.vm, 'onShow')
  await vi.advanceTimersByTimeAsync(200)
}

/**
 * Matches the visible text or the `aria-label` and gives undefined when neither fits, which the
 * WeChat test uses to prove that a button is absent.
 */
const button = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)

/**
 * A dialog may remain in the document while hidden, so its text alone is not enough; one styled
 * with `display: none` does not count as shown.
 */
const reminderShown = () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('温馨提示') && (d as HTMLElement).style.display !== 'none')

const toasts = () => toast.mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  // `Date` is faked along with the timeouts so that the stored time moves with the clock. Promise
  // callbacks are not timers and still run as usual.
  vi.useFakeTimers({ now: T, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  log = captureLog()
  freshStorage()
  server = fakeServer()
  // With an empty device, WeChat counts as not installed; tests that need its button say so
  // themselves.
  device.__QND_DEVICE__ = {}
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  // A bare spy still calls the real method, so a test that gets as far as the WeChat authorisation
  // has to give `login` its own result first.
  login = vi.spyOn(runtime, 'login')
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  vi.spyOn(runtime, 'exitApp').mockImplementation(() => {})
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
  // The device object is global and would otherwise carry over beyond this test.
  delete device.__QND_DEVICE__
  vi.useRealTimers()
  log.stop()
})

describe('opening the sign-in page', () => {
  it('drops a token left behind and keeps the minor reminder’s record', () => {
    // These values must be in place before `open`, because opening the page is what clears the
    // token.
    useUserStore().setToken('dead-token')
    runtime.setStorageSync(POPUP_LAST_SHOW_TIME, T)
    runtime.setStorageSync(POPUP_SHOW_COUNT, 3)
    open()

    expect(useUserStore().token).toBe('')
    // The token is cleared in the store and in storage; the two reminder keys next to it must
    // survive, so clearing the whole storage would break this test.
    expect(runtime.getStorageSync('token')).toBe('')
    expect(runtime.getStorageSync(POPUP_LAST_SHOW_TIME)).toBe(T)
    expect(runtime.getStorageSync(POPUP_SHOW_COUNT)).toBe(3)
  })
})

describe('the minor reminder', () => {
  it('opens 200 ms after the first show; "我知道了" stores the time and the count and keeps it away that day', async () => {
    const page = open()
    // Stops 1 ms short of the delay: at 199 ms the reminder is still closed, and the next single
    // millisecond opens it.
    await vi.advanceTimersByTimeAsync(199)
    expect(reminderShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(reminderShown()).toBe(true)
    expect(document.body.textContent).toContain('青柠岛非常重视对未成年的保护，\n禁止未成年人注册使用')

    await button(page, '我知道了')!.trigger('click')
    expect(reminderShown()).toBe(false)
    // The clock moved 199 + 1 ms since the page opened, so the time of the tap is `T + 200`.
    expect(runtime.getStorageSync(POPUP_LAST_SHOW_TIME)).toBe(T + 200)
    expect(runtime.getStorageSync(POPUP_SHOW_COUNT)).toBe(1)

    await show(page)
    expect(reminderShown()).toBe(false)
    // Moves to 86,400,000 ms, or 24 hours, after the stored time. The show just before, 200 ms
    // after the tap, left the reminder closed; this one opens it again.
    vi.setSystemTime(T + 200 + 86400000)
    await show(page)
    expect(reminderShown()).toBe(true)
  })

  it('"我是青少年" quits the app and stores nothing', async () => {
    const page = open()
    await vi.advanceTimersByTimeAsync(200)
    await button(page, '我是青少年')!.trigger('click')

    expect(runtime.exitApp).toHaveBeenCalledOnce()
    // Storage gives an empty string for a key that was never set, so the empty values mean that no
    // record was written and the reminder stays due.
    expect(runtime.getStorageSync(POPUP_LAST_SHOW_TIME)).toBe('')
    expect(runtime.getStorageSync(POPUP_SHOW_COUNT)).toBe('')
  })
})

describe('the sign-in controls', () => {
  it('refuse WeChat and the phone without consent, every time', async () => {
    device.__QND_DEVICE__ = { wechatInstalled: true }
    const page = open()
    // The WeChat button depends on the device, so the page needs a tick to render it before it can
    // be tapped.
    await page.vm.$nextTick()
    // WeChat is tapped again at the end to show that a refusal does not count as consent: three
    // taps give three toasts.
    for (const name of ['微信登录', '手机号登录', '微信登录']) await button(page, name)!.trigger('click')

    expect(toasts()).toEqual(Array(3).fill('请先阅读用户协议和隐私政策'))
    expect(login).not.toHaveBeenCalled()
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('show the WeChat button only while WeChat is installed, checked again at each show', async () => {
    const page = open()
    await page.vm.$nextTick()
    expect(button(page, '微信登录')).toBeUndefined()

    device.__QND_DEVICE__ = { wechatInstalled: true }
    // WeChat became available after the page was opened, so only another `onShow` can bring the
    // button up.
    await show(page)
    expect(button(page, '微信登录')).toBeDefined()
  })

  it('open the phone page once consent is given', async () => {
    const page = open()
    await page.find('[role="checkbox"]').trigger('click')
    await button(page, '手机号登录')!.trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/package/pages/user/login/loginByPhone' })
  })

  // The missing client is recognised by its code and gets the page's own longer text in place of
  // `errMsg`. Another failure, such as -2 here, is shown with its `errMsg` as it stands.
  it.each([
    ['WeChat is missing', { code: WECHAT_NOT_INSTALLED, errMsg: '未安装微信客户端' }, '您未安装微信客户端，无法使用微信登录'],
    ['the authorisation fails otherwise', { code: -2, errMsg: '已取消授权' }, '已取消授权'],
  ])('toast when %s, and send nothing', async (_case, failure, text) => {
    device.__QND_DEVICE__ = { wechatInstalled: true }
    login.mockRejectedValue(failure)
    const page = open()
    await page.find('[role="checkbox"]').trigger('click')
    await button(page, '微信登录')!.trigger('click')
    await flushPromises()

    expect(toasts()).toEqual([text])
    expect(server.sent).toEqual([])
  })

  it('sign in with the WeChat code', async () => {
    device.__QND_DEVICE__ = { wechatInstalled: true }
    login.mockResolvedValue({ errMsg: 'login:ok', code: 'wx:阿柠' })
    // A refusal is enough here, since the checks concern the request; it also keeps the flow from
    // going on to a signed-in state.
    server.answer(reply(200, envelope(null, 0, '登录凭证无效，请重新登录')))
    const page = open()
    await page.find('[role="checkbox"]').trigger('click')
    await button(page, '微信登录')!.trigger('click')
    await flushPromises()

    expect(login).toHaveBeenCalledWith({ provider: 'weixin', onlyAuthorize: true })
    // The code travels unchanged, and `login_type` tells the server which kind of sign-in it
    // belongs to.
    expect(server.sent.map((r) => r.data)).toEqual([{ code: 'wx:阿柠', login_type: 'wechat_app' }])
    expect(runtime.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '登录中...' }))
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('offer "其他登录方式" on %s: %s', async (platform, offered) => {
    device.__QND_DEVICE__ = { platform }
    const page = open()
    const other = button(page, '其他登录方式')!
    // On Android the button is still rendered and can be found, but carries the "absent" class;
    // that is why the test checks the class and not whether the button exists.
    expect(other.classes('login-by-app__other--absent')).toBe(!offered)

    // The tap is tried on both platforms: on Android it must open nothing, even though the element
    // is there.
    await other.trigger('click')
    await flushPromises()
    expect(document.body.textContent?.includes('通过 Apple 登录')).toBe(offered)
  })
})
