// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import CenterDialog from './CenterDialog/index.vue'
import ZeroPrivacy from './ZeroPrivacy/index.vue'

let toast: MockInstance
let navigateTo: MockInstance

beforeEach(() => {
  // Both runtime calls are replaced, so a test can read their arguments while no toast shows and
  // no page opens.
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
})

/**
 * Opens the dialog through its own method, as a page would, and waits one tick because Vue renders
 * the change later.
 */
async function opened(component: typeof CenterDialog | typeof ZeroPrivacy, props = {}, message = '') {
  const wrapper = mount(component, { props })
  ;(wrapper.vm as unknown as { open(message?: string): void }).open(message)
  await nextTick()
  return wrapper
}

const dialog = (wrapper: ReturnType<typeof mount>) => wrapper.find('[role=dialog]')
/** Whether the dialog is open (closing plays a transition that never ends in this DOM). */
const isOpen = (wrapper: ReturnType<typeof mount>) => (wrapper.vm as unknown as { showPrivacy: boolean }).showPrivacy
/**
 * Matches the whole text of a button, so "用户服务协议" does not find "《用户服务协议》". A missing button gives
 * undefined, and the click on it then fails the test.
 */
const button = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name)!

// The behaviour both dialogs share runs once for each; what differs, such as the cancel button's
// event, is tested apart below.
describe.each([
  ['CenterDialog', CenterDialog],
  ['ZeroPrivacy', ZeroPrivacy],
])('%s', (_name, component) => {
  it('starts closed and opens with the message', async () => {
    const wrapper = mount(component, { props: { title: '温馨提示' } })
    expect(dialog(wrapper).exists()).toBe(false)
    ;(wrapper.vm as unknown as { open(m: string): void }).open('对方已将你拉黑，操作失败')
    await nextTick()
    expect(dialog(wrapper).isVisible()).toBe(true)
    expect(dialog(wrapper).text()).toContain('温馨提示')
    expect(dialog(wrapper).text()).toContain('对方已将你拉黑，操作失败')
  })

  it('builds the kit\'s popup at its first opening and keeps it, closed, afterwards', async () => {
    const wrapper = mount(component)
    expect(wrapper.findComponent(Popup).exists()).toBe(false)
    const vm = wrapper.vm as unknown as { open(): void; close(): void }
    vm.open()
    await nextTick()
    // The popup is created already shown, and Vue plays no enter transition on a first render
    // unless it is told to, hence transitionAppear.
    expect(wrapper.findComponent(Popup).props()).toMatchObject({ show: true, transitionAppear: true })
    vm.close()
    await nextTick()
    // The popup is still found after closing, with only its show property turned off, so a later
    // opening reuses it.
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it.each([
    ['the default text', {}, '你已经录入的信息我们将会为你自动保存'],
    ['its own text', { predesc: '确定返回吗？' }, '确定返回吗？'],
  ])('shows %s when opened without a message', async (_case, props, text) => {
    const wrapper = await opened(component, props)
    expect(dialog(wrapper).text()).toContain(text)
  })

  // An empty predesc given by the page counts as a value, so the default text does not replace it:
  // the message '' falls back to predesc '', and the paragraph stays empty.
  it('shows an empty text when its text is empty and it opens without a message', async () => {
    const wrapper = await opened(component, { predesc: '' })
    expect(wrapper.find('p').text()).toBe('')
  })

  it('agree closes the dialog, then emits "agree"', async () => {
    const wrapper = await opened(component, { agreeBtnText: '同意' }, '确定吗？')
    await button(wrapper, '同意').trigger('click')
    expect(wrapper.emitted('agree')).toHaveLength(1)
    expect(isOpen(wrapper)).toBe(false)
    // The dialog was opened with "确定吗？"; the empty message shows that closing reset it, so the
    // shown text is predesc again.
    expect((wrapper.vm as unknown as { message: string }).message).toBe('')
  })

  it('without the cancel button only agree is offered', async () => {
    const wrapper = await opened(component, { showCancel: false })
    // The whole list is compared, so any other button would fail the test as well.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['确定'])
  })
})

describe('CenterDialog refuse', () => {
  it('the cancel button closes the dialog and emits "refuse"', async () => {
    const wrapper = await opened(CenterDialog, { disagreeBtnText: '离开' })
    await button(wrapper, '离开').trigger('click')
    expect(wrapper.emitted('refuse')).toHaveLength(1)
    expect(wrapper.emitted('agree')).toBeUndefined()
    expect(isOpen(wrapper)).toBe(false)
  })
})

describe('ZeroPrivacy', () => {
  it('the cancel button closes the dialog and the page hears nothing', async () => {
    const wrapper = await opened(ZeroPrivacy)
    await button(wrapper, '取消').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    // The two names are checked rather than an empty record, because emitted() can also hold
    // native events such as the click itself.
    expect(wrapper.emitted()).not.toHaveProperty('agree')
    expect(wrapper.emitted()).not.toHaveProperty('refuse')
  })

  it('in privacy mode refuses until the consent box is ticked', async () => {
    const wrapper = await opened(ZeroPrivacy, { privacy: true, agreeBtnText: '同意' })
    const box = wrapper.get('[role=checkbox]')
    expect(box.attributes('aria-checked')).toBe('false')

    // The first click comes with the box unticked: it shows the toast, leaves the dialog open and
    // emits nothing. The same button succeeds once the box is ticked, so consent is the only thing
    // that changed between the two clicks.
    await button(wrapper, '同意').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请先阅读用户协议和隐私政策', icon: 'none', duration: 2000 })
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.emitted('agree')).toBeUndefined()

    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await button(wrapper, '同意').trigger('click')
    expect(wrapper.emitted('agree')).toHaveLength(1)
    expect(isOpen(wrapper)).toBe(false)
  })

  it('in privacy mode each tap on the box flips it', async () => {
    const wrapper = await opened(ZeroPrivacy, { privacy: true })
    const box = wrapper.get('[role=checkbox]')
    // Two taps take the box from false to true and back to false, so consent can be withdrawn
    // before agreeing.
    await box.trigger('click')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
  })

  // Each agreement is linked twice, with and without the title marks, and both links must lead to
  // the same page.
  it.each([
    ['《用户服务协议》', 'userAgreement'],
    ['用户服务协议', 'userAgreement'],
    ['《隐私保护政策》', 'privacyPolicy'],
    ['隐私保护政策', 'privacyPolicy'],
  ] as const)('the link %s opens its agreement without sign-in', async (link, key) => {
    const wrapper = await opened(ZeroPrivacy, { privacy: true })
    await button(wrapper, link).trigger('click')
    // The agreement's address travels as a query value of the web-view page, so it is encoded;
    // otherwise a "?" or "&" of its own could be read as part of the outer address.
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/package/pages/common/web-view?url=${encodeURIComponent(appConfig.agreementPages[key])}`,
    })
  })
})
