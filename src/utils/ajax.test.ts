/*
 * Drives `$request` against a fake transport and a fake clock, and checks what is sent, how a call
 * settles, when the loading indicator is hidden and what is logged. The in-flight counter, its
 * timer, the session store and the environment live in modules shared by all tests, so the hooks
 * reset them around each one. The runtime's toast, hide and redirect calls are spies, which lets
 * the tests count them without drawing anything. Timer tests tell the counter's value from
 * outside, by whether the next counted request restarts the 10000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { LOGIN_PAGE } from '@/config/routes'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { $request, NETWORK_ERROR_TEXT } from './ajax'
import { envManager } from './envManager'
import { DEVICE_ID_KEY } from './deviceId'

let server: ReturnType<typeof fakeServer>
let toast: MockInstance
let hideLoading: MockInstance
let redirectTo: MockInstance
let log: ReturnType<typeof captureLog>

beforeEach(() => {
  log = captureLog()
  vi.useFakeTimers()
  freshStorage()
  server = fakeServer()
  // The store belongs to the app's one Pinia and outlives a test, so fresh storage alone would
  // leave the last test's token in memory. It comes after `freshStorage` because the action also
  // writes to storage.
  useUserStore().setToken('')
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  hideLoading = vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
  // It has to return a promise: on HTTP 401 the request layer chains `.catch` to the result.
  redirectTo = vi.spyOn(runtime, 'redirectTo').mockResolvedValue()
})

afterEach(() => {
  // The safety timer puts the shared counter back to 0 for the next test.
  vi.runOnlyPendingTimers()
  // Only after the pending timers have run: going back to the real clock first would drop the
  // safety timer and leave the counter above 0.
  vi.useRealTimers()
  envManager.getInstance().env = 'release'
  log.stop()
})

describe('$request headers', () => {
  // The caller's headers are spread in first and the store's token is written over them, so
  // `Bearer fresh` gets through only while the store's token is empty.
  it.each([
    { case: 'no Authorization without any token', token: '', headerOut: undefined, sent: undefined },
    { case: "the caller's token while the store has none", token: '', headerOut: { Authorization: 'Bearer fresh' }, sent: 'Bearer fresh' },
    { case: "the store's token over the caller's", token: 'stored', headerOut: { Authorization: 'Bearer fresh' }, sent: 'Bearer stored' },
    { case: "the store's token", token: 'stored', headerOut: undefined, sent: 'Bearer stored' },
  ])('sends $case', async ({ token, headerOut, sent }) => {
    useUserStore().setToken(token)
    await $request({ url: 'api/my/basic', headerOut })
    expect(server.last().header?.Authorization).toBe(sent)
  })

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('sends device "%s" for the system %s', async (osName, device) => {
    // The argument is evaluated before `mockReturnValue` takes effect, so the spread keeps the
    // other system fields and only `osName` changes.
    vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...runtime.getSystemInfoSync(), osName })
    await $request({ url: 'api/enum' })
    expect(server.last().header?.device).toBe(device)
  })

  it('keeps one device id in storage, and makes a new one with no token after a sign-out', async () => {
    useUserStore().setToken('stored')
    await $request({ url: 'api/enum' })
    await $request({ url: 'api/enum' })
    const [first, second] = server.sent.map((request) => request.header?.device_id)
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(second).toBe(first)
    expect(runtime.getStorageSync(DEVICE_ID_KEY)).toBe(first)

    useUserStore().setToken('')
    // The id lives in storage, so clearing it is what makes the next request create another one.
    runtime.clearStorageSync()
    await $request({ url: 'api/enum' })
    expect(server.last().header?.device_id).not.toBe(first)
    expect(server.last().header).not.toHaveProperty('Authorization')
  })

  it("posts the body as given to the environment's base with the 60000 ms time-out", async () => {
    const body = { page: 1, pageSize: 10 }
    await $request({ url: 'api/msg/myLove', method: 'POST', data: body })
    // The base address is looked up on each call, so a switch between two requests already counts
    // for the second. `afterEach` puts `release` back.
    envManager.getInstance().env = 'test'
    await $request({ url: 'api/msg/myLove', method: 'POST' })
    expect(server.sent.map(({ url, method, data, timeout }) => ({ url, method, data, timeout }))).toEqual([
      { url: appConfig.basehost + 'api/msg/myLove', method: 'POST', data: body, timeout: 60000 },
      { url: appConfig.basehostTest + 'api/msg/myLove', method: 'POST', data: undefined, timeout: 60000 },
    ])
  })
})

describe('$request outcomes', () => {
  // Success needs the number 1: the text "1" is refused like any other status. A refusal's own
  // message is shown unless it is empty or just "Error", and a body that is no record, such as
  // "Bad Gateway", has no message to show.
  it.each([
    { case: "the server's message", statusCode: 200, body: envelope(null, 0, '账号已禁用'), text: '账号已禁用' },
    { case: 'the network text for "Error"', statusCode: 200, body: envelope(null, 0, 'Error'), text: NETWORK_ERROR_TEXT },
    { case: 'the network text for no message', statusCode: 200, body: envelope(null, 0, ''), text: NETWORK_ERROR_TEXT },
    { case: 'the network text for status "1" as text', statusCode: 200, body: { status: '1', message: '' }, text: NETWORK_ERROR_TEXT },
    { case: 'the network text for a body that is no envelope', statusCode: 502, body: 'Bad Gateway', text: NETWORK_ERROR_TEXT },
  ])('rejects with the body after a toast of $case', async ({ statusCode, body, text }) => {
    server.answer(reply(statusCode, body))
    await expect($request({ url: 'api/login' })).rejects.toEqual(body)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('resolves with the whole reply when status is 1', async () => {
    const body = envelope({ id: 7 })
    server.answer(reply(200, body))
    await expect($request({ url: 'api/my/basic' })).resolves.toEqual(body)
    expect(toast).not.toHaveBeenCalled()
  })

  it('on HTTP 401 replaces the page by sign-in and rejects without a toast, even with a message', async () => {
    useUserStore().setToken('stale')
    // The body carries a message that would make a toast on another status; the 401 branch comes
    // before the toast and must win.
    const body = envelope(null, 0, '登录已过期')
    server.answer(reply(401, body))
    await expect($request({ url: 'api/my/basic' })).rejects.toEqual(body)
    expect(redirectTo).toHaveBeenCalledWith({ url: LOGIN_PAGE })
    expect(toast).not.toHaveBeenCalled()
    // `$request` itself leaves the stale token in the store.
    expect(useUserStore().token).toBe('stale')
  })

  it('on a transport failure rejects with the failure, without a toast', async () => {
    server.failWith('request:fail timeout')
    // The failure object passes through unchanged, so a caller can hand it to `noticeFailure`,
    // which shows the network text for an `errMsg` that begins with "request:fail".
    await expect($request({ url: 'api/enum', loadType: 1 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toast).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('$request in-flight counter and safety timer', () => {
  it('hides the loading indicator 10000 ms after a counted request starts, even while it hangs', async () => {
    server.hold()
    void $request({ url: 'api/member/index', loadType: 1 })
    await vi.advanceTimersByTimeAsync(9999)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // The timer restarts whenever a request starts with the counter at 1, counted or not. An
  // uncounted one at 4000 ms leaves it at 1, so the timer fires at 4000 + 10000 = 14000; a counted
  // one makes it 2, so the first timer still fires at 10000.
  it.each([
    { case: 'an uncounted request restarts it while the counter stands at 1', loadType: undefined, firesAt: 14000 },
    { case: 'a second counted request does not restart it', loadType: 1, firesAt: 10000 },
  ])('$case', async ({ loadType, firesAt }) => {
    server.hold()
    void $request({ url: 'api/member/index', loadType: 1 })
    await vi.advanceTimersByTimeAsync(4000)
    void $request({ url: 'app/login/getCode', loadType })
    await vi.advanceTimersByTimeAsync(firesAt - 4000 - 1)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('leaves the counter unchanged for uncounted requests, on success and on failure', async () => {
    server.hold()
    void $request({ url: 'api/member/index', loadType: 1 })
    // Changes the answer for later requests only; the first one keeps waiting and holds the
    // counter at 1.
    server.answer(reply(200, envelope()))
    await $request({ url: 'app/login/getCode' })
    server.answer(reply(200, envelope(null, 0, '验证码错误')))
    await $request({ url: 'app/login/checkCode' }).catch(() => undefined)
    server.failWith('request:fail')
    await $request({ url: 'app/login/getCode' }).catch(() => undefined)
    server.hold()
    await vi.advanceTimersByTimeAsync(5000)
    // The counter still stands at 1, so this second counted request does not restart the timer.
    void $request({ url: 'api/my/simple', loadType: 1 })
    await vi.advanceTimersByTimeAsync(5000)
    // Had an uncounted request lowered the counter to 0, the second counted one would have brought
    // it to 1 and moved the timer to 15000 ms, with no hide call by now.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'a reply', settle: () => reply(200, envelope()) },
    { case: 'a refusal', settle: () => reply(200, envelope(null, 0, '失败')) },
    { case: 'a transport failure', settle: () => Promise.reject({ errMsg: 'request:fail' }) },
  ])('counts a counted request down on $case', async ({ settle }) => {
    server.answer(settle)
    await $request({ url: 'api/member/index', loadType: 1 }).catch(() => undefined)
    server.hold()
    // The end of a request does not stop its timer, which is still due at 10000 ms. The next
    // counted request replaces it at 5000 ms, so the hide call comes at 15000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    // Back at 0, so the next counted request brings it to 1 and restarts the timer.
    void $request({ url: 'api/my/simple', loadType: 2 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('never counts below 0 when a reply comes after the safety timer fired', async () => {
    const release = server.hold()
    const late = $request({ url: 'api/member/index', loadType: 1 })
    await vi.advanceTimersByTimeAsync(10000)
    // The timer has already set the counter to 0, and this late reply subtracts once more. Without
    // the floor it would stand at -1, the next counted request would bring it only to 0, no timer
    // would start and the second hide call would be missing.
    release()
    await late
    server.hold()
    void $request({ url: 'api/my/simple', loadType: 1 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('$request log lines', () => {
  it('writes address, headers, body, reply and time, with every credential masked', async () => {
    useUserStore().setToken('session-token-1')
    const body = { login_type: 'mobile', phone: '13800000000', code: '246810', extra: [{ password: 'pw' }] }
    const answer = envelope({ token: 'new-token-2', member: { id: 7, nick_name: '小青' }, chat: { user_sig: 'sig-3' } })
    // The fake clock also drives `Date.now`, so a reply that takes 250 ms of it is logged as
    // exactly `250ms`. The request is therefore not awaited until the clock has moved.
    server.answer(() => new Promise((resolve) => setTimeout(() => resolve(reply(200, answer)), 250)))
    const pending = $request({ url: 'app/login/login', data: body })
    await vi.advanceTimersByTimeAsync(250)
    const resolved = await pending

    // The request's own lines are written only once the call has settled, just before those of the
    // reply.
    expect(log.lines.map((line) => line[0])).toEqual(['请求地址：', '请求头：', '请求数据：', '响应数据：', '响应时间：'])
    expect(log.line('请求地址：')).toEqual(['请求地址：', appConfig.basehost + 'app/login/login'])
    expect(log.line('请求头：')?.[1]).toMatchObject({ Authorization: '***', device_id: expect.any(String) })
    expect(log.line('请求数据：')?.[1]).toEqual({ ...body, code: '***', extra: [{ password: '***' }] })
    expect(log.line('响应数据：')?.[1]).toEqual({
      ...answer,
      data: { token: '***', member: { id: 7, nick_name: '小青' }, chat: { user_sig: '***' } },
    })
    expect(log.line('响应时间：')?.[1]).toBe('250ms')
    const written = JSON.stringify(log.lines)
    for (const secret of ['session-token-1', '246810', 'pw', 'new-token-2', 'sig-3']) expect(written).not.toContain(secret)

    // Masking works on a copy made from JSON text, so the body sent and the reply returned keep
    // their real values.
    expect(server.last().data).toEqual({ login_type: 'mobile', phone: '13800000000', code: '246810', extra: [{ password: 'pw' }] })
    expect(resolved.data).toEqual({ token: 'new-token-2', member: { id: 7, nick_name: '小青' }, chat: { user_sig: 'sig-3' } })
  })

  it('masks the name, the identity number and the certify id of a face check, not in the real bodies', async () => {
    const body = { meta_info: { os: 'android' }, name: '张三', id_card_no: '11010519491231002X' }
    server.answer(reply(200, envelope({ certifyId: 'cid-9' })))
    const resolved = await $request({ url: 'api/identification/getCertifyId', data: body })
    await $request({ url: 'api/identification/checkResult', data: { certify_id: 'cid-9' } })
    // The captured lines cover both requests, so the id has to be masked in both spellings:
    // `certifyId` in the reply and `certify_id` in the next body.
    const written = JSON.stringify(log.lines)
    for (const secret of ['张三', '11010519491231002X', 'cid-9']) expect(written).not.toContain(secret)
    expect(server.sent[0].data).toEqual(body)
    expect(resolved.data).toEqual({ certifyId: 'cid-9' })
  })

  it('masks the upload policy and its signature in a reply', async () => {
    server.answer(reply(200, envelope({ host: 'https://oss.example', policy: 'cG9s', ossAccessKeyId: 'AK1', signature: 'c2ln' })))
    await $request({ url: 'api/config/getOss' })
    expect(log.line('响应数据：')?.[1]).toMatchObject({
      data: { host: 'https://oss.example', policy: '***', ossAccessKeyId: 'AK1', signature: '***' },
    })
  })

  it('writes the reply to the console as it came, whatever the page does to it before the line is written', async () => {
    // Puts the earlier sink back, so that lines take their normal way to the console and wait
    // there for an idle moment, which the capturing sink does not do.
    log.stop()
    const written: unknown[][] = []
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void written.push(args))
    server.answer(reply(200, envelope({ token: 'new-token-2', member: { nick_name: '小青' } })))
    const resolved = await $request<{ member: { nick_name: string } }>({ url: 'app/login/login' })
    // Changes the very object the log was given, before its line is written. The line must still
    // show the old name, because the JSON text was taken when the call was logged.
    resolved.data.member.nick_name = '改过'
    vi.runOnlyPendingTimers()
    const line = written.find((args) => args.includes('响应数据：'))
    expect(line?.at(-1)).toMatchObject({ data: { token: '***', member: { nick_name: '小青' } } })
  })

  it('still sends and logs a request whose data is no JSON', async () => {
    server.answer(reply(200, envelope({})))
    // `JSON.stringify` throws on a BigInt, so the data is masked at once and directly: `page`
    // stays 1n and only `code` is replaced.
    await $request({ url: 'api/member/index', method: 'GET', data: { page: 1n, code: 7n } })
    expect(log.line('请求数据：')?.[1]).toEqual({ page: 1n, code: '***' })
  })

  it('writes the failure on a transport failure, still without the token', async () => {
    useUserStore().setToken('session-token-1')
    server.failWith('request:fail timeout')
    await $request({ url: 'api/enum' }).catch(() => undefined)
    // Without a reply, the error line takes the place of the reply and time lines, while the three
    // request lines are still written.
    expect(log.lines.map((line) => line[0])).toEqual(['请求地址：', '请求头：', '请求数据：', '响应错误：'])
    expect(log.line('响应错误：')?.[1]).toEqual({ errMsg: 'request:fail timeout' })
    expect(JSON.stringify(log.lines)).not.toContain('session-token-1')
  })
})
