// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ChatTip from './chat-tip.vue'

/**
 * Opens the tip with an action that notes whether `show` was still true when it ran, so the noted
 * text tells the order of closing and action.
 */
async function opened() {
  const order: string[] = []
  const tip = mount(ChatTip, { attachTo: document.body })
  tip.vm.showThis({ avatar: 'https://x/a.png', nickName: '小周' }, '立刻认证', '请先完成认证', () =>
    order.push(tip.vm.show ? 'action while open' : 'action after closing'),
  )
  await flushPromises()
  return { tip, order }
}

/**
 * Searches the whole document, and a label takes precedence over the text.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)!

describe('the chat tip', () => {
  it('shows the entry, the text and the button, and runs the action only after closing', async () => {
    const { tip, order } = await opened()
    expect(document.body.textContent).toContain('小周')
    expect(document.body.textContent).toContain('请先完成认证')
    button('立刻认证').click()
    // Checked without waiting, so the action has to run within the click itself.
    expect(order).toEqual(['action after closing'])
    // Removes the tip so that the next test's document search cannot find its buttons.
    tip.unmount()
  })

  it('closes without the action from its close control', async () => {
    const { tip, order } = await opened()
    button('关闭').click()
    await flushPromises()
    expect(tip.vm.show).toBe(false)
    expect(order).toEqual([])
    tip.unmount()
  })
})
