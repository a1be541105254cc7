// The page stack: pages pushed over a root page, four tab pages that are created on first visit
// and then stay alive, and the life-cycle events each page gets as it comes and goes.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import { EventChannel } from './channel'
import type { PageChannel } from './channel'
import { callHook } from './lifecycle'
import { formatPageUrl, parsePageUrl } from './url'
import type { Query } from './url'
import type { RouteConfig, RuntimeConfig } from './types'
import { log } from '../log'

/**
 * What the stack knows of one page. The record exists before its component does, so a page can be
 * covered or unloaded while it is still loading.
 */
export interface PageRecord {
  id: number
  route: string
  query: Query
  isTab: boolean
  config: RouteConfig
  channel: PageChannel
  /**
   * Null until `pageMounted`; hooks are skipped while it is null.
   */
  vm: ComponentPublicInstance | null
  /**
   * Can be true before the component exists: `switchTab` marks a new tab visible at once, and its
   * onShow follows at mounting.
   */
  visible: boolean
  /**
   * Final: nothing sets it back, and a tab visited again after this gets a new record.
   */
  unloaded: boolean
  refreshing: boolean
  title: string
}

export interface NavigateFailure {
  errMsg: string
}

/**
 * Reactive, so the views that read it follow each change. A tab's record stays in `tabs` while
 * another page root is on the stack.
 */
const state = reactive({
  stack: [] as PageRecord[],
  tabs: {} as Record<string, PageRecord>,
  badges: {} as Record<number, string>,
  exited: false,
})

let config: RuntimeConfig | null = null
/**
 * Not reset with the stack, so an id is never reused, and maps keyed by it can't confuse an old
 * page with a new one.
 */
let nextId = 1
const listeners = new Set<() => void>()

export function runtimeState() {
  return state
}

export function runtimeConfig(): RuntimeConfig {
  if (!config) throw new Error('page runtime not configured')
  return config
}

export function configureStack(next: RuntimeConfig): void {
  config = next
}

/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Listeners run synchronously, so call this only when the stack has reached its final shape for
 * the operation.
 */
function changed() {
  for (const fn of listeners) fn()
}

function routeConfig(route: string): RouteConfig | undefined {
  return runtimeConfig().pages.find((p) => p.path === route)
}

export function isTabRoute(route: string): boolean {
  return runtimeConfig().tabBar.list.some((t) => t.pagePath === route)
}

/**
 * Logs and returns a rejected promise instead of throwing, so callers get every refusal the same
 * way.
 */
function fail(api: string, message: string): Promise<never> {
  log.error(`${api}:fail ${message}`)
  return Promise.reject({ errMsg: `${api}:fail ${message}` } satisfies NavigateFailure)
}

/**
 * The route must be a configured one; callers check it through `resolve` first.
 */
function makeRecord(route: string, query: Query, channel?: PageChannel): PageRecord {
  const cfg = routeConfig(route)!
  // Shallow: changes of fields such as `title` and `refreshing` are tracked, but the objects held
  // in them are not wrapped.
  return shallowReactive({
    id: nextId++,
    route,
    query,
    isTab: isTabRoute(route),
    config: cfg,
    channel: markRaw(channel ?? new EventChannel()),
    vm: null,
    visible: false,
    unloaded: false,
    refreshing: false,
    title: cfg.style.navigationBarTitleText ?? runtimeConfig().defaultTitle,
  }) as PageRecord
}

/**
 * Undefined while the stack is empty, as after `exitApp`.
 */
export function topPage(): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

function show(rec: PageRecord | undefined) {
  // The visible check makes onShow run once per appearance, even when a page is shown twice in a
  // row.
  if (!rec || rec.visible || rec.unloaded) return
  rec.visible = true
  if (rec.vm) callHook(rec.vm, 'onShow')
}

function hide(rec: PageRecord | undefined) {
  if (!rec || !rec.visible) return
  rec.visible = false
  if (rec.vm) callHook(rec.vm, 'onHide')
}

/**
 * The flags are set before the hook runs, so a handler that leads back here can't unload the page
 * a second time. No onHide is sent.
 */
function unload(rec: PageRecord) {
  if (rec.unloaded) return
  rec.visible = false
  rec.unloaded = true
  if (rec.vm) callHook(rec.vm, 'onUnload')
}

/** The page component is mounted: it gets `onLoad` with its query, and `onShow` if it is on top. */
export function pageMounted(rec: PageRecord, vm: ComponentPublicInstance): void {
  // Ignores repeated calls for a mounted page, and a component that arrives after its page was
  // already unloaded.
  if (rec.vm || rec.unloaded) return
  rec.vm = markRaw(vm)
  // The handler gets a copy, so changing its query doesn't alter the address built from the
  // record.
  callHook(vm, 'onLoad', { ...rec.query })
  if (topPage() === rec) {
    // Set directly rather than through `show`, which would return early for a new tab that
    // `switchTab` has already marked visible, and its onShow would be lost.
    rec.visible = true
    callHook(vm, 'onShow')
  }
}

/**
 * Callers tell a failure by its `errMsg` key. It is logged here already, so they reject with it as
 * it is and don't go through `fail`.
 */
function resolve(url: string, api: string): { route: string; query: Query } | NavigateFailure {
  const { route, query } = parsePageUrl(url)
  if (!routeConfig(route)) {
    log.error(`${api}:fail page "${route}" is not found`)
    return { errMsg: `${api}:fail page "${route}" is not found` }
  }
  return { route, query }
}

function tabRecord(route: string): PageRecord {
  let rec = state.tabs[route]
  // An unloaded tab can remain in the map, for instance after `redirectTo` replaced it, so it
  // counts as absent.
  if (!rec || rec.unloaded) {
    rec = makeRecord(route, {})
    state.tabs[route] = rec
  }
  return rec
}

export interface NavigateToOptions {
  url: string
  events?: Record<string, (...args: unknown[]) => void>
}

export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: PageChannel }> {
  const target = resolve(options.url, 'navigateTo')
  if ('errMsg' in target) return Promise.reject(target)
  if (isTabRoute(target.route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  // The opener's listeners are registered before the new page exists, so nothing that page emits
  // can come too early for them.
  const channel = new EventChannel(options.events)
  const rec = makeRecord(target.route, target.query, channel)
  // Must come before the push, while the top is still the page being covered. The new page gets
  // its onShow from `pageMounted`.
  hide(topPage())
  state.stack.push(rec)
  changed()
  return Promise.resolve({ eventChannel: channel })
}

export function redirectTo(options: { url: string }): Promise<void> {
  const target = resolve(options.url, 'redirectTo')
  if ('errMsg' in target) return Promise.reject(target)
  if (isTabRoute(target.route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const old = state.stack.pop()
  if (old) unload(old)
  state.stack.push(makeRecord(target.route, target.query))
  changed()
  return Promise.resolve()
}

/**
 * Empties the stack from the top down. Tabs are only hidden and stay alive in `state.tabs`; other
 * pages are unloaded for good.
 */
function unloadAllPushed() {
  while (state.stack.length) {
    const rec = state.stack.pop()!
    if (rec.isTab) hide(rec)
    else unload(rec)
  }
}

export function switchTab(options: { url: string }): Promise<void> {
  const target = resolve(options.url, 'switchTab')
  if ('errMsg' in target) return Promise.reject(target)
  if (!isTabRoute(target.route)) return fail('switchTab', 'can not switch to a page that is not a tab')
  // Switching to the tab already on top runs its onHide here and its onShow again below.
  unloadAllPushed()
  const rec = tabRecord(target.route)
  state.stack.push(rec)
  show(rec)
  changed()
  return Promise.resolve()
}

export function reLaunch(options: { url: string }): Promise<void> {
  const target = resolve(options.url, 'reLaunch')
  if ('errMsg' in target) return Promise.reject(target)
  unloadAllPushed()
  // Emptying the stack only hid the tabs, so they are unloaded here, including those not on the
  // stack.
  for (const rec of Object.values(state.tabs)) unload(rec)
  state.tabs = {}
  state.exited = false
  const rec = isTabRoute(target.route) ? tabRecord(target.route) : makeRecord(target.route, target.query)
  // A tab record starts with an empty query. Setting it here, before the component mounts, lets
  // onLoad receive it.
  if (rec.isTab) rec.query = target.query
  state.stack.push(rec)
  changed()
  return Promise.resolve()
}

/**
 * Drops every kept tab page, so each is built again when next shown (as after a relaunch). A tab
 * page at the root of the stack gives way to a new one of the same tab under the pages above it.
 */
export function dropTabPages(): void {
  for (const rec of Object.values(state.tabs)) {
    hide(rec)
    unload(rec)
  }
  state.tabs = {}
  state.stack = state.stack.map((rec) => (rec.isTab ? tabRecord(rec.route) : rec))
  show(topPage())
  changed()
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  // Whole steps, at least one: 2.7 becomes 2, and 0 becomes 1.
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  if (state.stack.length <= 1) return Promise.resolve()
  // The root page always stays: with three pages on the stack, a delta of 10 removes two.
  const count = Math.min(delta, state.stack.length - 1)
  for (let i = 0; i < count; i++) unload(state.stack.pop()!)
  // Called once, after the loop, so pages passed on the way back are not shown.
  show(topPage())
  changed()
  return Promise.resolve()
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
  fullPath: string
}

/**
 * Gives a snapshot, root page first; changing the list or its options doesn't affect the stack.
 */
export function getCurrentPages(): CurrentPage[] {
  return state.stack.map((rec) => ({
    route: rec.route,
    options: { ...rec.query },
    $vm: rec.vm,
    fullPath: formatPageUrl(rec.route, rec.query),
  }))
}

/** The record of the page that holds the given component instance. */
export function recordOf(vm: ComponentPublicInstance | null | undefined): PageRecord | undefined {
  let inst = vm?.$ ?? null
  // Climbs from the component through its parents until one is a page's own instance. Tabs off the
  // stack are searched too, since their components are still alive.
  while (inst) {
    const found = [...state.stack, ...Object.values(state.tabs)].find((r) => r.vm?.$ === inst)
    if (found) return found
    inst = inst.parent
  }
  return undefined
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  state.badges[options.index] = String(options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  delete state.badges[options.index]
}

export function setNavigationBarTitle(options: { title: string }): void {
  const rec = topPage()
  if (rec) rec.title = options.title
}

export function startPullDownRefresh(): void {
  const rec = topPage()
  if (rec?.config.style.enablePullDownRefresh) {
    // The flag goes up before the hook, so a handler that stops the refresh at once leaves it
    // down.
    rec.refreshing = true
    callHook(rec.vm, 'onPullDownRefresh')
  }
}

/**
 * Ends the pull-down refresh in progress. The page that started it may be covered by now (its
 * reply came after the user moved on), so the refresh ends wherever it runs, not only on top.
 */
export function stopPullDownRefresh(): void {
  for (const rec of [...state.stack, ...Object.values(state.tabs)]) rec.refreshing = false
}

/** The share payload of the top page for a share request of the given kind. */
export function requestShare(kind: 'onShareAppMessage' | 'onShareTimeline', from = 'menu'): unknown {
  // Undefined without a mounted top page or when no handler returns a value; otherwise the last
  // value returned, so a page overrides its mixins.
  return callHook(topPage()?.vm, kind, { from })
}

/** Quitting the app: a browser cannot close its tab, so the runtime shows a closing screen. */
export function exitApp(): void {
  unloadAllPushed()
  for (const rec of Object.values(state.tabs)) unload(rec)
  state.tabs = {}
  // Hides the pages until `reLaunch` clears it again.
  state.exited = true
  changed()
}

/** Drops every page without life-cycle calls (tests start each case from an empty stack). */
export function resetStack(): void {
  // Configuration and stack listeners stay, and the listeners are not told of this change.
  state.stack = []
  state.tabs = {}
  state.badges = {}
  state.exited = false
}
