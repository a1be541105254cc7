// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { OAuthService } from '@/platform'
import { captureLog, envelope, fakeServer, reply } from '@/testing/fakeServer'
import AppleLogin from './AppleLogin.vue'

let log: ReturnType<typeof captureLog>
let server: ReturnType<typeof fakeServer>
let login: MockInstance
/**
 * Filled by the `logout` and `login` mocks alike, so one array shows the order in which the two
 * ran.
 */
let steps: string[]

const LOGIN_RESULT = { token: 't', member: { id: 3 } }

function appleService(logout: () => Promise<void>): OAuthService {
  return { id: 'apple', description: 'Apple', logout }
}

/**
 * `onLogin` is passed as a prop, which Vue treats as the listener of the `login` event. The popup
 * starts closed, hence `showThis` and a flush before any button is looked for.
 */
async function openPopup(onLogin?: () => void) {
  const wrapper = mount(AppleLogin, { attachTo: document.body, props: { onLogin } })
  wrapper.vm.showThis()
  await flushPromises()
  return wrapper
}

async function tapApple(wrapper: Awaited<ReturnType<typeof openPopup>>) {
  await wrapper.findAll('button').find((b) => b.text() === '通过 Apple 登录')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  log = captureLog()
  server = fakeServer()
  server.answer(reply(200, envelope(LOGIN_RESULT)))
  steps = []
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
  // `push` returns the new length; `void` drops it so that the callback fits `Promise<void>`.
  vi.spyOn(runtime, 'getOAuthServices').mockResolvedValue([appleService(async () => void steps.push('logout'))])
  login = vi.spyOn(runtime, 'login').mockImplementation(async () => {
    steps.push('login')
    // The code holds "%40" while `user` holds "@", so a decoding or re-encoding step on the way to
    // the server would show up in the request check.
    return { errMsg: 'login:ok', appleInfo: { authorizationCode: 'apple:a%40b', user: 'a@b' } }
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  log.stop()
})

describe('the Apple popup', () => {
  it('refuses without its own consent', async () => {
    const popup = await openPopup()
    await tapApple(popup)
    expect(runtime.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先阅读用户协议和隐私政策' }))
    expect(login).not.toHaveBeenCalled()
  })

  it('signs Apple out, asks Apple, exchanges the code and hands the reply over before closing', async () => {
    // Stays undefined if the listener never runs, so the later check for `true` proves both that
    // the event came and that the popup was still open at that moment.
    let openWhenHeard: boolean | undefined
    const popup = await openPopup(() => (openWhenHeard = popup.vm.show))
    await popup.find('[role="checkbox"]').trigger('click')
    await tapApple(popup)

    // The old Apple session has to be ended before a new authorisation is asked for; the reverse
    // order would fail here.
    expect(steps).toEqual(['logout', 'login'])
    expect(login).toHaveBeenCalledWith({ provider: 'apple' })
    expect(server.sent.map((r) => r.data)).toEqual([{ code: 'apple:a%40b', login_type: 'apple' }])
    // The outer array holds one entry per emission and the inner one its arguments: a single event
    // carrying the whole envelope, not just its data.
    expect(popup.emitted('login')).toEqual([[envelope(LOGIN_RESULT)]])
    expect(openWhenHeard).toBe(true)
    expect(popup.vm.show).toBe(false)
  })

  // In both rows the flow stops before `login`: a rejected `logout` counts as a failure, and an
  // empty service list leaves nothing to sign out of. The popup stays open and no toast appears.
  it.each([
    ['the sign-out fails', [appleService(() => Promise.reject(new Error('busy')))]],
    ['the runtime has no Apple service', []],
  ])('ends quietly when %s', async (_case, services) => {
    // Replaces the working service set in `beforeEach`, and must come before the tap that reads
    // the list.
    vi.mocked(runtime.getOAuthServices).mockResolvedValue(services)
    const popup = await openPopup()
    await popup.find('[role="checkbox"]').trigger('click')
    await tapApple(popup)

    expect(login).not.toHaveBeenCalled()
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(popup.vm.show).toBe(true)
  })

  it('stays open and silent when Apple refuses, and without an event when the server refuses', async () => {
    // Rejects one call only. The second tap falls back to the successful mock from `beforeEach`
    // and so gets as far as the server's refusal.
    login.mockRejectedValueOnce({ code: -2, errMsg: '已取消授权' })
    const popup = await openPopup()
    await popup.find('[role="checkbox"]').trigger('click')
    await tapApple(popup)
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(popup.vm.show).toBe(true)

    server.answer(reply(200, envelope(null, 0, '账号已禁用')))
    await tapApple(popup)
    // Covers both taps, since the same wrapper is used throughout: neither Apple's refusal nor the
    // server's may emit `login`.
    expect(popup.emitted('login')).toBeUndefined()
    expect(popup.vm.show).toBe(true)
  })
})
