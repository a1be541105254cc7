// Test support for the discovery pages: members as the server sends them, a complete and
// verified own record, the push manager kept quiet, and a mount with the page hooks merged.
import { beforeAll, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { runtime } from '@/platform'
import { installHookMerging } from '@/platform/router/lifecycle'
import { loadTransientKit } from '@/platform/transient'
import type { BasicInfo, MemberRecord } from '@/apis/types'
import { useUserStore } from '@/store/account/userInfo'
import { jPushManager } from '@/utils/jPushManager'
import { statisticManager } from '@/utils/statisticManager'

import { useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'

export { settle, Refusal } from '@/package/pages/user/InformationEntry/testSupport'

/** The onboarding pages' test set-up, with the kit's popup loaded as the app loads it after the first paint. */
export function useDiscoveryTest(...args: Parameters<typeof useOnboardingTest>): ReturnType<typeof useOnboardingTest> {
  beforeAll(() => loadTransientKit())
  return useOnboardingTest(...args)
}

/**
 * Builds a member that is approved, active and fully filled in, so a test names only what differs.
 * The overrides are spread last and replace top-level fields whole: passing a `profile` drops the
 * default gender, age and picture instead of merging with them.
 */
export function member(id: number, fields: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id,
    nick_name: `嘉宾${id}`,
    review_status: 'approved',
    status: 'yes',
    profile: { gender: 'female', age: 35, birth_date: '1991-03-02', user_avatar: `http://oss/${id}.png` },
    marriage_info: { marital_status: 'divorced' },
    member_hobbies: {},
    expected_him: {},
    photo: [],
    ...fields,
  }
}

/**
 * The signed-in user's own record, id 1. Tests share this one object between the faked server and
 * the store, so altering it in one test would carry over to the next.
 */
export const COMPLETE: BasicInfo = {
  member: { id: 1, profile_completion_status: 'completed', certification_status: 'success', review_status: 'approved' },
  profile: { user_avatar: 'http://oss/me.png' },
}

export const INCOMPLETE: BasicInfo = { member: { id: 1, profile_completion_status: 'incomplete' }, profile: {} }

/** Navigation, vibration, the loading indicator and the push manager as quiet stand-ins. */
export function quietDevice() {
  // The push spies sit on the prototype, so they hold for an instance whenever it was created.
  vi.spyOn(jPushManager.prototype, 'init').mockResolvedValue()
  vi.spyOn(jPushManager.prototype, 'getRegistrationID').mockResolvedValue('')
  vi.spyOn(jPushManager.prototype, 'getIsNotificationEnabled').mockResolvedValue(true)
  vi.spyOn(runtime, 'vibrateShort').mockImplementation(() => {})
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'pageScrollTo').mockImplementation(() => {})
  // Only these spies are returned, for tests that check navigation or badges. The two badge spies
  // have no replacement, so the real methods still run while their calls are recorded.
  return {
    navigateTo: vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never }),
    setTabBarBadge: vi.spyOn(runtime, 'setTabBarBadge'),
    removeTabBarBadge: vi.spyOn(runtime, 'removeTabBarBadge'),
  }
}

/**
 * Empties the token only; basic info already in the store stays there.
 */
export function signOut(): void {
  useUserStore().setToken('')
}

/**
 * Attaches to the document because tests also look up dialogs and buttons through `document`.
 * Nothing here unmounts the page, so the caller has to clear the body afterwards.
 */
export function mountPage(page: Component, props: Record<string, unknown> = {}): VueWrapper {
  return mount(page, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: installHookMerging }], config: { globalProperties: { $statistic: statisticManager.getInstance() } as never } },
  })
}

/** The button with this text or accessible name. */
export function button(wrapper: VueWrapper, name: string) {
  // The match is exact, by text or by label, and the first hit wins. A missing button throws with
  // its name, which reads better than a failed click on undefined.
  const found = wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

/** The address of the last page pushed. */
export const pushed = (navigateTo: { mock: { calls: unknown[][] } }) =>
  navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)
