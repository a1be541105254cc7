/*
 * Drives the page stack without rendering anything: navigation calls change the stack, and fake
 * page instances stand where the shell would mount components. Each fake handler adds a line to
 * the shared `events` list, so a test can check which life-cycle calls ran and in what order. A
 * navigation alone only creates a record; `onLoad` comes when `mountAll` mounts it, which `go`
 * does right after the call. Tests that need a page still loading call the navigation directly and
 * mount later. Before each test the stack is rebuilt with the home tab alone and the list is
 * emptied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import {
  configureStack,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageMounted,
  reLaunch,
  redirectTo,
  requestShare,
  resetStack,
  runtimeState,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  topPage,
} from './stack'
import type { PageRecord } from './stack'
import { setLogSink } from '../log'

const style = { navigationStyle: 'custom' as const, enablePullDownRefresh: false, onReachBottomDistance: 50 }
const tabs = ['t/home', 't/heart', 't/info', 't/me']

// Configured once for all tests, because `resetStack` clears the pages and badges but leaves the
// configuration in place.
configureStack({
  appName: 'test',
  entryPagePath: 't/home',
  defaultTitle: '青柠岛',
  pages: [
    ...[...tabs, 'p/a', 'p/b', 'p/c'].map((path) => ({ path, style })),
    { path: 'p/refresh', style: { ...style, enablePullDownRefresh: true } },
  ],
  tabBar: {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })),
  },
  // The stack creates records without loading components, so this rejection is never reached here.
  loadPage: () => Promise.reject(new Error('not used')),
  assetUrl: (p) => p,
})

let events: string[] = []

/** Mounts a fake page component for every record that has none yet, as the shell would. */
function mountAll() {
  // A tab on the stack appears in both lists; the second time it already has its instance and is
  // skipped.
  const recs = [...runtimeState().stack, ...Object.values(runtimeState().tabs)] as PageRecord[]
  for (const rec of recs) {
    if (rec.vm || rec.unloaded) continue
    const name = rec.route
    const vm = {
      $: {},
      $options: {
        onLoad: [(q: Record<string, string>) => events.push(`${name} load ${JSON.stringify(q)}`)],
        onShow: [() => events.push(`${name} show`)],
        onHide: [() => events.push(`${name} hide`)],
        onUnload: [() => events.push(`${name} unload`)],
        onPullDownRefresh: [() => events.push(`${name} refresh`)],
        onShareAppMessage: [() => ({ title: 'mixin' }), () => (name === 'p/b' ? { title: 'own' } : undefined)],
      },
    } as unknown as ComponentPublicInstance
    // Runs onLoad at once, and onShow only for the page on top. Records are taken from the bottom
    // of the stack up, which fixes the order of the events.
    pageMounted(rec, vm)
  }
}

async function go(fn: () => Promise<unknown>) {
  await fn()
  mountAll()
}

beforeEach(async () => {
  resetStack()
  events = []
  // Home is mounted here, so its own load and show are recorded and then dropped by the reset of
  // `events` below.
  await go(() => reLaunch({ url: '/t/home' }))
  events = []
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('pushes with the query as texts and runs hide, load, show in order', async () => {
    await go(() => navigateTo({ url: '/p/a?id=7&name=%E9%9D%92' }))
    expect(routes()).toEqual(['t/home', 'p/a'])
    // The hide happens during the navigation itself, the load and show only at mounting. The
    // number 7 arrives as the text "7", and the escaped name is decoded.
    expect(events).toEqual(['t/home hide', 'p/a load {"id":"7","name":"青"}', 'p/a show'])
  })

  it('goes back N pages, unloading each, and shows the page revealed', async () => {
    await go(() => navigateTo({ url: '/p/a' }))
    await go(() => navigateTo({ url: '/p/b' }))
    await go(() => navigateTo({ url: '/p/c' }))
    events = []
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual(['t/home', 'p/a'])
    // Only the page finally revealed is shown; p/b goes from covered to unloaded without an onShow
    // in between.
    expect(events).toEqual(['p/c unload', 'p/b unload', 'p/a show'])
    // Two pages are left, so a delta of 10 is cut down to 1 and the root page stays.
    await navigateBack({ delta: 10 })
    expect(routes()).toEqual(['t/home'])
    await navigateBack()
    expect(routes()).toEqual(['t/home'])
  })

  it('replaces the top page', async () => {
    await go(() => navigateTo({ url: '/p/a' }))
    events = []
    await go(() => redirectTo({ url: '/p/b?x=1' }))
    expect(routes()).toEqual(['t/home', 'p/b'])
    // A replaced page gets onUnload without an onHide before it.
    expect(events).toEqual(['p/a unload', 'p/b load {"x":"1"}', 'p/b show'])
  })

  it('switches tabs: drops pushed pages, creates a tab once and keeps it alive', async () => {
    await go(() => navigateTo({ url: '/p/a' }))
    await go(() => switchTab({ url: '/t/me' }))
    expect(routes()).toEqual(['t/me'])
    const me = topPage()
    await go(() => switchTab({ url: '/t/home' }))
    events = []
    await go(() => switchTab({ url: '/t/me' }))
    // The same record, not an equal one: the tab kept its instance, which is why no second load
    // appears below.
    expect(topPage()).toBe(me)
    expect(events).toEqual(['t/home hide', 't/me show'])
  })

  it('relaunches: every page and tab unloads, the new page is alone', async () => {
    await go(() => switchTab({ url: '/t/me' }))
    await go(() => navigateTo({ url: '/p/a' }))
    events = []
    await go(() => reLaunch({ url: '/p/b?k=v' }))
    expect(routes()).toEqual(['p/b'])
    // Sorted because the test doesn't fix the order in which pages and tabs unload, only that all
    // three do so before the new page loads.
    expect(events.slice(0, 3).sort()).toEqual(['p/a unload', 't/home unload', 't/me unload'])
    expect(events.slice(3)).toEqual(['p/b load {"k":"v"}', 'p/b show'])
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/t/info' })],
    ['redirectTo', () => redirectTo({ url: '/t/info' })],
    ['switchTab to a page', () => switchTab({ url: '/p/a' })],
    ['an unknown route', () => navigateTo({ url: '/nope' })],
  ])('refuses %s with a logged error and leaves the stack as it was', async (_name, call) => {
    const lines: unknown[][] = []
    // The sink collects error lines only; the previous sink is kept so that it can be put back
    // afterwards.
    const prev = setLogSink((level, _where, args) => level === 'error' && lines.push(args))
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail') })
    setLogSink(prev)
    // One line per refusal: an unknown route is logged while the address is resolved, the other
    // refusals by `fail`, and never by both.
    expect(lines).toHaveLength(1)
    expect(routes()).toEqual(['t/home'])
  })

  it('carries events from the opened page to its opener on the page channel', async () => {
    const bind = vi.fn()
    const { eventChannel } = await navigateTo({ url: '/p/a', events: { bindMobile: bind } })
    mountAll()
    // The page's record and the caller of `navigateTo` hold the same channel, so events travel
    // both ways.
    topPage()!.channel.emit('bindMobile', { phone: '13800000000' })
    expect(bind).toHaveBeenCalledWith({ phone: '13800000000' })
    const heard = vi.fn()
    topPage()!.channel.on('fromOpener', heard)
    eventChannel.emit('fromOpener', 1)
    expect(heard).toHaveBeenCalledWith(1)
  })

  it('answers a share request with the top page payload, its own over the mixin', async () => {
    await go(() => navigateTo({ url: '/p/a' }))
    // Both handlers run and the last defined value wins. On p/a the page's own handler returns
    // undefined, so the mixin's payload remains.
    expect(requestShare('onShareAppMessage')).toEqual({ title: 'mixin' })
    await go(() => navigateTo({ url: '/p/b' }))
    expect(requestShare('onShareAppMessage')).toEqual({ title: 'own' })
  })

  it('shows a page that is still loading once it mounts, but not if it was covered first', async () => {
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    // Both pages mount with p/b already on top, so p/a gets its load but neither a show nor a
    // hide.
    mountAll()
    expect(events).toEqual(['t/home hide', 'p/a load {}', 'p/b load {}', 'p/b show'])
  })

  it('ends a pull-down refresh whose page was covered before the refresh was stopped', async () => {
    await go(() => navigateTo({ url: '/p/refresh' }))
    const refreshing = topPage()!
    startPullDownRefresh()
    expect(events).toContain('p/refresh refresh')
    await go(() => navigateTo({ url: '/p/a' }))
    // p/a is on top now, yet the flag to clear belongs to the covered page below it.
    stopPullDownRefresh()
    await navigateBack()
    expect(topPage()).toBe(refreshing)
    expect(refreshing.refreshing).toBe(false)
  })
})
