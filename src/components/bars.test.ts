// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import NavBar from './NavBar/index.vue'
import Tab from './Tab/index.vue'

let systemInfo: MockInstance
let switchTab: MockInstance

// The real system info is read before the spy replaces the method, then overlaid with a fixed
// platform and bar height. The empty page stack leaves the back arrow no earlier page to return
// to.
beforeEach(() => {
  const info = runtime.getSystemInfoSync()
  systemInfo = vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...info, platform: 'android', statusBarHeight: 24 })
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([])
  switchTab = vi.spyOn(runtime, 'switchTab').mockResolvedValue()
})

// Puts the real runtime methods back, so the next `beforeEach` starts from the real system info
// again.
afterEach(() => vi.restoreAllMocks())

describe('NavBar', () => {
  it('without properties shows the back arrow and a blank title box that is no heading, under a status-bar spacer', async () => {
    const wrapper = mount(NavBar)
    expect(wrapper.get('.nav-bar__status').attributes('style')).toContain('height: 24px')
    expect(wrapper.get('.nav-bar__title-box').text()).toBe('')
    expect(wrapper.find('h1').exists()).toBe(false)
    // A title of a single space counts as no title: it must not produce a heading for screen
    // readers.
    expect(mount(NavBar, { props: { title: ' ' } }).find('h1').exists()).toBe(false)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // With no page in the stack, going back ends in a switch to the home tab.
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('shows the picture, title and badge, and hides the arrow when asked', () => {
    const wrapper = mount(NavBar, { props: { title: '官方公告', img: 'https://host/a.png', tag: '官方', showArrow: false } })
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    // The badge sits inside the heading, so its text follows the title directly: '官方公告' + '官方'.
    expect(wrapper.get('h1').text()).toBe('官方公告官方')
    expect(wrapper.get('img').attributes('src')).toBe('https://host/a.png')
  })

  it('makes the title box a button that emits "click" where the page listens', async () => {
    const onClick = vi.fn()
    // Passing `onClick` as a property is how Vue attaches a listener for "click". Its presence
    // turns the title box from a heading into a button.
    const wrapper = mount(NavBar, { props: { title: '小青', onClick } })
    await wrapper.get('button.nav-bar__title-box').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(wrapper.find('h1').exists()).toBe(false)
  })
})

describe('Tab', () => {
  // The second tab has a count of 0 and the third has none, so both ways of having no badge are
  // covered.
  const tabs = [
    { title: '喜欢我的', value: 0, count: 3 },
    { title: '我喜欢的', value: 1, count: 0 },
    { title: '看过我的', value: 2 },
  ]

  it('marks the active tab, shows badges only for non-zero counts, and reports taps', async () => {
    const wrapper = mount(Tab, { props: { tabs, activity: 1 } })
    const entries = wrapper.findAll('[role=tab]')
    expect(entries.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(entries.map((tab) => tab.find('.tab__badge').exists())).toEqual([true, false, false])
    expect(entries[0].get('.tab__badge').text()).toBe('3')
    await entries[2].trigger('click')
    // One event with one argument, 2.
    expect(wrapper.emitted('onChange')).toEqual([[2]])
  })

  // The threshold is inclusive: 35 already colours the bar, while 34 leaves it transparent.
  it.each([
    [34, 'transparent'],
    [35, '#123456'],
    [0, 'transparent'],
  ])('at a scroll offset of %i px (after 35 px) the bar is %s', async (scrollTop, background) => {
    const wrapper = mount(Tab, { props: { tabs, backgroundColor: '#123456' } })
    const tab = wrapper.vm as unknown as { pageScroll(e: { scrollTop: number }): void }
    // Scrolling to 35 first colours the bar, so the rows for 34 and 0 show that it turns
    // transparent again, not merely that it was never coloured.
    tab.pageScroll({ scrollTop: 35 })
    tab.pageScroll({ scrollTop })
    // The new background reaches the DOM only with Vue's next flush.
    await wrapper.vm.$nextTick()
    expect((wrapper.get('.tab__top').element as HTMLElement).style.background).toBe(background)
  })

  it.each([
    ['ios', 44],
    ['android', 48],
  ] as const)('on %s the bar is %i px high below the status bar', (platform, height) => {
    // The inner call runs before the new return value is set, so it still yields the info from
    // `beforeEach`, and only platform and bar height are replaced.
    systemInfo.mockReturnValue({ ...runtime.getSystemInfoSync(), platform, statusBarHeight: 20 })
    const wrapper = mount(Tab, { props: { tabs } })
    expect(wrapper.get('.tab__bar').attributes('style')).toContain(`height: ${height}px`)
    // The last child of the tab takes up the height of status bar and bar together: 20 + 44 = 64
    // px on ios, 20 + 48 = 68 px on android.
    expect(wrapper.find('.tab > div:last-child').attributes('style')).toContain(`height: ${20 + height}px`)
  })

  it('offers a back arrow only when asked', () => {
    expect(mount(Tab, { props: { tabs } }).find('button[aria-label="返回"]').exists()).toBe(false)
    expect(mount(Tab, { props: { tabs, showBack: true } }).find('button[aria-label="返回"]').exists()).toBe(true)
  })
})
