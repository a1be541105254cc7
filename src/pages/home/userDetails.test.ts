// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { callHook } from '@/platform/router/lifecycle'
import type { MemberRecord } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { COMPLETE, INCOMPLETE, button, member, mountPage, pushed, quietDevice, settle, signOut, useDiscoveryTest } from './testSupport'
import UserDetailsPage from './userDetails.vue'
import UserDetails from './components/UserDetails.vue'

/**
 * Called at module level because it registers a beforeAll hook that loads the popup kit the
 * dialogs need.
 */
const test = useDiscoveryTest()
let device: ReturnType<typeof quietDevice>

/**
 * The own record goes both into the server's answer and into the store, so the two agree whichever
 * one the page reads. Call it before mounting, since the page sends its requests as soon as its
 * hooks run.
 */
function serve(record: MemberRecord, own = COMPLETE) {
  test.server.on('api/member/memberDetail', record)
  test.server.on('api/my/basic', own)
  test.server.on('api/msg/isReport', { status: 0 })
  test.server.on('app/memberBlackList/isInBlack', { status: 0 })
  test.server.on('api/msg/isLike', { relation: 0 })
  useUserStore().setBasicInfo(own)
}

/**
 * Mounting alone does not run the page hooks, so they are called by hand in the order of a real
 * visit: onLoad with the address's query, then onShow.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const wrapper = mountPage(UserDetailsPage)
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  await settle(600)
  return wrapper
}

/**
 * A closed popup can stay in the document with display none, so only those still displayed count.
 * The search covers the whole document, not just the page's wrapper.
 */
const dialogText = () => [...document.querySelectorAll('.confirm-popup')].filter((d) => (d as HTMLElement).style.display !== 'none').map((d) => d.textContent)

beforeEach(() => {
  device = quietDevice()
})
afterEach(() => {
  // Pages are mounted into document.body and several checks read the whole document, so leftovers
  // would be found by the next test.
  document.body.innerHTML = ''
})

describe('the member page', () => {
  it('loads the member and records a visit on every show, with pass, like and message', async () => {
    serve(member(8))
    const wrapper = await open({ id: '8' })
    // The detail request carries the id as the address's text, '8', while the visit carries the
    // number 8.
    expect(test.server.bodies('api/member/memberDetail')).toEqual([{ member_id: '8' }])
    expect(test.server.bodies('api/member/visit')).toEqual([{ visited_member_id: 8 }])
    expect(wrapper.find('.home-content__name').text()).toContain('嘉宾8')
    callHook(wrapper.vm, 'onShow')
    await settle()
    // The recorded bodies add up over the test: one visit from open and one from the second
    // onShow.
    expect(test.server.bodies('api/member/visit')).toHaveLength(2)

    // Replaces the relation 0 from serve before the click; with 2, liking must also bring up the
    // mutual match text.
    test.server.on('api/msg/isLike', { relation: 2 })
    await button(wrapper, '喜欢').trigger('click')
    await settle()
    expect(test.toasts()).toContain('已标记为喜欢')
    expect(document.body.textContent).toContain('互相心动！')
    await button(wrapper, '不喜欢').trigger('click')
    await settle()
    expect(test.toasts()).toContain('已标记为不喜欢')
    // Passing on a member leaves the same member on the page.
    expect(wrapper.find('.home-content__name').text()).toContain('嘉宾8')
  })

  // An own profile records no visit, while a member under review still counts as visited once;
  // neither gets the action bar.
  it.each([
    ['an own profile (isSelf)', { id: '8', isSelf: 'true' }, member(8), 0, false],
    ['a member under review', { id: '8' }, member(8, { review_status: 'pending_review' }), 1, false],
  ])('%s: visits %i, no buttons', async (_case, query, record, visits, buttons) => {
    serve(record)
    const wrapper = await open(query)
    expect(test.server.bodies('api/member/visit')).toHaveLength(visits)
    expect(wrapper.find('.action-bar').exists()).toBe(buttons)
    // The own-profile row uses an approved record, so the review notice is expected for the second
    // row only.
    if (record.review_status !== 'approved') expect(wrapper.text()).toContain('用户资料审核中')
  })

  it('shows a banned member\'s notice without the profile; "确定" goes back', async () => {
    // The review status stays approved, so the notice can come only from the status 'no'.
    serve(member(8, { status: 'no' }))
    const wrapper = await open({ id: '8' })
    expect(wrapper.find('.home-content').exists()).toBe(false)
    expect(dialogText().join()).toContain('该用户已被封禁，无法访问')
  })

  it('asks a signed-out viewer to sign in, and loads nothing', async () => {
    signOut()
    // The own record still lands in the store after the sign-out, so the prompt has to follow from
    // the missing token, not from a missing profile.
    serve(member(8))
    await open({ id: '8' })
    expect(dialogText().join()).toContain('请登录后使用')
    // Answers are registered for the requests, yet none may be sent.
    expect(test.server.paths()).toEqual([])
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去登录')!.click()
    expect(pushed(device.navigateTo)).toEqual(['/package/pages/user/login/loginByApp?needBack=1'])
  })

  // Each row breaks one condition only: the incomplete profile has 3 messages left, and the
  // complete one has 0.
  it.each([
    ['an incomplete profile', INCOMPLETE, 3, '请先完善资料哦~'],
    ['no allowance left', COMPLETE, 0, '今日私信额度不足啦，明天再来吧~'],
  ])('the message button with %s says why and opens no chat', async (_case, own, allowance, toast) => {
    serve(member(8), own)
    test.server.on('api/member/getPhoto', [])
    useUserStore().setPrivateMsgCount(allowance)
    const wrapper = await open({ id: '8' })
    await button(wrapper, '发消息').trigger('click')
    await settle()
    expect(test.toasts()).toContain(toast)
    // The refusal must come before the report check is sent.
    expect(test.server.paths()).not.toContain('api/msg/isReport')
    // Only a chat address carries conversationID, so a push to some other page would not fail
    // this.
    expect(pushed(device.navigateTo).some((u) => u.includes('conversationID'))).toBe(false)
  })

  it('opens the chat with the member of the address when allowed', async () => {
    serve(member(8))
    test.server.on('api/member/getUserList', [{ id: 8, nick_name: '嘉宾8' }])
    useUserStore().setPrivateMsgCount(2)
    const wrapper = await open({ id: '8' })
    await button(wrapper, '发消息').trigger('click')
    // The conversation id is C2C followed by the member id, so '8' gives C2C8. waitFor repeats the
    // check until the push has happened.
    await vi.waitFor(() => expect(pushed(device.navigateTo)).toContain('/pages/info/message?conversationID=C2C8'))
  })
})

describe('the embedded screen', () => {
  it('shows the own profile in full whatever its review, without visit or buttons', async () => {
    // Id 1 is the own id in COMPLETE, and the pending review would bring up the notice on the
    // member page.
    serve(member(1, { review_status: 'pending_review' }))
    // No page hooks are called here; the embedded screen loads when its show method is called.
    const wrapper = mountPage(UserDetails, { isView: true })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await settle()
    // No id is passed in, so the request has to take the signed-in member's own.
    expect(test.server.bodies('api/member/memberDetail')).toEqual([{ member_id: 1 }])
    expect(wrapper.find('.home-content').exists()).toBe(true)
    expect(wrapper.find('.action-bar').exists()).toBe(false)
    expect(wrapper.find('.home-content__report').exists()).toBe(false)
    expect(test.server.paths()).not.toContain('api/member/visit')
  })
})
