// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import type { BasicInfo } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { NoReply, settle, useOnboardingTest } from './testSupport'
import InformationEntry from './index.vue'
import { stepIndexOf, typeOf } from './steps'

/**
 * This call has to stay above the beforeEach below: hooks run in the order they are registered,
 * and the one below needs `test.server` to exist.
 */
const test = useOnboardingTest()
let navigateTo: MockInstance
let navigateBack: MockInstance
/**
 * What the server holds. Saves change it, and a test may change it to alter later answers.
 */
let record: BasicInfo

/**
 * A phone number is present, so the last step does not ask for one. The texts about the member and
 * the expected partner are empty, so their steps need typing before they can be saved.
 */
const filledRecord = (): BasicInfo => ({
  member: { nick_name: '青柠', mobile_phone: '13800000000' },
  profile: { about_me: '', user_avatar: 'https://oss/avatar/a.png' },
  marriage_info: { divorce_reason: '性格不合' },
  expected_him: { description: '' },
})

/** The server keeps the own record: each save changes what "api/my/basic" answers next. */
function serveRecord() {
  // A function, so that each request reads the record as it is by then. The clone keeps the page
  // from sharing objects with the server's record, which would make a missing reload go unnoticed.
  test.server.on('api/my/basic', () => structuredClone(record))
  // `void` turns the result into undefined, so the save is answered with null data rather than
  // with the merged profile.
  test.server.on('api/member/updateProfile', (body) => void Object.assign(record.profile, body))
  test.server.on('api/member/expectedHim', (body) => void Object.assign(record.expected_him ?? {}, body))
  test.server.on('api/member/getPhoto', [{ id: 1, photo_path: 'https://oss/life_photo/1.png', created_at: 'x' }])
}

/**
 * Mounting alone does not run the page's `onLoad`, so it is called by hand with the address query.
 * The wait lets the first "api/my/basic" finish, which is why that path comes first in the lists
 * below.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(InformationEntry, { attachTo: document.body })
  callHook(wrapper.vm, 'onLoad', query)
  await settle()
  return wrapper
}

/**
 * Waits for the click but not for the save it starts. Tests call `settle` for that, or leave it
 * out to act while the save is still pending.
 */
const confirm = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
const heading = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('h1').text()

// Record, store and server start equal, but the store gets its own copy. A test that changes
// `record` before opening the page must therefore set the store again.
beforeEach(() => {
  record = filledRecord()
  useUserStore().setBasicInfo(structuredClone(record))
  serveRecord()
  navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  navigateBack = vi.spyOn(runtime, 'navigateBack').mockResolvedValue()
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([{}, {}] as never)
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
})

describe('the address of the wizard', () => {
  // Without a `type` the mode is 2, and a number such as 3 is kept as given. Step "12" lies beyond
  // the nine steps, whose indexes end at 8, so it opens step 0. The extra `tip` changes nothing.
  it.each([
    [{ pageIndex: '4' }, 2, 4],
    [{ pageIndex: '0', type: '1' }, 1, 0],
    [{ pageIndex: '3', type: '1', tip: '1' }, 1, 3],
    [{ pageIndex: '2', type: '3' }, 3, 2],
    [{ pageIndex: '12' }, 2, 0],
    [{}, 2, 0],
  ])('%j is type %i at step %i', (query, type, step) => {
    expect(typeOf(query)).toBe(type)
    expect(stepIndexOf((query as { pageIndex?: string }).pageIndex)).toBe(step)
  })

  it('shows no step to a signed-out user, and "确定" does nothing', async () => {
    // The shared setup has signed the user in, so the token is cleared before the page opens. Not
    // even the own record is asked for.
    useUserStore().setToken('')
    const wrapper = await open({ pageIndex: '6', type: '1' })
    expect(wrapper.find('textarea').exists()).toBe(false)
    await confirm(wrapper)
    expect(test.server.paths()).toEqual([])
  })
})

describe('an onboarding run', () => {
  it('shows nine dots, the current one numbered, and splits the subtitle at its commas', async () => {
    const wrapper = await open({ pageIndex: '2', type: '1' })
    const dots = wrapper.findAll('ol button')
    // `pageIndex` counts from 0 and the dots from 1, so index 2 shows "3".
    expect(dots.map((d) => d.text())).toEqual(['', '', '3', '', '', '', '', '', ''])
    expect(dots[2].attributes('aria-current')).toBe('step')
    expect(wrapper.findAll('p.information-entry__subtitle').map((p) => p.text())).toEqual([
      '青柠岛是只为离异人士打造的真实婚恋平台',
      '完善资料有助于更快脱单',
    ])
    // Moving by a dot loads nothing new: the request from opening the page stays the only one.
    await dots[4].trigger('click')
    expect(heading(wrapper)).toBe('头像上传')
    expect(test.server.paths()).toEqual(['api/my/basic'])
  })

  // The typed text has 22 characters, above the minimum of 20, so it is saved. The server merges
  // it into its record, the reload brings it back, and the dot then shows it again.
  it('reloads the own record after each save, so a step shown again starts from what the server holds', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    await wrapper.find('textarea').setValue('我是一个热爱生活的人，喜欢旅行、读书和做饭。')
    await confirm(wrapper)
    await settle()
    expect(test.server.paths()).toEqual(['api/my/basic', 'api/member/updateProfile', 'api/my/basic'])
    expect(wrapper.find('.text-step__title').text()).toBe('离异原因')

    await wrapper.findAll('ol button')[6].trigger('click')
    expect(wrapper.find('textarea').element).toHaveProperty('value', '我是一个热爱生活的人，喜欢旅行、读书和做饭。')
  })

  it('moves on when the save went through but the reload got no answer, and reloads at the next dot', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    const text = '我是一个热爱生活的人，喜欢旅行、读书和做饭。'
    await wrapper.find('textarea').setValue(text)
    // Set after the page has loaded, so only the reload fails. The save itself is still answered
    // and has already changed the record.
    test.server.on('api/my/basic', new NoReply())
    await confirm(wrapper)
    await settle()
    expect(wrapper.find('.text-step__title').text()).toBe('离异原因')

    // Puts the working answers back without resetting `record`, so the dot's reload can find the
    // saved text.
    serveRecord()
    await wrapper.findAll('ol button')[6].trigger('click')
    await settle()
    expect(test.server.paths().slice(-1)).toEqual(['api/my/basic'])
    expect(wrapper.find('textarea').element).toHaveProperty('value', text)
  })

  it('says why it stays when a save gets no answer', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    await wrapper.find('textarea').setValue('我是一个热爱生活的人，喜欢旅行、读书和做饭。')
    test.server.on('api/member/updateProfile', new NoReply())
    await confirm(wrapper)
    await settle()
    expect(test.toasts()).toEqual([NETWORK_ERROR_TEXT])
    expect(wrapper.find('.text-step__title').text()).toBe('关于我')
  })

  it('ignores a second tap on "确定" while the save is under way', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    await wrapper.find('textarea').setValue('我是一个热爱生活的人，喜欢旅行、读书和做饭。')
    // The answer is held back until `release` is called, so both taps fall into the time of one
    // save. A second request would show up as a second body.
    const release = test.server.hold('api/member/updateProfile')
    await confirm(wrapper)
    await confirm(wrapper)
    release()
    await settle()
    expect(test.server.bodies('api/member/updateProfile')).toHaveLength(1)
    expect(wrapper.find('.text-step__title').text()).toBe('离异原因')
  })

  it('stays on the step of a dot tapped while a save is under way', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    await wrapper.find('textarea').setValue('我是一个热爱生活的人，喜欢旅行、读书和做饭。')
    const release = test.server.hold('api/member/updateProfile')
    await confirm(wrapper)
    // Index 8 is the last step. Had the finished save moved on from there, the wizard would land
    // on index 9, the finish screen; the tapped step has to stay instead.
    await wrapper.findAll('ol button')[8].trigger('click')
    release()
    await settle()
    expect(wrapper.text()).not.toContain('资料已完善！')
    expect(wrapper.find('.text-step__title').text()).toBe('期望中的 TA')
  })

  it('stays on a step whose input is incomplete', async () => {
    const wrapper = await open({ pageIndex: '6', type: '1' })
    // Two characters against a minimum of 20, so there is neither a save nor the reload that
    // follows one.
    await wrapper.find('textarea').setValue('太短')
    await confirm(wrapper)
    await settle()
    expect(wrapper.find('.text-step__title').text()).toBe('关于我')
    expect(test.server.paths()).toEqual(['api/my/basic'])
  })

  // The first tap comes while the text is still empty. A check of the text made first would refuse
  // it, and the dialog would not appear.
  it('offers the phone binding at the last step before any check, then saves and shows the finish screen', async () => {
    record.member.mobile_phone = ''
    useUserStore().setBasicInfo(structuredClone(record))
    const wrapper = await open({ pageIndex: '8', type: '1' })
    await confirm(wrapper)
    await settle()
    expect(wrapper.text()).toContain('授权手机号')
    expect(test.server.paths()).toEqual(['api/my/basic'])

    // Has to be set before `bindMobile`, whose reload then brings a record with a phone number.
    record.member.mobile_phone = '13900000000'
    await wrapper.find('textarea').setValue('希望对方善良真诚，热爱生活，能够互相理解和包容彼此。')
    await wrapper.findAll('button').find((b) => b.text() === '授权手机号')!.trigger('click')
    const [[options]] = navigateTo.mock.calls as [[{ events: Record<string, () => void> }]]
    // Calling the listener is enough to go on: the typed text is saved without another tap on
    // "确定".
    options.events.bindMobile()
    await settle()

    expect(test.server.bodies('api/member/expectedHim')).toEqual([
      { description: '希望对方善良真诚，热爱生活，能够互相理解和包容彼此。' },
    ])
    expect(wrapper.text()).toContain('资料已完善！')
    // The dots are buttons too, so this exact list also shows that they are gone.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['跳过', '立刻完成认证'])
  })

  // The record has a phone number, so one tap saves and leads to the finish screen. With both
  // verifications at "no_start", the button opens the address below.
  it('leads from the finish screen to the first verification to do', async () => {
    test.server.on('api/identification/my', { real_name_status: 'no_start', marriage_verification_status: 'no_start' })
    const wrapper = await open({ pageIndex: '8', type: '1' })
    await wrapper.find('textarea').setValue('希望对方善良真诚，热爱生活，能够互相理解和包容彼此。')
    await confirm(wrapper)
    await settle()
    await wrapper.findAll('button').find((b) => b.text() === '立刻完成认证')!.trigger('click')
    await settle()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/package/pages/authentication/userApp?type=1' })
  })
})

describe('editing one step', () => {
  // Without a `type` this is one-step editing. Confirming the photos sends no save, yet the own
  // record is loaded again before the page goes back.
  it('has no dots, and goes back after the life photos answer without a call', async () => {
    const wrapper = await open({ pageIndex: '5' })
    expect(wrapper.find('ol').exists()).toBe(false)
    expect(heading(wrapper)).toBe('上传生活照')
    await confirm(wrapper)
    await settle()
    expect(test.server.paths()).toEqual(['api/my/basic', 'api/member/getPhoto', 'api/my/basic'])
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(wrapper.text()).not.toContain('资料已完善！')
  })
})
