// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the action sheet', () => {
  it.each([
    ['a chosen item', '拉黑', { tapIndex: 1 }],
    ['the cancel button', '取消', { errMsg: 'showActionSheet:fail cancel' }],
  ])('answers %s', async (_case, text, answer) => {
    vi.useFakeTimers()
    const sheet = showActionSheet({ itemList: ['举报', '拉黑'] }).then(
      (value) => value,
      (failure) => failure,
    )
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
    await vi.runAllTimersAsync()
    expect(await sheet).toEqual(answer)
    vi.useRealTimers()
  })
})
