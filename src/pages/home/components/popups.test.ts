// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { settle, useDiscoveryTest } from '../testSupport'
import NotificationTip from './NotificationTip.vue'
import PopupCard from './PopupCard.vue'

useDiscoveryTest()

afterEach(() => {
  document.body.innerHTML = ''
})

// Each row gives a name, a way to mount and a way to switch the popup. The card follows its show
// prop, while the reminder holds show in its own state, which is set directly. One toggle returns
// a promise and the other a plain boolean; await takes both.
describe.each([
  [
    'the popup card',
    () => mount(PopupCard, { props: { show: false, label: '互相心动' }, slots: { default: '<p>互相心动！</p>' } }),
    (wrapper: VueWrapper, show: boolean) => wrapper.setProps({ show }),
  ],
  [
    'the notification reminder',
    () => mount(NotificationTip),
    (wrapper: VueWrapper, show: boolean) => ((wrapper.vm as unknown as { show: boolean }).show = show),
  ],
])('%s', (_name, create, toggle) => {
  it("builds the kit's popup at its first opening, animated, and keeps it, closed, afterwards", async () => {
    const wrapper = create()
    expect(wrapper.findComponent(Popup).exists()).toBe(false)
    await toggle(wrapper, true)
    await settle()
    // The kit's popup is mounted already open here, and Vue skips the enter transition on a first
    // render unless appear is set.
    expect(wrapper.findComponent(Popup).props()).toMatchObject({ show: true, transitionAppear: true })
    expect(wrapper.find('[role=dialog]').isVisible()).toBe(true)
    // the host's scoped styles (its size and padding) reach the popup's own element
    expect(Object.keys(wrapper.find('[role=dialog]').attributes()).some((name) => name.startsWith('data-v-'))).toBe(true)
    await toggle(wrapper, false)
    await settle()
    // Reading props would fail on a missing component, so this also proves the closed popup is
    // still mounted.
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
