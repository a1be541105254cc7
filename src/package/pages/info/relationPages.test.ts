// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import type { RelationItem } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { COMPLETE, INCOMPLETE, mountPage, pushed, quietDevice, settle, useDiscoveryTest } from '@/pages/home/testSupport'
import Card from './components/Card.vue'
import CrushOnMePage from './crush-on-me.vue'
import MyCrush from './my-crush.vue'
import MutualCrush from './mutual-crush.vue'
import { mount } from '@vue/test-utils'

const test = useDiscoveryTest()
/**
 * Keeps the spies of the current test, so that the pushed addresses can be read from `navigateTo`.
 */
let device: ReturnType<typeof quietDevice>

/**
 * The row's id and the member's id differ on purpose: entry 1 belongs to member 101, so a mix-up
 * of the two shows in the addresses and request bodies below.
 */
const entry = (id: number, guest: Partial<RelationItem['guest']> = {}): RelationItem => ({
  id,
  guest_id: 100 + id,
  guest: { id: 100 + id, nick_name: `嘉宾${id}`, age: 40, ...guest },
  marriage_tag: '离异',
})

/** A server list of `count` entries, paged as asked. */
function serveList(path: string, count: number) {
  // With 23 entries and a page size of 10, page 3 is slice(20, 30), which holds 3 rows, and
  // last_page is 3. An empty list still reports one page.
  test.server.on(path, (body) => {
    const { page, pageSize } = body as { page: number; pageSize: number }
    const rows = Array.from({ length: count }, (_, i) => entry(i + 1))
    return { data: rows.slice((page - 1) * pageSize, page * pageSize), last_page: Math.max(1, Math.ceil(count / pageSize)), total: count }
  })
}

beforeEach(() => {
  device = quietDevice()
  vi.spyOn(runtime, 'stopPullDownRefresh').mockImplementation(() => {})
  // By default nobody has blocked anybody; a test that needs a block answers with status 1 itself.
  test.server.on('api/msg/isReport', { status: 0 })
  test.server.on('app/memberBlackList/isInBlack', { status: 0 })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a relation page', () => {
  it('pages a list of 23 by 10, 10 and 3, then asks no more; pull-down starts again at page 1', async () => {
    test.server.on('api/my/basic', COMPLETE)
    serveList('api/msg/myLove', 23)
    const wrapper = mountPage(MyCrush)
    const tiles = () => wrapper.findAll('.card').length
    callHook(wrapper.vm, 'onLoad', {})
    await settle()
    expect(tiles()).toBe(10)
    // The third arrival at the bottom comes after the last page and must add nothing; the recorded
    // page numbers below prove that it sent no request either.
    for (const expected of [20, 23, 23]) {
      callHook(wrapper.vm, 'onReachBottom')
      await settle()
      expect(tiles()).toBe(expected)
    }
    expect(test.server.bodies('api/msg/myLove').map((b) => b.page)).toEqual([1, 2, 3])
    expect(wrapper.text()).toContain('没有更多记录了')
    callHook(wrapper.vm, 'onPullDownRefresh')
    await settle()
    expect(tiles()).toBe(10)
    // refreshEntries restarts the list before it loads, so the 10 new tiles replace the 23 instead
    // of joining them.
    expect(test.server.bodies('api/msg/myLove').at(-1)).toEqual({ page: 1, pageSize: 10 })
  })

  it('shows the prompt and the ticker of 100 to a user who is not complete, and never a list page', async () => {
    test.server.on('api/my/basic', INCOMPLETE)
    // The incomplete record is in the store as well as on the server, so the reload in onLoad does
    // not change the lock.
    useUserStore().setBasicInfo(INCOMPLETE)
    serveList('api/msg/loveMe', 7)
    const wrapper = mountPage(CrushOnMePage)
    callHook(wrapper.vm, 'onLoad', {})
    await settle()
    // Reaching the bottom asks for a list page of 10, which loadEntries drops while the user is
    // locked out.
    callHook(wrapper.vm, 'onReachBottom')
    await settle()
    expect(wrapper.text()).toContain('有人对你心动')
    expect(wrapper.find('.preview__heading').text()).toBe('7个人对你心动了')
    // Compares the whole list of requests: the single ticker load, and no request with a page size
    // of 10.
    expect(test.server.bodies('api/msg/loveMe')).toEqual([{ page: 1, pageSize: 100 }])
  })

  it('the mutual likes: one load of 1000, the chat with the match shown after a swipe or an arrow', async () => {
    test.server.on('api/my/basic', COMPLETE)
    useUserStore().setBasicInfo(COMPLETE)
    // The third guest has nothing but an id, which the page presents as a cancelled account.
    test.server.on('api/msg/likeEachOther', { data: [entry(1), entry(2), { id: 3, guest_id: 103, guest: { id: 103 } }], last_page: 1, total: 3 })
    test.server.on('api/member/getUserList', [])
    const wrapper = mountPage(MutualCrush)
    callHook(wrapper.vm, 'onLoad', {})
    await settle()
    expect(test.server.bodies('api/msg/likeEachOther')).toEqual([{ page: 1, pageSize: 1000 }])
    expect(wrapper.text()).toContain('嘉宾1与你相互喜欢')
    await wrapper.find('[aria-label="下一位"]').trigger('click')
    await settle()
    expect(wrapper.find('.crush-swiper__counter').text()).toBe('2 / 3')
    expect(wrapper.text()).toContain('嘉宾2与你相互喜欢')
    await wrapper.find('.mutual-crush__button').trigger('click')
    await settle()
    // The conversation is named after the member's id, 102, and not the row's id, 2, and it
    // follows the match now in view.
    expect(pushed(device.navigateTo)).toEqual(['/pages/info/message?conversationID=C2C102'])
    // From the second of three, the first tap reaches the last match and the second has nowhere to
    // go: the counter stays at 3 instead of wrapping round to 1.
    await wrapper.find('[aria-label="下一位"]').trigger('click')
    await wrapper.find('[aria-label="下一位"]').trigger('click')
    await settle()
    expect(wrapper.find('.crush-swiper__counter').text()).toBe('3 / 3')
    expect(wrapper.text()).toContain('该用户已注销')
    // A cancelled account offers no chat.
    expect(wrapper.find('.mutual-crush__button').exists()).toBe(false)
  })
})

describe('the member tile', () => {
  // The cast only satisfies the prop's type. The tile is attached to the document, which afterEach
  // empties again.
  const tile = (data: RelationItem, type = '') => mount(Card, { props: { data, type: type as '' }, attachTo: document.body })

  it('opens the member page, unless the member blocked the user', async () => {
    const wrapper = tile(entry(1))
    await wrapper.find('.card__tile').trigger('click')
    await settle()
    expect(pushed(device.navigateTo)).toEqual(['/pages/home/userDetails?id=101'])
    // The answer changes between two taps on the same tile, so this passes only if the tile asks
    // again at each tap and does not rely on its first answer.
    test.server.on('api/msg/isReport', { status: 1 })
    await wrapper.find('.card__tile').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('对方已经将你拉黑，无法查看对方资料')
    // Still the one push from the first tap; the blocked tap added none.
    expect(pushed(device.navigateTo)).toHaveLength(1)
  })

  it('a "record" tile asks once whether the liking is mutual', async () => {
    test.server.on('api/msg/isLike', { relation: 2 })
    const wrapper = tile(entry(1), 'record')
    await settle()
    expect(wrapper.text()).toContain('互相心动')
    // One request in all, and it names the member, 101, not the row.
    expect(test.server.bodies('api/msg/isLike')).toEqual([{ guest_id: 101 }])
    expect(tile(entry(2)).text()).not.toContain('互相心动')
  })

  it('a "private" tile without allowance says so and opens nothing', async () => {
    // Set before mounting, so the tile shows the used-up allowance from its first render.
    useUserStore().setPrivateMsgCount(0)
    const wrapper = tile(entry(1), 'private')
    expect(wrapper.find('.card__chat').text()).toBe('今日私信额度已使用')
    // The control still answers a tap when the allowance is gone: it explains with a toast instead
    // of opening the chat.
    await wrapper.find('.card__chat').trigger('click')
    await settle()
    expect(test.toasts()).toContain('今日私信额度不足啦，明天再来吧~')
    expect(device.navigateTo).not.toHaveBeenCalled()
  })

  it('asks for the picture at tile size', () => {
    const wrapper = tile(entry(1, { user_avatar: 'http://oss/a.png' }))
    // The size travels as a query added to the picture's own address: 200 wide at quality 60.
    expect(wrapper.find('img').attributes('src')).toBe('http://oss/a.png?x-oss-process=image/resize,w_200/quality,q_60')
  })
})
