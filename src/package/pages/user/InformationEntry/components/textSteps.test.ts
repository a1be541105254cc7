// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { BasicInfo } from '@/apis/types'
import { runtime } from '@/platform'
import { settle, useOnboardingTest } from '../testSupport'
import ExpectedPartner from './ExpectedPartner.vue'
import { AboutMe, CausesOfDivorce } from './textSteps'
import { aboutMeContent, causesOfDivorceContent, checkText, expectedPartnerContent } from './textContents'

/**
 * The returned object is filled by a beforeEach hook with a new server and toast spy for every
 * test, so read `test.server` and `test.toasts` inside a test; taken apart here they would be
 * undefined.
 */
const test = useOnboardingTest()

const chars = (n: number) => '好'.repeat(n)

/**
 * The keys are the names used in the messages. They are not always the card titles: "期望中的TA" has
 * no space here, while its content's title is "期望中的 TA".
 */
const contents: Record<string, typeof aboutMeContent> = {
  关于我: aboutMeContent,
  离异原因: causesOfDivorceContent,
  期望中的TA: expectedPartnerContent,
}

describe('the checks of the text steps', () => {
  // Spaces count as text, so two of them pass the minimum of 2. A flower counts as two: nine and
  // one "好" make 19 and are refused at 20, ten make 20 and pass. For the same reason the single
  // "𠀀" is long enough, and so is "e" with its combining accent.
  it.each([
    ['关于我', '', '关于我不能为空'],
    ['关于我', chars(19), '关于我不能少于20个字'],
    ['关于我', chars(20), ''],
    ['离异原因', '', '离异原因不能为空'],
    ['离异原因', '合', '离异原因不能少于2个字'],
    ['离异原因', '不合', ''],
    ['离异原因', '  ', ''],
    ['期望中的TA', '', '期望中的TA不能为空'],
    ['期望中的TA', chars(19), '期望中的TA不能少于20个字'],
    ['期望中的TA', ' '.repeat(20), ''],
    ['关于我', `${'🌸'.repeat(9)}好`, '关于我不能少于20个字'],
    ['关于我', '🌸'.repeat(10), ''],
    ['离异原因', '𠀀', ''],
    ['离异原因', 'e\u0301', ''],
  ])('%s: %j gives %j', (title, text, message) => {
    expect(checkText(contents[title], text)).toBe(message)
  })
})

// Each row holds the record group with its empty field, the path that saves it, the field's name
// in the body and the shortest length, which must agree with `shortest` in the step's content.
describe.each([
  ['AboutMe', AboutMe, { profile: { about_me: '' } }, 'api/member/updateProfile', 'about_me', 20],
  ['CausesOfDivorce', CausesOfDivorce, { marriage_info: { divorce_reason: '' } }, 'api/member/setMarryInfo', 'divorce_reason', 2],
  ['ExpectedPartner', ExpectedPartner, { expected_him: { description: '' } }, 'api/member/expectedHim', 'description', 20],
])('the step %s', (_name, step, info, path, field, shortest) => {
  // The row's groups are spread last, so a given `profile` replaces the empty one. The step is
  // attached to the document because an element outside it cannot become `document.activeElement`.
  function mountStep(component: Component, groups: Partial<BasicInfo>) {
    return mount(component, { props: { infoData: { member: {}, profile: {}, ...groups } }, attachTo: document.body })
  }
  const submit = (wrapper: ReturnType<typeof mountStep>) =>
    (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()

  it('sends its one field as typed, and nothing when too short', async () => {
    const wrapper = mountStep(step, info)
    // One character below the minimum: 19 for two of the steps, 1 for the divorce reasons. The
    // submit then answers -1 and no request goes out.
    await wrapper.find('textarea').setValue(chars(shortest - 1))
    expect(await submit(wrapper)).toBe(-1)
    expect(test.server.paths()).toEqual([])

    // The leading space has to arrive in the body; a step that trimmed its text would fail here.
    await wrapper.find('textarea').setValue(` ${chars(shortest)}`)
    expect(await submit(wrapper)).toMatchObject({ status: 1 })
    expect(test.server.bodies(path)).toEqual([{ [field]: ` ${chars(shortest)}` }])
    // One toast over both submits.
    expect(test.toasts()).toHaveLength(1)
  })

  it('shows a stored text with its count and without the focus; an empty one takes the focus', async () => {
    const storedText = '已经写好的文字🌸'
    // Rebuilds the row's group with the field filled, for example `{ profile: { about_me:
    // storedText } }`. The text has seven characters and a flower counted as two, hence the 9 in
    // the counter.
    const stored = mountStep(step, Object.fromEntries(Object.entries(info).map(([group]) => [group, { [field]: storedText }])))
    await settle()
    expect(stored.find('textarea').element).toHaveProperty('value', storedText)
    expect(stored.find('.van-field__word-limit').text()).toBe(`9/${field === 'divorce_reason' ? 800 : 1000}`)
    expect(document.activeElement).not.toBe(stored.find('textarea').element)
    stored.unmount()

    const empty = mountStep(step, info)
    await settle()
    expect(document.activeElement).toBe(empty.find('textarea').element)
  })
})

describe('the phone-binding dialog of the last step', () => {
  it('opens the phone page in mode "bind", and after "bindMobile" fetches the record, then asks to go on', async () => {
    const navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({
      eventChannel: {} as never,
    })
    test.server.on('api/my/basic', { member: { mobile_phone: '13800000000' }, profile: {} })
    const wrapper = mount(ExpectedPartner, { props: { infoData: { member: {}, profile: {} } }, attachTo: document.body })
    expect(wrapper.text()).not.toContain('授权手机号')

    ;(wrapper.vm as unknown as { startShowGetPhoneDialog(): void }).startShowGetPhoneDialog()
    await settle()
    expect(wrapper.text()).toContain('青柠岛是实名真人交友社区，我们需要获取你的联系方式以便更好的为您提供服务')
    const bind = wrapper.findAll('button').find((b) => b.text() === '授权手机号')
    await bind?.trigger('click')

    // The page hands its listeners to `navigateTo`. The test plays the phone page by calling
    // `bindMobile` itself, and until then "next" must not be emitted.
    const [[options]] = navigateTo.mock.calls as [[{ url: string; events: Record<string, () => void> }]]
    expect(options.url).toBe('/package/pages/user/login/loginByPhone?type=bind')
    expect(wrapper.emitted('next')).toBeUndefined()
    options.events.bindMobile()
    await settle()
    expect(test.server.paths()).toEqual(['api/my/basic'])
    expect(wrapper.emitted('next')).toHaveLength(1)
  })
})
