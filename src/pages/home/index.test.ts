// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isProxy } from 'vue'
import { callHook } from '@/platform/router/lifecycle'
import type { BasicInfo, MemberRecord } from '@/apis/types'
import { uesrApi } from '@/apis/uesrApi'
import { useUserStore } from '@/store/account/userInfo'
import { jPushManager } from '@/utils/jPushManager'
import { COMPLETE, INCOMPLETE, Refusal, button, member, mountPage, pushed, quietDevice, settle, signOut, useDiscoveryTest } from './testSupport'
import Home from './index.vue'
import { startHomeCalls } from './launchCalls'

const test = useDiscoveryTest({}, new Date(2026, 11, 28, 9, 0))
let device: ReturnType<typeof quietDevice>

/**
 * Default answers for a signed-in user: a complete profile, messages left, nobody blocked and no
 * mutual like. Tests change single answers by calling on() after this. Batches are handed out in
 * order and the last one repeats: with two batches, the third fetch gets the second again. The
 * count belongs to this call, so calling serve again starts from its first batch.
 */
function serve(batches: MemberRecord[][], own: BasicInfo = COMPLETE, simple = {}) {
  let fetches = 0
  test.server.on('api/my/basic', own)
  test.server.on('api/my/simple', simple)
  test.server.on('api/msg/getPrivateMsgCount', { can_send_count: 3 })
  test.server.on('api/msg/isReport', { status: 0 })
  test.server.on('app/memberBlackList/isInBlack', { status: 0 })
  test.server.on('api/msg/isLike', { relation: 0 })
  test.server.on('api/member/index', () => ({ data: batches[Math.min(fetches++, batches.length - 1)], used_credit: 4, credit: 20 }))
}

/**
 * The card does not appear at once when the batch arrives, and the notification reminder comes
 * later still, so 1500 ms lets the page reach rest. Tests about what happens in between mount the
 * page themselves and step the clock in smaller parts.
 */
async function open(): Promise<VueWrapper> {
  const wrapper = mountPage(Home)
  await settle(1500)
  return wrapper
}

/**
 * Throws when no card is shown, so a name that matches also proves there is a card.
 */
const cardName = (wrapper: VueWrapper) => wrapper.find('.home-content__name span').text()
/**
 * The ids in the order the requests went out, which shows both who was liked and that nobody was
 * liked twice.
 */
const liked = () => test.server.bodies('api/member/like').map((b) => b.guest_id)
const passed = () => test.server.bodies('api/member/dislike').map((b) => b.guest_id)

beforeAll(async () => {
  // The popups' chunk, ready in the module cache as the browser has it soon after the first paint.
  await import('./components/feedPopups')
})
beforeEach(() => {
  device = quietDevice()
})
afterEach(() => {
  // Popups are looked up in the whole document rather than in the wrapper, so the text or button
  // of one left by an earlier test would be found too.
  document.body.innerHTML = ''
})

describe('signed out', () => {
  it('shows the sample member and opens sign-in on every show; the buttons ask to sign in', async () => {
    signOut()
    test.server.on('api/guest/index', { data: [member(900, { nick_name: '样例嘉宾' })] })
    const wrapper = await open()
    expect(cardName(wrapper)).toBe('样例嘉宾')
    expect(pushed(device.navigateTo)).toEqual(['/package/pages/user/login/loginByApp'])
    // Runs the page's show hook again, as a return to the tab does; the count of two then shows
    // that sign-in opens on this show as well.
    callHook(wrapper.vm, 'onShow')
    await settle()
    expect(pushed(device.navigateTo)).toHaveLength(2)

    await button(wrapper, '喜欢').trigger('click')
    await settle(600)
    expect(test.toasts()).toContain('您未登录，请先完成登录')
    expect(test.server.paths()).not.toContain('api/member/like')
  })
})

describe('signed in', () => {
  it('walks a batch: like and pass move on, the last member of the batch comes with the next fetch', async () => {
    // The cursor runs one ahead of the card. Showing 11 moves it to 1 and showing 12 moves it to
    // 2, the last position, where batchUsedUp(2, 3) is true. The pass on 12 therefore fetches
    // instead of showing 13 from the first batch, which is why the second batch begins with 13
    // again.
    serve([[member(11), member(12), member(13)], [member(13), member(14)]])
    const wrapper = await open()
    expect(cardName(wrapper)).toBe('嘉宾11')
    expect(test.server.bodies('api/member/index')[0]).toEqual({ page: '1', pageSize: '100' })
    expect(test.server.bodies('api/member/visit')).toEqual([{ visited_member_id: 11 }])

    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    expect(test.toasts()).toContain('已标记为喜欢')
    expect(cardName(wrapper)).toBe('嘉宾12')

    await button(wrapper, '不喜欢').trigger('click')
    await settle(400)
    expect(test.toasts()).toContain('已标记为不喜欢')
    expect(test.server.bodies('api/member/index')).toHaveLength(2)
    expect(cardName(wrapper)).toBe('嘉宾13')
    expect(liked()).toEqual([11])
    expect(passed()).toEqual([12])
  })

  it('keeps the members it has shown out of reactivity, so a batch of 100 costs no more as the cards go by', async () => {
    serve([[member(11, { photo: [{ photo_path: 'http://oss/11-1.png' }] }), member(12), member(13)]])
    const wrapper = await open()
    const vm = wrapper.vm as unknown as { memberList: MemberRecord[]; memberInfo: MemberRecord }
    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    expect(cardName(wrapper)).toBe('嘉宾12')
    // Checks the list, the member on the card and each member by itself. Marking the array alone
    // would not be enough: a member put into the page's data would be wrapped there unless it is
    // marked too, as plainBatch does.
    expect([vm.memberList, vm.memberInfo, ...vm.memberList].map(isProxy)).not.toContain(true)
  })

  it("fetches, while the card waits its turn, the member's photos", async () => {
    serve([[member(11, { photo: [{ photo_path: 'http://oss/11-1.png' }] }), member(12)]])
    // Holds the batch's reply until release() is called, so that the moment the members become
    // known can be set apart from the moment the card appears.
    const release = test.server.hold('api/member/index')
    const wrapper = mountPage(Home)
    const fetched = () => [...document.querySelectorAll('link[rel=preload][as=image]')].map((link) => link.getAttribute('href'))
    await settle(100)
    expect(fetched()).toEqual([])
    release()
    await settle(50)
    expect(wrapper.find('.home-content').exists()).toBe(false)
    // At 50 ms after the reply the pictures are already requested though no card exists. The order
    // is that of the carousel: the picture member() supplies by itself, then the life photo.
    expect(fetched()).toEqual(['http://oss/11.png', 'http://oss/11-1.png'])
    await settle(250)
    expect(cardName(wrapper)).toBe('嘉宾11')
  })

  it('ignores a like or pass before a member is on the card', async () => {
    serve([[member(11)]])
    // With the reply held, open() returns a page that has its buttons but no member, which is the
    // state under test.
    const hold = test.server.hold('api/member/index')
    const wrapper = await open()
    await button(wrapper, '喜欢').trigger('click')
    await button(wrapper, '不喜欢').trigger('click')
    await settle()
    expect(test.toasts()).not.toContain('已标记为喜欢')
    expect(test.server.paths()).not.toContain('api/member/like')
    expect(test.server.paths()).not.toContain('api/member/dislike')
    // Lets the held reply go, so that the request does not stay open past the test.
    hold()
  })

  it('hides the tapped button for 500 ms', async () => {
    serve([[member(11), member(12), member(13)]])
    const wrapper = await open()
    const like = button(wrapper, '喜欢')
    // The like's own request stays unanswered throughout. The button coming back after 500 ms thus
    // depends on the timer of setLikeButtonShow and not on the server, and no next card gets in
    // the way.
    const hold = test.server.hold('api/member/like')
    await like.trigger('click')
    await settle()
    expect(like.classes()).toContain('action-bar__button--gone')
    expect(button(wrapper, '不喜欢').classes()).not.toContain('action-bar__button--gone')
    await settle(500)
    expect(like.classes()).not.toContain('action-bar__button--gone')
    hold()
  })

  it('opens the mutual-like popup when the like made it mutual, and "开始聊天" opens the chat', async () => {
    serve([[member(11), member(12)]])
    // 2 is the relation that isEachLike takes as mutual; the default of 0 would open nothing.
    test.server.on('api/msg/isLike', { relation: 2 })
    test.server.on('api/member/getUserList', [{ id: 11, nick_name: '嘉宾11' }])
    const wrapper = await open()
    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    expect(document.body.textContent).toContain('互相心动！')
    ;(document.querySelector('.mutual-crush__button') as HTMLButtonElement).click()
    await settle()
    // CHAT_PAGE with the member's id put straight after it.
    expect(pushed(device.navigateTo)).toContain('/pages/info/message?conversationID=C2C11')
    expect(wrapper.exists()).toBe(true)
  })

  it('shows the blocked notice instead of acting on a member who blocked the user', async () => {
    serve([[member(11), member(12), member(13)]])
    // Status 1 here means that the other member has blocked the user. clearedToAct then opens the
    // notice and answers false, so the like must not be sent.
    test.server.on('api/msg/isReport', { status: 1 })
    const wrapper = await open()
    await button(wrapper, '喜欢').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('对方已将你拉黑，操作失败')
    expect(test.server.paths()).not.toContain('api/member/like')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await settle(400)
    // Closing the notice moves on to the next member although no like or pass was recorded for 11.
    expect(cardName(wrapper)).toBe('嘉宾12')
  })

  it('builds the closed popups while the first card waits its turn', async () => {
    // Both checks have to be approved for the full mark beside the name, which is the element
    // tapped further down.
    serve([[member(11, { real_name_status: 'approved', marriage_verification_status: 'approved' })]])
    test.server.on('api/identification/guestIdentyInfo', { real_name_status: 'approved', marriage_verification_status: 'approved', trust_rate: 90 })
    const wrapper = mountPage(Home)
    await settle(100)
    // At 100 ms the card is still missing while the otherInfo popup is already in the tree, so a
    // tap on the mark does not have to wait for it to be built.
    expect(wrapper.find('.home-content').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'otherInfo' }).exists()).toBe(true)
    await settle(200)
    await wrapper.find('.home-content__mark').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('90% 可信度')
  })

  it('without a card builds the closed popups at their first use: the notification reminder', async () => {
    // Set before the page is mounted, because the page asks for the notification state by itself
    // once it is running.
    vi.spyOn(jPushManager.prototype, 'getIsNotificationEnabled').mockResolvedValue(false)
    serve([[]])
    const wrapper = mountPage(Home)
    await settle(500)
    // With no member there is no card to wait for, so nothing is built ahead; the reminder is
    // created when it is first needed, somewhere between 500 and 1500 ms.
    expect(wrapper.findComponent({ name: 'NotificationTip' }).exists()).toBe(false)
    await settle(1000)
    expect(document.body.textContent).toContain('开启消息通知')
  })

  it('sends an incomplete profile to the complete-profile page from the second pass, once in 24 hours', async () => {
    serve([[member(11), member(12), member(13), member(14), member(15)]], INCOMPLETE)
    const wrapper = await open()
    const pass = async () => {
      await button(wrapper, '不喜欢').trigger('click')
      await settle(400)
    }
    await pass()
    expect(passed()).toEqual([11])
    // The second pass goes to the redirect instead of the server. toDayIsTip finds no stamp,
    // writes one and answers false; the page opens and 12 stays on the card.
    await pass()
    expect(pushed(device.navigateTo)).toContain('/package/pages/common/complete-profile-tip')
    expect(passed()).toEqual([11])
    // The stamp is now well under 86400000 ms old, so toDayIsTip answers true and the pass on 12
    // goes through.
    await pass()
    expect(passed()).toEqual([11, 12])
    expect(pushed(device.navigateTo).filter((u) => u.includes('complete-profile-tip'))).toHaveLength(1)
  })

  it('shows the daily-limit panel for an empty batch, and the card once members come', async () => {
    serve([[], [member(21)]])
    const wrapper = await open()
    expect(wrapper.text()).toContain('今日缘分已相遇')
    expect(wrapper.find('.action-bar').exists()).toBe(false)
    // The empty batch ended the day for the page, but a new show asks again, and the second batch
    // has a member.
    callHook(wrapper.vm, 'onShow')
    await settle(400)
    expect(cardName(wrapper)).toBe('嘉宾21')
  })

  it('after a failed fetch tries again with a growing delay and shows the card when members come', async () => {
    serve([[member(31)]])
    // Replaces the batch answer that serve has just set. A failed fetch shows the same panel as an
    // empty batch, so the text alone does not tell the two apart; the retries do.
    test.server.on('api/member/index', new Refusal('服务繁忙'))
    const wrapper = await open()
    expect(wrapper.text()).toContain('今日缘分已相遇')
    await settle(5000)
    expect(test.server.bodies('api/member/index')).toHaveLength(2)
    serve([[member(31)]])
    // Brings the time since opening to 19.5 s with still two requests; the next second adds the
    // third. That fits a wait of 5 s followed by one of 15 s, 20 s in all. A fixed delay of 5 s
    // would have sent more by now.
    await settle(13000)
    expect(test.server.bodies('api/member/index')).toHaveLength(2)
    await settle(1000)
    expect(test.server.bodies('api/member/index')).toHaveLength(3)
    expect(cardName(wrapper)).toBe('嘉宾31')
  })

  it('takes the calls sent at launch on its first show, and asks anew on later shows', async () => {
    serve([[member(41), member(42)], [member(43)]])
    // Sends both calls before the page exists, as the launch does, and hands over the dictionary's
    // promise. The page's first show must use these replies: a request of its own would list a
    // path twice and put 43 on the card.
    startHomeCalls(uesrApi.enum())
    const wrapper = await open()
    expect(cardName(wrapper)).toBe('嘉宾41')
    expect(test.server.paths().filter((p) => p === 'api/enum' || p === 'api/member/index')).toEqual(['api/enum', 'api/member/index'])
    callHook(wrapper.vm, 'onShow')
    await settle()
    expect(test.server.paths().filter((p) => p === 'api/enum')).toHaveLength(2)
  })

  it('drops the batch sent at launch when the launch dictionary call fails', async () => {
    serve([[member(51)], [member(52)]])
    test.server.on('api/enum', new Refusal('服务繁忙'))
    startHomeCalls(uesrApi.enum())
    const wrapper = await open()
    expect(wrapper.find('.home-content__name').exists()).toBe(false)
    test.server.on('api/enum', {})
    callHook(wrapper.vm, 'onShow')
    await settle(400)
    // 52 comes from a later fetch. Seeing 51 here would mean that the batch received at launch had
    // been kept although its dictionary failed.
    expect(cardName(wrapper)).toBe('嘉宾52')
  })

  it('sets the tab badges from the counters and removes them at 0', async () => {
    // Each badge is the sum of two counters, passed as text: 5 on tab 1 and 3 on tab 2. The empty
    // answer later on leaves the counters out, which has to count as 0 and remove the badges
    // rather than show a zero.
    serve([[member(11)]], COMPLETE, { tips_love_me_num: 3, tips_visit_me: 2, tips_love_each_other_num: 1, un_read_announcements_num: 2 })
    const wrapper = await open()
    expect(device.setTabBarBadge).toHaveBeenCalledWith({ index: 1, text: '5' })
    expect(device.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text: '3' })
    test.server.on('api/my/simple', {})
    callHook(wrapper.vm, 'onShow')
    await settle()
    expect(device.removeTabBarBadge).toHaveBeenCalledWith({ index: 1 })
    expect(device.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })

  it('writes to a member only with allowance left', async () => {
    serve([[member(11), member(12)]])
    // The allowance is 0 both in the store and in the server's answer, so a refresh from the
    // server cannot bring back the 3 that serve sets.
    useUserStore().setPrivateMsgCount(0)
    test.server.on('api/msg/getPrivateMsgCount', { can_send_count: 0 })
    const wrapper = await open()
    await button(wrapper, '发消息').trigger('click')
    await settle()
    expect(test.toasts()).toContain('今日私信额度不足啦，明天再来吧~')
    expect(pushed(device.navigateTo).some((u) => u.includes('conversationID'))).toBe(false)
  })
})

describe('repeated taps and the refetch', () => {
  it.each([
    ['喜欢', liked],
    ['不喜欢', passed],
  ])('a double tap on "%s" acts once, on the member shown, and skips nobody', async (name, sent) => {
    serve([[member(11), member(12), member(13)]])
    const wrapper = await open()
    // Keeps the block check of the first tap waiting, so the second tap arrives in the middle of
    // the action. Without a guard both would pass the check once it is answered.
    const release = test.server.hold('api/msg/isReport')
    await button(wrapper, name).trigger('click')
    await button(wrapper, name).trigger('click')
    release()
    await settle(400)
    expect(sent()).toEqual([11])
    expect(cardName(wrapper)).toBe('嘉宾12')
    // One visit for each card shown: a second move would have added 13 and skipped 12.
    expect(test.server.bodies('api/member/visit').map((b) => b.visited_member_id)).toEqual([11, 12])
  })

  // clearedToAct answers false in both cases, by its catch and by the blocked status. The guard
  // against double taps must be lifted on these paths too, or the page would ignore later taps.
  // The last like goes to 11, as the card has not moved.
  it('is free again after an action that stopped without sending: a failed check, the blocked notice', async () => {
    serve([[member(11), member(12), member(13)]])
    const wrapper = await open()
    test.server.on('api/msg/isReport', new Refusal('服务繁忙'))
    await button(wrapper, '喜欢').trigger('click')
    await settle()
    test.server.on('api/msg/isReport', { status: 1 })
    await button(wrapper, '不喜欢').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('对方已将你拉黑，操作失败')
    test.server.on('api/msg/isReport', { status: 0 })
    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    expect(liked()).toEqual([11])
  })

  it('is free again after the like tip, whose closing likes the member without it', async () => {
    const verified = { certification_status: 'approved' }
    // The first like meets no tip, since 11 is not verified and the cursor is at 1. For 12 the
    // cursor is 2, the member is verified and the user's profile is incomplete, so likeTipDue
    // holds and the like waits for the tip to close.
    serve([[member(11), member(12, verified), member(13), member(14)]], INCOMPLETE)
    const wrapper = await open()
    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    await button(wrapper, '喜欢').trigger('click')
    await settle()
    const tip = document.querySelector('[aria-label="完善资料"]')
    // The text for an incomplete profile, which likeTipLines checks before the certification.
    expect(tip?.textContent).toContain('只有完善资料并通过认证后才可以和我聊天哦')
    expect(liked()).toEqual([11])
    ;(tip!.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click()
    await settle(400)
    expect(liked()).toEqual([11, 12])
    expect(cardName(wrapper)).toBe('嘉宾13')
  })

  it('keeps the last member of a batch on the card while the next loads, and its buttons do nothing until the next shows', async () => {
    // A batch of one is used up as soon as it is shown: cursorAfterShow(0, 1) stays at 0 and
    // batchUsedUp(0, 1) is true, so the first like already needs a fetch.
    serve([[member(11)], [member(21), member(22)]])
    const wrapper = await open()
    // Held after open(), so the first batch has arrived and it is the second that is kept waiting.
    const release = test.server.hold('api/member/index')
    await button(wrapper, '喜欢').trigger('click')
    await settle(400)
    expect(test.toasts()).toContain('已标记为喜欢')
    expect(cardName(wrapper)).toBe('嘉宾11')
    await button(wrapper, '不喜欢').trigger('click')
    await button(wrapper, '喜欢').trigger('click')
    await button(wrapper, '发消息').trigger('click')
    await settle()
    // 11 has been dealt with and is on the card just to fill the wait, so a pass, a second like or
    // a message must not reach it.
    expect(passed()).toEqual([])
    expect(liked()).toEqual([11])
    expect(pushed(device.navigateTo).some((u) => u.includes('conversationID'))).toBe(false)

    release()
    await settle(400)
    expect(cardName(wrapper)).toBe('嘉宾21')
    await button(wrapper, '不喜欢').trigger('click')
    await settle(400)
    expect(passed()).toEqual([21])
  })
})

it('does nothing while offline and shows the page again on the "connected" report', async () => {
  serve([[member(11)]])
  // Covers the inherited property with one on the navigator object itself; configurable allows the
  // second definition below to turn it back to true.
  Object.defineProperty(navigator, 'onLine', { value: false, configurable: true })
  const wrapper = await open()
  expect(test.server.paths()).toEqual([])
  expect(wrapper.text()).toContain('网络连接已断开')
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  window.dispatchEvent(new Event('online'))
  await settle(400)
  expect(cardName(wrapper)).toBe('嘉宾11')
  // The dictionary is asked for first, so coming back online runs the show from its start instead
  // of fetching the batch alone.
  expect(test.server.paths()[0]).toBe('api/enum')
})
