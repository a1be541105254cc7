// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllToasts, showActionSheet, showLoading, showModal, showToast } from './ui'
import { loadTransientKit } from './transient'

// The controls are drawn with the kit's transient controls, a chunk of their own.
beforeAll(() => loadTransientKit())

/**
 * Looks only at the element's own inline `display`, which is what Vue's `v-show` sets to none: a
 * closed control can still be in the document.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.style.display !== 'none')

afterEach(async () => {
  closeAllToasts()
  // The closed toast leaves after its closing animation, before the page goes.
  await new Promise((resolve) => setTimeout(resolve, 400))
})

describe('what the runtime shows for screen readers', () => {
  it('a toast and the loading indicator are status messages, not dialogs', async () => {
    showToast({ title: '保存成功' })
    await flushPromises()
    const [toast] = shown('.van-toast')
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(toast.textContent).toContain('保存成功')

    showLoading({ title: '加载中' })
    await flushPromises()
    // The first toast may still be in the document, so the last match is the one to check.
    expect(shown('.van-toast').at(-1)!.getAttribute('role')).toBe('status')
    expect(shown('[role="dialog"]')).toEqual([])
  })

  it.each([
    ['a modal dialog by its title', () => showModal({ title: '提示', content: '确定删除吗？' }), '提示'],
    ['a modal dialog without a title by its text', () => showModal({ content: '确定删除吗？' }), '确定删除吗？'],
    ['an action sheet by its title', () => showActionSheet({ itemList: ['举报', '拉黑'], title: '更多' }), '更多'],
    ['an action sheet without a title by what it offers', () => showActionSheet({ itemList: ['举报', '拉黑'] }), '举报、拉黑'],
  ])('names %s', async (_case, open, name) => {
    // Nobody answers the dialog, so its promise is not awaited; the catch keeps a rejection from
    // failing the run as unhandled.
    void open().catch(() => {})
    await flushPromises()
    const dialog = shown('[role="dialog"]').at(-1)!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // `aria-labelledby` takes precedence over `aria-label`, so with both present the name checked
    // above would not be the one read out.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    // The dialog is still open at this point; emptying the body keeps it out of the next case's
    // query.
    document.body.innerHTML = ''
  })
})

describe('taps on a toast', () => {
  it.each([
    ['a toast without a mask lets them through to the page', () => showToast({ title: '验证码发送成功', icon: 'none' }), true],
    ['a toast with a mask keeps them', () => showToast({ title: '请稍候', icon: 'none', mask: true }), false],
    ['the loading indicator with its mask keeps them', () => showLoading({ title: '加载中' }), false],
  ])('%s', async (_case, open, passesTaps) => {
    open()
    await flushPromises()
    // No tap is sent here: the class alone tells whether the toast lets taps through.
    expect(shown('.van-toast').at(-1)!.classList.contains('qnd-toast--pass-through')).toBe(passesTaps)
  })
})

/** The runtime's toasts in a fresh module, as at start, before the kit's transient controls have loaded. */
async function freshUi() {
  // The module cache has to be cleared before the imports: both then come from one fresh set of
  // modules, with `kit` unset again, while the imports at the top keep the old copies.
  vi.resetModules()
  const ui = await import('./ui')
  const fresh = await import('./transient')
  return { ui, loaded: () => fresh.loadTransientKit().then(() => flushPromises()) }
}

describe('toasts before the kit has loaded', () => {
  it('show what was asked for once it has, and nothing that was closed before', async () => {
    const { ui, loaded } = await freshUi()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已保存', icon: 'none' })
    expect(document.querySelector('.van-toast')).toBeNull()
    await loaded()
    expect(shown('[role="status"]').map((toast) => toast.textContent)).toEqual(['已保存'])
    // The `closeAllToasts` that `afterEach` calls belongs to the first copy of the module, so this
    // copy closes its own toast.
    ui.closeAllToasts()
  })
})
