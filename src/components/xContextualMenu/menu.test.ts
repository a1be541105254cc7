// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { watchPopups } from '@/platform/popups'
import XContextualMenu from './index.vue'

/**
 * A zero timer runs after the promise callbacks already queued, which gives rendering and focus
 * moves time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
type Menu = { open(point: { x: number; y: number }): Promise<void>; closeMenu(): void }

let stop: () => void
beforeEach(() => {
  document.body.innerHTML = ''
  // Starts on an emptied body, and `afterEach` stops it, so no watcher carries over into another
  // test.
  stop = watchPopups()
})
afterEach(() => stop())

describe('the long-press menu', () => {
  it('is a dialog only while open, so the focus goes into it and back to the pressed row', async () => {
    // A second focusable element, focused first: the focus must return to the row pressed last,
    // not to this one.
    const earlier = document.body.appendChild(document.createElement('button'))
    earlier.focus()
    // Attached to the document because a detached element cannot take the focus.
    const wrapper = mount(XContextualMenu, { props: { menuList: ['删除'] }, slots: { default: '<button type="button">会话</button>' }, attachTo: document.body })
    await settle()
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    const row = wrapper.find('button').element as HTMLButtonElement
    row.focus()
    const menu = wrapper.vm as unknown as Menu
    await menu.open({ x: 100, y: 100 })
    await settle()
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('菜单')
    expect(document.activeElement?.textContent?.trim()).toBe('删除')

    menu.closeMenu()
    await settle()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(row)
    wrapper.unmount()
  })
})
