// Page life-cycle handlers are options of a page (`onLoad`, `onShow`, ...). Mixins and the page
// may each declare one; all of them run, mixins first, like Vue's own hooks.
import type { App, ComponentPublicInstance } from 'vue'
import { log } from '../log'

export const PAGE_HOOKS = [
  'onLaunch',
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
  'onShareTimeline',
] as const

export type PageHook = (typeof PAGE_HOOKS)[number]

type HookFn = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

function asList(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

export function installHookMerging(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const merged = [...asList(to), ...asList(from)]
      return merged.filter((fn, i) => merged.indexOf(fn) === i)
    }
  }
}

/** Runs every handler of the hook on the instance; returns the last value a handler returned. */
export function callHook(vm: ComponentPublicInstance | null | undefined, hook: PageHook, ...args: unknown[]): unknown {
  if (!vm) return undefined
  let result: unknown
  for (const fn of asList((vm.$options as Record<string, unknown>)[hook])) {
    try {
      const value = fn.call(vm, ...args)
      if (value instanceof Promise) value.catch((err) => log.error(`${hook} 出错：`, err))
      else if (value !== undefined) result = value
    } catch (err) {
      log.error(`${hook} 出错：`, err)
    }
  }
  return result
}
