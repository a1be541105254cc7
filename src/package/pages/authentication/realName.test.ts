// @vitest-environment happy-dom
// The real-name pages: the state drives the form, the button and the taps; the tests of a tap in
// their order; the face check through the plugin and the server; taps during a check ignored;
// the reload 800 ms after a passed check, cancelled when the page closes; the kit variant.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { runtime } from '@/platform'
import * as stack from '@/platform/router/stack'
import type { FaceDetectModule, StartEidOptions } from '@/platform'
import { Refusal, settle, useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'
import { openPage, spyPushes, summaryWith } from './testSupport'
import user from './user.vue'
import userApp from './userApp.vue'

/**
 * Drives the two real-name pages through their form, button and toasts, with the face plugin and
 * the identity kit replaced by stubs. `realName` plays the server's state: the result handlers set
 * it to "approved" and the summary reads it at each load, so a reload after a passed check sees
 * the change. The stubs call back after 10 ms and the page reloads 800 ms after a pass, so the
 * tests let time pass in those two steps and look at the page between them.
 */
const test = useOnboardingTest()
/**
 * The spies take hold only if the page gets this same module object from the runtime.
 */
const face = runtime.requireNativePlugin<FaceDetectModule>('AP-FaceDetectModule')
let pushes: () => string[]
let verify: MockInstance
let realName = 'no_start'

beforeEach(() => {
  // A passed check leaves "approved" behind, so the state must be reset before the next test opens
  // a page.
  realName = 'no_start'
  pushes = spyPushes()
  test.server.on('api/identification/my', () => summaryWith({ real_name_status: realName }))
  test.server.on('api/identification/getCertifyId', { certifyId: 'cid-1' })
  test.server.on('api/identification/checkResult', () => ((realName = 'approved'), null))
  vi.spyOn(face, 'getMetaInfo').mockReturnValue('{"deviceType":"android"}')
  // The 10 ms delay leaves a stretch in which the check is under way, which the test of repeated
  // taps needs.
  verify = vi.spyOn(face, 'verify').mockImplementation((_options, done) => setTimeout(() => done({ code: '1000', message: '' }), 10))
})

/**
 * Ticks the agreement and fills the form with values that pass the page's tests, so the next tap
 * goes straight to the check.
 */
async function filledIn(query: Record<string, string> = {}, number = '11010519491231002X') {
  const opened = await openPage(userApp, query)
  await opened.wrapper.find('input[type="checkbox"], [role="checkbox"]').trigger('click')
  await opened.wrapper.find('#real-name-name').setValue('张三')
  await opened.wrapper.find('#real-name-number').setValue(number)
  return opened
}

describe('the real-name page by state', () => {
  // Only "approved" masks the form and answers before the agreement is looked at. "success" shows
  // the same button text yet keeps the form open and asks for the agreement like the other states.
  it.each([
    ['approved', true, '认证成功', '已经实名认证成功啦~'],
    // A check opened on the server and never answered comes as "waitForSubmit".
    ['pending', false, '立刻认证', '请先阅读实人认证服务协议'],
    ['success', false, '认证成功', '请先阅读实人认证服务协议'],
    ['failure', false, '重新认证', '请先阅读实人认证服务协议'],
    ['waitForSubmit', false, '立刻认证', '请先阅读实人认证服务协议'],
  ])('while "%s" masks the form: %s, reads "%s", and a tap unticked answers "%s"', async (state, masked, text, toast) => {
    realName = state
    const opened = await openPage(userApp)
    const name = opened.wrapper.find('#real-name-name')
    // Compares the disabled field and the masked value as a pair, so one without the other fails.
    expect([name.attributes('disabled') !== undefined, (name.element as HTMLInputElement).value === '******']).toEqual([masked, masked])
    await opened.tap(text)
    expect(test.toasts()).toEqual([toast])
  })

  // In an 18-digit number, digits 7 to 14 are the birth date. The last three rows each spoil one
  // part of it: 19491331 has month 13, 19491200 has day 00 and 18491231 has a year in the 1800s.
  // The blank row shows that the number is not trimmed before the test.
  it.each([
    ['no name', '', '11010519491231002X', '姓名不能为空'],
    ['no number', '张三', '', '身份证不能为空'],
    ['15 digits', '张三', '110105491231002', '身份证号码格式错误'],
    ['a blank before it', '张三', ' 11010519491231002X', '身份证号码格式错误'],
    ['month 13', '张三', '110105194913310021', '身份证号码格式错误'],
    ['day 00', '张三', '110105194912000021', '身份证号码格式错误'],
    ['year 18xx', '张三', '110105184912310021', '身份证号码格式错误'],
  ])('refuses %s with "%s" before any server call', async (_case, name, number, toast) => {
    const opened = await openPage(userApp)
    // Without the tick, the agreement toast would answer first and hide the one under test.
    await opened.wrapper.find('[role="checkbox"]').trigger('click')
    await opened.wrapper.find('#real-name-name').setValue(name)
    await opened.wrapper.find('#real-name-number').setValue(number)
    await opened.tap('立刻认证')
    expect(test.toasts()).toEqual([toast])
    expect(test.server.paths()).toEqual(['api/identification/my'])
  })
})

describe('the face check', () => {
  it('opens a check on the server, runs the plugin, asks the result and, 800 ms later, moves on', async () => {
    // The birth date in this number is 19490231. It passes because the day is not checked against
    // its month, and the small "x" is accepted and sent as typed.
    const opened = await filledIn({ type: '1' }, '11010519490231002x')
    await opened.tap('立刻认证')
    await settle(10)
    // The plugin's JSON text reaches the server as a parsed object.
    expect(test.server.bodies('api/identification/getCertifyId')).toEqual([
      { meta_info: { deviceType: 'android' }, name: '张三', id_card_no: '11010519490231002x' },
    ])
    expect(verify.mock.calls[0][0]).toEqual({ certifyId: 'cid-1', extParams: {} })
    expect(test.server.bodies('api/identification/checkResult')).toEqual([{ certify_id: 'cid-1' }])
    expect(test.toasts()).toEqual(['认证成功'])
    // The toast comes at once, but the move waits for the delayed reload.
    expect(pushes()).toEqual([])
    await settle(800)
    expect(pushes()).toEqual(['/package/pages/authentication/matrimony?type=1'])
    expect((opened.wrapper.find('#real-name-name').element as HTMLInputElement).value).toBe('******')
    // A second load finds `settled` already used up, so there is no second push.
    await opened.show()
    expect(pushes()).toHaveLength(1)
  })

  it('ignores taps while a check is under way', async () => {
    const opened = await filledIn()
    await opened.tap('立刻认证')
    await opened.tap('立刻认证')
    await settle(10)
    expect(test.server.bodies('api/identification/getCertifyId')).toHaveLength(1)
    expect(verify).toHaveBeenCalledTimes(1)
  })

  it('does not reload or move on once the page has closed', async () => {
    const opened = await filledIn({ type: '1' })
    await opened.tap('立刻认证')
    await settle(10)
    await opened.unload()
    // Waits as long as the reload would have taken; a timer that survived the closing would show
    // as a second summary request.
    await settle(800)
    expect(pushes()).toEqual([])
    expect(test.server.paths().filter((p) => p === 'api/identification/my')).toHaveLength(1)
  })

  it('after a refused result stays, and a new tap opens a new check', async () => {
    test.server.on('api/identification/checkResult', new Refusal('人脸核验未通过'))
    const opened = await filledIn({ type: '1' })
    await opened.tap('立刻认证')
    // 900 ms covers the plugin's 10 and the reload's 800, so the missing push is not just a matter
    // of looking too early.
    await settle(900)
    expect(test.toasts()).toEqual(['人脸核验未通过'])
    expect(pushes()).toEqual([])
    await opened.tap('立刻认证')
    await settle(10)
    // The second request proves that the refusal released `busy` and that the old check id is not
    // used again.
    expect(test.server.bodies('api/identification/getCertifyId')).toHaveLength(2)
  })

  it('ends without a message or a server call when the meta information is no JSON', async () => {
    // Text that cannot be parsed stops the check before `getCertifyId`, so the summary is the only
    // request.
    vi.mocked(face.getMetaInfo).mockReturnValue('{oops')
    const opened = await filledIn()
    await opened.tap('立刻认证')
    expect(test.toasts()).toEqual([])
    expect(test.server.paths()).toEqual(['api/identification/my'])
  })

  it('takes the record that the plugin gives on iOS', async () => {
    // The inner call still reaches the real function, as a spy calls through until its return
    // value is set. Only `platform` differs from the real record.
    vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...runtime.getSystemInfoSync(), platform: 'ios' })
    // On iOS the plugin's value is an object already and must go out unchanged, without JSON
    // parsing.
    vi.mocked(face.getMetaInfo).mockReturnValue({ deviceType: 'ios' })
    const opened = await filledIn()
    await opened.tap('立刻认证')
    expect(test.server.bodies('api/identification/getCertifyId')[0].meta_info).toEqual({ deviceType: 'ios' })
  })
})

describe('the identity-check kit page', () => {
  it('has no form, starts the kit with the token and asks the result for the token the kit reported', async () => {
    test.server.on('api/config/getEtoken', { e_token: 'et-1' })
    test.server.on('api/config/getEidResult', () => ((realName = 'approved'), null))
    const startEid = vi.spyOn(runtime, 'startEid').mockImplementation((options: StartEidOptions) => {
      // The token handed back here is the one the page must send to `getEidResult`.
      setTimeout(() => options.verifyDoneCallback({ token: 'et-1', verifyDone: true }), 10)
    })
    const opened = await openPage(user, { type: '1' })
    expect(opened.wrapper.find('#real-name-name').exists()).toBe(false)
    await opened.wrapper.find('[role="checkbox"]').trigger('click')
    await opened.tap('立刻认证')
    await settle(10)
    expect(startEid.mock.calls[0][0].data).toEqual({ token: 'et-1' })
    expect(test.server.bodies('api/config/getEidResult')).toEqual([{ e_token: 'et-1' }])
    await settle(800)
    expect(pushes()).toEqual(['/package/pages/authentication/matrimony?type=1'])
    // The name field appears on this page only after the reload has brought "approved".
    expect(opened.wrapper.find('#real-name-name').exists()).toBe(true)
  })

  it('takes the next tap again after the kit page failed to open', async () => {
    test.server.on('api/config/getEtoken', { e_token: 'et-1' })
    // `startEid` is left real here, and it opens the kit's page through the router stack, not
    // through the `navigateTo` that `spyPushes` replaced. The rejection therefore has to be set on
    // `stack`.
    const kitPage = vi.spyOn(stack, 'navigateTo').mockRejectedValue({ errMsg: 'navigateTo:fail page stack is full' })
    const opened = await openPage(user)
    await opened.wrapper.find('[role="checkbox"]').trigger('click')
    await opened.tap('立刻认证')
    await vi.waitFor(() => expect(kitPage).toHaveBeenCalled())
    await settle(10)
    await opened.tap('立刻认证')
    await settle(10)
    // A second token request shows that the failed opening ended the first check; otherwise `busy`
    // would swallow the tap.
    expect(test.server.bodies('api/config/getEtoken')).toHaveLength(2)
    expect(test.server.bodies('api/config/getEidResult')).toEqual([])
  })
})
