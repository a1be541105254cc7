// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Without this the stubbed setting would carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
})

/** The bar as a build with this message picture setting draws it. */
async function barWith(messagePicture: string) {
  vi.stubEnv('VITE_MESSAGE_BUTTON_IMAGE', messagePicture)
  // Clears the module cache so that the import below evaluates the component again under the
  // stubbed setting. Without it the second case could get the module made for the first.
  vi.resetModules()
  const { default: ActionBar } = await import('./ActionBar.vue')
  return mount(ActionBar, { props: { showDislike: true, showMessage: true, showlike: true } })
}

describe('the action bar', () => {
  it.each([
    ['the web host’s own message picture', '', undefined],
    ['another message picture', 'https://cdn.example.com/message.png', 'https://cdn.example.com/message.png'],
  ])('with %s: named buttons with pictures hidden from assistive technology', async (_case, setting, messageSrc) => {
    const wrapper = await barWith(setting)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual(['不喜欢', '发消息', '喜欢'])
    const [dislike, message, like] = buttons
    // These two keep their inline pictures whatever the message setting is.
    for (const button of [dislike, like]) {
      expect(button.find('img').exists()).toBe(false)
      expect(button.find('.inline-picture[aria-hidden="true"] svg').exists()).toBe(true)
    }
    // Undefined stands for no `img` at all; `exists` comes first because reading attributes of a
    // missing element throws.
    expect(message.find('img').exists() ? message.find('img').attributes('src') : undefined).toBe(messageSrc)
    // The inline picture is the counterpart of the `img`: exactly one of them is drawn.
    expect(message.find('.inline-picture[aria-hidden="true"] svg').exists()).toBe(messageSrc === undefined)
  })
})
