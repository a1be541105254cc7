// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import LoginIndex from './index.vue'

// Vitest lifts this call above the imports, so the store module is already mocked when the page is
// loaded.
vi.mock('@/store/account/chatSession')

let log: ReturnType<typeof captureLog>
let server: ReturnType<typeof fakeServer>

/**
 * Returns without waiting for anything the hooks started; `tap` does the flushing. The plugin is
 * installed with the mount because the hooks are called on this instance straight afterwards.
 */
function open(query: Record<string, string> = {}) {
  const wrapper = mount(LoginIndex, { attachTo: document.body, global: { plugins: [{ install: installHookMerging }] } })
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  return wrapper
}

const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.findAll('button').find((b) => b.text() === name)!.trigger('click')
  await flushPromises()
}

/**
 * Cuts the base host off each address, leaving paths such as "api/login" in the order they were
 * sent.
 */
const paths = () => server.sent.map((request) => request.url.slice(appConfig.basehost.length))

beforeEach(() => {
  log = captureLog()
  freshStorage()
  server = fakeServer()
  // Answers by path: "api/login" gives the token and member, and whatever else is asked gets the
  // basic profile. Tests that need a refusal or a failure replace this afterwards.
  server.answer((request: RequestOptions) => {
    const path = request.url.slice(appConfig.basehost.length)
    if (path === 'api/login') {
      return reply(200, envelope({ token: 'mp-token', member: { id: 5, status: 'yes', log_off_status: '', mobile_phone: '' } }))
    }
    return reply(200, envelope({ member: { status: 'yes' }, profile: { gender: 'female' } }))
  })
  // Starts with no token, so finding "mp-token" later proves that this sign-in stored it.
  useUserStore().setToken('')
  vi.spyOn(runtime, 'login').mockResolvedValue({ errMsg: 'login:ok', code: 'mp:小程序用户' })
  vi.spyOn(runtime, 'navigateBack').mockResolvedValue()
  vi.spyOn(runtime, 'switchTab').mockResolvedValue()
  // Two entries stand for a page stack with another page beneath this one, which gives going back
  // somewhere to go.
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([{}, {}] as never)
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
  log.stop()
})

describe('the mini-program sign-in page', () => {
  it('asks for consent first, then signs in with the host platform code and goes back when asked to', async () => {
    const page = open({ needBack: '1' })
    // Without consent the tap brings up the consent text instead of calling the platform.
    await tap(page, '立即使用')
    expect(runtime.login).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('感谢您使用青柠岛')

    await page.find('[role="checkbox"]').trigger('click')
    // Confirming after the box is ticked carries on with the sign-in by itself; "立即使用" is not
    // tapped a second time.
    await tap(page, '确定')

    // An empty argument list is checked too: here `login` is called without a provider.
    expect(runtime.login).toHaveBeenCalledWith()
    expect(server.sent[0].data).toEqual({ code: 'mp:小程序用户' })
    // The order matters: the sign-in comes first, and the basic profile is fetched after it.
    expect(paths()).toEqual(['api/login', 'api/my/basic'])
    expect(useUserStore().token).toBe('mp-token')
    expect(runtime.navigateBack).toHaveBeenCalledOnce()
  })

  it('ends quietly when the platform gives no code', async () => {
    vi.mocked(runtime.login).mockRejectedValue({ code: -2, errMsg: '已取消授权' })
    const page = open()
    await tap(page, '立即使用')
    await page.find('[role="checkbox"]').trigger('click')
    await tap(page, '确定')

    // A refusal by the platform ends the flow before any request, and the user sees no toast for
    // it.
    expect(server.sent).toEqual([])
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  // Each `arrange` runs after the page is open and before the tap, overriding the `beforeEach`
  // defaults. The first row changes nothing, so the successful replies apply.
  it.each([
    ['signs in', () => undefined],
    ['the platform gives no code', () => vi.mocked(runtime.login).mockRejectedValue({ code: -2, errMsg: '已取消授权' })],
    ['the server refuses', () => server.answer(reply(200, envelope(null, 0, '登录失败')))],
    ['no reply comes', () => server.failWith('request:fail timeout')],
  ])('ends its indicator "登录中..." when it %s', async (_case, arrange) => {
    const page = open()
    // Gives consent directly, so the tap starts the sign-in at once without passing through the
    // dialog.
    await page.setData({ isAgree: true })
    arrange()
    await tap(page, '立即使用')
    expect(runtime.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '登录中...' }))
    // Checked on failure as well as success, because an indicator that is not hidden would stay
    // over the page.
    expect(runtime.hideLoading).toHaveBeenCalled()
  })

  it('"取消登录" goes back', async () => {
    await tap(open(), '取消登录')
    expect(runtime.navigateBack).toHaveBeenCalledOnce()
  })
})
