// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import type { BasicInfo } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { COMPLETE, INCOMPLETE, mountPage, quietDevice, settle, signOut, useDiscoveryTest } from '@/pages/home/testSupport'
import Heartbeat from './index.vue'

const test = useDiscoveryTest()
let device: ReturnType<typeof quietDevice>

/**
 * Puts the same record in the store and on the server, so both sources agree. A test may call it
 * again midway to change the user's state.
 */
function serve(own: BasicInfo, simple = {}) {
  useUserStore().setBasicInfo(own)
  test.server.on('api/my/basic', own)
  test.server.on('api/my/simple', simple)
  test.server.on('api/msg/isLike', { relation: 0 })
  // Builds a paged reply from `count` rows. With 12 rows and size 10, page 1 holds ids 1 to 10,
  // page 2 holds 11 and 12, and `last_page` is 2; with size 100 all 12 fit on page 1. An empty
  // list still reports one page.
  const list = (count: number) => (body: Record<string, unknown>) => {
    const page = Number(body.page)
    const size = Number(body.pageSize)
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, guest_id: i + 1, guest: { id: i + 1, nick_name: `嘉宾${i + 1}` } }))
    return { data: rows.slice((page - 1) * size, page * size), last_page: Math.max(1, Math.ceil(count / size)), total: count }
  }
  test.server.on('api/msg/loveMe', list(12))
  // The list is chosen anew for each request: 2 rows when the body carries `review`, 5 otherwise.
  test.server.on('api/msg/myVisit', (body) => list(body.review ? 2 : 5)(body))
}

async function open(): Promise<VueWrapper> {
  const wrapper = mountPage(Heartbeat)
  callHook(wrapper.vm, 'onShow')
  await settle(400)
  return wrapper
}

/**
 * Matched by its beginning because a count may follow the title, as in "对我心动 3".
 */
const tab = (wrapper: VueWrapper, title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text().startsWith(title))!

beforeEach(() => {
  device = quietDevice()
  vi.spyOn(runtime, 'stopPullDownRefresh').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the heartbeat tab', () => {
  it('counts new likes and visits on the strip and the tab bar; 0 and 0 remove them', async () => {
    serve(COMPLETE, { tips_love_me_num: 3, tips_visit_me: 2 })
    const wrapper = await open()
    expect(tab(wrapper, '对我心动').text()).toBe('对我心动 3')
    expect(tab(wrapper, '看过我的').text()).toBe('看过我的 2')
    // The tab bar shows the sum of both counters, 3 + 2 = 5.
    expect(device.setTabBarBadge).toHaveBeenLastCalledWith({ index: 1, text: '5' })
    // The reply now lacks both fields, and missing counts must act like zeros.
    test.server.on('api/my/simple', {})
    callHook(wrapper.vm, 'onShow')
    await settle()
    expect(device.removeTabBarBadge).toHaveBeenLastCalledWith({ index: 1 })
    expect(tab(wrapper, '对我心动').text()).toBe('对我心动')
  })

  it('shows the likers with their count; a signed-out user causes no call', async () => {
    serve(COMPLETE)
    const wrapper = await open()
    expect(wrapper.text()).toContain('12个人对你心动了')
    // The heading gives the total of 12, while the cards are the first page of 10.
    expect(wrapper.findAll('.card')).toHaveLength(10)
    signOut()
    // Counted after signing out, so any request made by the two hooks below would lengthen the
    // list.
    const calls = test.server.paths().length
    callHook(wrapper.vm, 'onShow')
    callHook(wrapper.vm, 'onReachBottom')
    await settle(500)
    expect(test.server.paths()).toHaveLength(calls)
  })

  it('filters the repeat visitors and keeps the filter for more pages; other counters show all', async () => {
    // The counters match the served lists: 5 visits in all and 2 repeat visits.
    serve({ ...COMPLETE, member: { ...COMPLETE.member, visited_count: 5, today_view_me: 1, re_view_me: 2 } })
    const wrapper = await open()
    await tab(wrapper, '看过我的').trigger('click')
    await settle(100)
    expect(wrapper.text()).toContain('5访客')
    const counter = (title: string) => wrapper.findAll('.visitor-record__counter').find((c) => c.text().endsWith(title))!
    await counter('反复看我').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('2访客反复看过我')
    callHook(wrapper.vm, 'onPullDownRefresh')
    await settle()
    // The refresh starts at page 1 again but must still send the filter.
    expect(test.server.bodies('api/msg/myVisit').at(-1)).toEqual({ page: 1, pageSize: 10, review: 1 })
    await counter('今日来访').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('5访客')
    // The filter field has to be gone; a leftover `review: 0` would fail this comparison. The
    // counter says 1 today, yet the full list of 5 is shown.
    expect(test.server.bodies('api/msg/myVisit').at(-1)).toEqual({ page: 1, pageSize: 10 })
  })

  it('a tab change right after a show loads page 1 of the new view once', async () => {
    serve(COMPLETE)
    const wrapper = mountPage(Heartbeat)
    callHook(wrapper.vm, 'onShow')
    // A short wait, so that the tab changes while the show is still recent.
    await settle(50)
    await tab(wrapper, '看过我的').trigger('click')
    await settle(500)
    // Both the show and the tab change could ask for this view; a second page 1 would appear here
    // as [1, 1].
    expect(test.server.bodies('api/msg/myVisit').map((b) => b.page)).toEqual([1])
    expect(wrapper.findAll('.card')).toHaveLength(5)
  })

  it('a pull-down during a load of more sends page 1 at once and drops the late page, so no row comes twice', async () => {
    serve(COMPLETE)
    // Replaces the 12 likers with three full pages, so page 2 carries ids 11 to 20 and a row shown
    // twice would be noticed by the card count.
    test.server.on('api/msg/loveMe', (body) => {
      const page = Number(body.page)
      const rows = Array.from({ length: 10 }, (_, i) => ({ id: (page - 1) * 10 + i + 1, guest: { id: (page - 1) * 10 + i + 1 } }))
      return { data: rows, last_page: 3, total: 30 }
    })
    const wrapper = await open()
    // Held only after page 1 has arrived, so the request for page 2 is the one left waiting.
    const release = test.server.hold('api/msg/loveMe')
    callHook(wrapper.vm, 'onReachBottom')
    await settle()
    callHook(wrapper.vm, 'onPullDownRefresh')
    await settle()
    // The second 1 is sent before page 2 has been answered.
    expect(test.server.bodies('api/msg/loveMe').map((b) => b.page)).toEqual([1, 2, 1])
    release()
    await settle()
    // Were the late page 2 kept, there would be 20 cards.
    expect(wrapper.findAll('.card')).toHaveLength(10)
    callHook(wrapper.vm, 'onReachBottom')
    await settle()
    // Page 2 is asked for again, not page 3: the dropped reply must not advance the paging.
    expect(test.server.bodies('api/msg/loveMe').map((b) => b.page)).toEqual([1, 2, 1, 2])
    expect(wrapper.findAll('.card')).toHaveLength(20)
  })

  it.each([
    ['shows', false],
    ['still loads', true],
  ])('a user who gets verified while the ticker %s gets the list from page 1 at once, never the ticker', async (_case, held) => {
    serve(INCOMPLETE)
    // In the held case the ticker's request is still open when the user's record changes;
    // otherwise releasing does nothing.
    const release = held ? test.server.hold('api/msg/loveMe') : () => {}
    const wrapper = await open()
    if (!held) expect(wrapper.find('.preview__heading').text()).toBe('12个人对你心动了')
    serve(COMPLETE)
    callHook(wrapper.vm, 'onShow')
    await settle(400)
    // The size tells the two requests apart: 100 belongs to the ticker, 10 to the list.
    expect(test.server.bodies('api/msg/loveMe')).toEqual([
      { page: 1, pageSize: 100 },
      { page: 1, pageSize: 10 },
    ])
    release()
    await settle()
    // Checked after the release, so a late ticker reply can neither replace the cards nor bring
    // its heading back.
    expect(wrapper.findAll('.card')).toHaveLength(10)
    expect(wrapper.find('.preview__heading').exists()).toBe(false)
  })
})
