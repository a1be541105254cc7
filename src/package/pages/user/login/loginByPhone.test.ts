// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import { EventChannel } from '@/platform/router/channel'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import LoginByPhone from './loginByPhone.vue'

// Lifted above the imports by Vitest, so the phone page never loads the real chat store.
vi.mock('@/store/account/chatSession')

let log: ReturnType<typeof captureLog>
let toast: MockInstance
let server: ReturnType<typeof fakeServer>
/**
 * Renewed by each `open`, so a test must attach its listeners after opening the page; one attached
 * earlier would sit on the previous channel.
 */
let channel: EventChannel

/** Replies by path; `app/login/checkCode` answers the accounts given. */
function serve(accounts: { id: number }[] = [], refuse: Record<string, string> = {}) {
  server.answer((request: RequestOptions) => {
    const path = request.url.slice(appConfig.basehost.length)
    // Refusals are looked up first, so a test can turn down any path, including those with a
    // normal reply below. The HTTP status stays 200; the refusal is in the envelope.
    if (refuse[path]) return reply(200, envelope(null, 0, refuse[path]))
    if (path === 'app/login/checkCode') return reply(200, envelope(accounts))
    if (path === 'app/login/login') {
      return reply(200, envelope({ token: 'fresh', member: { id: 7, status: 'yes', log_off_status: '', mobile_phone: '13800000000' } }))
    }
    if (path === 'api/my/basic') return reply(200, envelope({ member: { status: 'yes' }, profile: { gender: 'male' } }))
    // The remaining paths, such as the ones that send a code or bind a number, succeed without
    // data.
    return reply(200, envelope(null))
  })
}

/**
 * Opens the page with its own opener channel. The mock returns the variable `channel` when it is
 * called, so the page and the test share the same object.
 */
function open(query: Record<string, string> = {}) {
  channel = new EventChannel()
  const wrapper = mount(LoginByPhone, {
    global: {
      plugins: [{ install: installHookMerging }],
      mocks: { getOpenerEventChannel: () => channel },
    },
  })
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  return wrapper
}

const next = (page: VueWrapper) => page.find('button[aria-label="下一步"]').trigger('click')
/**
 * Matched by its beginning, because the label changes with the countdown, from "重新发送 60S" to
 * "重新发送". It is looked up again at each use.
 */
const resend = (page: VueWrapper) => page.findAll('button').find((b) => b.text().startsWith('重新发送'))!
const paths = () => server.sent.map((request) => request.url.slice(appConfig.basehost.length))
const toasts = () => toast.mock.calls.map(([options]) => (options as { title: string }).title)

/**
 * Takes the page through the number step. With an accepted number it ends on the code step; with a
 * refused one the page stays where it was.
 */
async function sendCodeTo(page: VueWrapper, mobile: string) {
  await page.find('input[aria-label="手机号"]').setValue(mobile)
  await next(page)
  await flushPromises()
}

/**
 * Does not tap anything: a complete six-digit code is sent by the page as soon as it is typed, so
 * the flush here may already cover a whole sign-in.
 */
async function typeCode(page: VueWrapper, code: string) {
  await page.find('input[aria-label="验证码"]').setValue(code)
  await flushPromises()
}

beforeEach(() => {
  // `Date` is left real; the countdown is driven by advancing the timeouts alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  log = captureLog()
  freshStorage()
  server = fakeServer()
  serve()
  useUserStore().setToken('')
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  vi.spyOn(runtime, 'navigateBack').mockResolvedValue()
  vi.spyOn(runtime, 'switchTab').mockResolvedValue()
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([{}, {}] as never)
})

afterEach(() => {
  vi.useRealTimers()
  log.stop()
})

describe('the number step', () => {
  it.each(['13800000000', '19912345678', '15000000001'])('sends a code to %s', async (mobile) => {
    const page = open()
    await sendCodeTo(page, mobile)

    // Pairs each path with its body, so a second request or an additional field would fail the
    // test too.
    expect(server.sent.map((r) => [r.url.slice(appConfig.basehost.length), r.data])).toEqual([['app/login/getCode', { phone: mobile }]])
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(page.text()).toContain('请输入验证码')
  })

  // The letter and blank rows are eleven characters long like a valid number, so a check of length
  // alone would let them through. The second-digit rows keep 0, 1 and 2 out.
  it.each([
    ['ten digits', '1380000000'],
    ['second digit 2', '12800000000'],
    ['second digit 1', '11800000000'],
    ['second digit 0', '10800000000'],
    ['a letter', '1380000000a'],
    ['a blank', '138 0000000'],
    ['nothing', ''],
  ])('refuses %s with "手机号格式错误" and sends nothing', async (_case, mobile) => {
    const page = open()
    await sendCodeTo(page, mobile)

    expect(toasts()).toEqual(['手机号格式错误'])
    expect(server.sent).toEqual([])
    expect(page.text()).toContain('请输入你的手机号')
  })

  it('stays on the number step when the server refuses to send', async () => {
    serve([], { 'app/login/getCode': '发送过于频繁，请稍后再试' })
    const page = open()
    await sendCodeTo(page, '13800000000')
    // The step changes only after the server has accepted the request, so a refusal leaves the
    // number there to be tried again.
    expect(page.text()).toContain('请输入你的手机号')
  })
})

describe('the resend countdown', () => {
  it('counts 60 s down and only then sends again, starting at 60 anew', async () => {
    const page = open()
    await sendCodeTo(page, '13800000000')
    expect(resend(page).text()).toBe('重新发送 60S')
    expect(resend(page).attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(resend(page).text()).toBe('重新发送 59S')
    // 1 + 58 seconds have passed, so 60 - 59 leaves 1 on the button, the last moment at which it
    // must still be disabled.
    await vi.advanceTimersByTimeAsync(58000)
    expect(resend(page).text()).toBe('重新发送 1S')
    // A tap during the countdown must send nothing: the single request is the one from the number
    // step.
    await resend(page).trigger('click')
    expect(server.sent).toHaveLength(1)

    // The sixtieth second removes the count and enables the button.
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend(page).text()).toBe('重新发送')
    expect(resend(page).attributes('disabled')).toBeUndefined()
    await resend(page).trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['app/login/getCode', 'app/login/getCode'])
    // The count starts anew after the second request, so resending is limited each time and not
    // just once.
    expect(resend(page).text()).toBe('重新发送 60S')
  })
})

describe('signing in with the code', () => {
  it('asks for a whole code before sending it', async () => {
    const page = open()
    await sendCodeTo(page, '13800000000')
    // Five digits are one short, so typing sends nothing by itself, and the tap that follows
    // brings up the toast.
    await typeCode(page, '12345')
    await next(page)

    expect(toasts()).toEqual(['验证码发送成功', '请输入验证码'])
    expect(paths()).toEqual(['app/login/getCode'])
  })

  // With accounts 11 and 12 the first is taken, giving `member_id: 11`. An empty list is not an
  // error: the sign-in goes ahead without a `member_id`.
  it.each([
    ['the first account of the number', [{ id: 11 }, { id: 12 }], { member_id: 11 }],
    ['no account when the number has none', [], {}],
  ])('signs in as %s', async (_case, accounts, chosen) => {
    serve(accounts)
    const page = open()
    await sendCodeTo(page, '13800000000')
    await typeCode(page, '246810')

    // Request 0 asked for the code, 1 checks it and 2 signs in. The same code is sent in both of
    // the last two.
    expect(server.sent[1].data).toEqual({ phone: '13800000000', code: '246810' })
    expect(server.sent[2].data).toEqual({ login_type: 'mobile', phone: '13800000000', code: '246810', ...chosen })
    expect(useUserStore().token).toBe('fresh')
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('stays on the code step after a wrong code', async () => {
    serve([], { 'app/login/checkCode': '验证码错误' })
    const page = open()
    await sendCodeTo(page, '13800000000')
    await typeCode(page, '000000')

    // No "app/login/login" follows a refused check, so no token can be stored either.
    expect(paths()).toEqual(['app/login/getCode', 'app/login/checkCode'])
    expect(page.text()).toContain('请输入验证码')
    expect(useUserStore().token).toBe('')
  })

  it('sends the code once while a sign-in is under way', async () => {
    const page = open()
    await sendCodeTo(page, '13800000000')
    // Called after the number step, whose reply is needed to reach the code field. From here
    // replies are held back, so the check started by typing is still pending when "下一步" is tapped.
    server.hold()
    await typeCode(page, '246810')
    await next(page)
    expect(paths().filter((path) => path === 'app/login/checkCode')).toHaveLength(1)
  })
})

describe('binding a number', () => {
  // The first row passes a token in the query and stores none; the second does the opposite.
  // Either way the token found must go out with both requests.
  it.each([
    ['the token of the query', { token: 'reply-token' }, '', 'reply-token'],
    ['the stored token without one', {}, 'stored-token', 'stored-token'],
  ])('sends with %s, tells the opener, then goes back', async (_case, query: Record<string, string>, stored, bearer) => {
    useUserStore().setToken(stored)
    const heard: unknown[] = []
    const page = open({ type: 'bind', ...query })
    // Notes how many times the page had gone back when the event arrived. The expected 0 proves
    // that the opener is told first, while this page is still open.
    channel.on('bindMobile', (payload) => heard.push([payload, vi.mocked(runtime.navigateBack).mock.calls.length]))
    await sendCodeTo(page, '13800000000')
    await typeCode(page, '135790')

    // Binding has its own two paths: the typed code goes straight to "bindMobile", with no
    // "checkCode" and no sign-in.
    expect(paths()).toEqual(['api/member/getMobileCheckCode', 'api/member/bindMobile'])
    expect(server.sent.map((r) => r.header?.Authorization)).toEqual([`Bearer ${bearer}`, `Bearer ${bearer}`])
    expect(server.sent[1].data).toEqual({ mobile_phone: '13800000000', code: '135790' })
    expect(heard).toEqual([[{ data: true }, 0]])
    expect(runtime.navigateBack).toHaveBeenCalledOnce()
  })

  it('keeps the page when the binding is refused', async () => {
    serve([], { 'api/member/bindMobile': '验证码错误' })
    const heard: unknown[] = []
    const page = open({ type: 'bind', token: 'reply-token' })
    // Attached after `open`, which created the channel, and before the code is typed, since typing
    // is what sends the binding.
    channel.on('bindMobile', (payload) => heard.push(payload))
    await sendCodeTo(page, '13800000000')
    await typeCode(page, '135790')

    // The opener must not hear of a binding that did not happen, and staying on the page lets the
    // user enter another code.
    expect(heard).toEqual([])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  it('never writes the token to the log', async () => {
    const page = open({ type: 'bind', token: 'reply-token' })
    await sendCodeTo(page, '13800000000')
    await typeCode(page, '135790')
    // Goes through both binding requests first, as each carries the token in its header, then
    // serialises the log so that a token nested inside a logged object is found as well.
    expect(JSON.stringify(log.lines)).not.toContain('reply-token')
  })
})
