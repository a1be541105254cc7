// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import type { BasicMember } from '@/apis/types'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import AuthTip from './index.vue'

let server: ReturnType<typeof fakeServer>
let navigateTo: MockInstance
let log: ReturnType<typeof captureLog>

/**
 * Answers by path below the host. A path not listed in `data` still gets a reply with status 200,
 * but with null data, so a forgotten entry shows up as missing data and not as a failed request.
 */
function serve(data: Record<string, unknown>) {
  server.answer((request: RequestOptions) => reply(200, envelope(data[request.url.slice(appConfig.basehost.length)] ?? null)))
}

/**
 * Writes straight to the store without any request. Calling it again replaces the member record,
 * which a later test uses to change the state under a mounted component.
 */
function signIn(member: BasicMember) {
  useUserStore().setToken('session-token')
  useUserStore().setBasicInfo({ member, profile: {} })
}

/**
 * The addresses in the order they were opened; comparing the whole array also proves that nothing
 * else was opened.
 */
const opened = () => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)

beforeEach(() => {
  log = captureLog()
  freshStorage()
  server = fakeServer()
  // Resolves instead of navigating, so code that waits for the navigation can go on.
  navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

afterEach(() => log.stop())

describe('AuthTip', () => {
  it('shows its picture, texts and the line of its kind', () => {
    signIn({ profile_completion_status: 'completed', review_status: 'approved' })
    const wrapper = mount(AuthTip, { props: { authType: 'rz', title: '还差一步', tip: '认证后可查看', img: 'https://host/tip.png' } })
    expect(wrapper.text()).toContain('还差一步')
    expect(wrapper.text()).toContain('认证后可查看')
    expect(wrapper.text()).toContain('请先完成认证')
    expect(wrapper.get('img').attributes('src')).toBe('https://host/tip.png')
  })

  it('"ws" with an incomplete profile offers the next step and opens the wizard at the first missing step', async () => {
    signIn({ nick_name: '小青' })
    // The stored record only decides what is shown at mount. The served record and the empty photo
    // list supply the data for finding the first missing step.
    serve({
      'api/my/basic': { member: { nick_name: '小青' }, profile: {}, marriage_info: {} },
      'api/member/getPhoto': [],
    })
    const wrapper = mount(AuthTip, { props: { authType: 'ws' } })
    expect(wrapper.text()).toContain('请先完善资料')
    await wrapper.get('button').trigger('click')
    // The click starts requests, and the page opens only after their replies, so pending promises
    // must settle before the address is checked.
    await flushPromises()
    expect(wrapper.get('button').text()).toBe('立刻完善')
    expect(opened()).toEqual(['/package/pages/user/InformationEntry/index?pageIndex=1&type=1'])
  })

  it('"rz" without a next step reads "立刻认证" and opens the submitted page when both checks passed', async () => {
    signIn({ profile_completion_status: 'completed', review_status: 'approved', marriage_verification_status: 'approved' })
    // The stored member has no real-name state, so the "approved" for both checks comes from this
    // reply. The empty `marriage` list does no harm, because only "pending" states are rewritten
    // for lack of documents.
    serve({ 'api/identification/my': { real_name_status: 'approved', marriage_verification_status: 'approved', marriage: [] } })
    const wrapper = mount(AuthTip, { props: { authType: 'rz' } })
    expect(wrapper.get('button').text()).toBe('立刻认证')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/package/pages/authentication/complete'])
  })

  it('keeps the button it took when created, whatever the state becomes', async () => {
    signIn({ profile_completion_status: 'completed', review_status: 'approved', marriage_verification_status: 'rejected' })
    const wrapper = mount(AuthTip, { props: { authType: 'rz' } })
    expect(wrapper.get('button').text()).toBe('立刻认证')
    // Changes the store after the component was created. The old button must still lead to the
    // matrimony page that fitted "rejected".
    signIn({ profile_completion_status: 'completed', review_status: 'approved', marriage_verification_status: 'pending', real_name_status: 'approved' })
    await wrapper.vm.$nextTick()
    await wrapper.get('button').trigger('click')
    expect(opened()).toEqual(['/package/pages/authentication/matrimony'])
    // A second component mounted in the same state reads "认证中". This shows that the new state
    // really reached the store and that the first component kept its button by design of its
    // setup, not because nothing had changed.
    expect(mount(AuthTip, { props: { authType: 'rz' } }).get('button').text()).toBe('认证中')
  })
})
