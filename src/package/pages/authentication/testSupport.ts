// Test support for the verification pages: the summary as the server sends it, the page mounted
// and shown as the runtime does, and the pages it pushed.
import { vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { runtime } from '@/platform'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import type { MyIdentification } from '@/apis/types'
import { settle } from '@/package/pages/user/InformationEntry/testSupport'

/** The summary of a member who submitted nothing, with the given fields over it. */
export function summaryWith(fields: Partial<MyIdentification> = {}): MyIdentification {
  return {
    real_name_status: 'no_start',
    marriage_verification_status: 'no_start',
    education_verification_status: 'no_start',
    job_certification_status: 'no_start',
    house_certification_status: 'no_start',
    income_certification_status: 'no_start',
    vehicle_certification_status: 'no_start',
    marriage: [],
    education: [],
    work: [],
    house: [],
    vehicle: [],
    income: [],
    ...fields,
  }
}

export const documentsAt = (...urls: string[]) => urls.map((url, i) => ({ id: i + 1, image_paths: url, created_at: 'x' }))

/** Spies on pushes; answers the addresses pushed so far. */
export function spyPushes(): () => string[] {
  const spy: MockInstance = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  return () => spy.mock.calls.map(([options]) => (options as { url: string }).url)
}

/** Mounts the page, loads it with the query and shows it, as the runtime does. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const wrapper = mount(page, { global: { plugins: [{ install: installHookMerging }] } })
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  await settle()
  return {
    wrapper,
    async show() {
      callHook(wrapper.vm, 'onShow')
      await settle()
    },
    async unload() {
      callHook(wrapper.vm, 'onUnload')
      wrapper.unmount()
    },
    button: (name: string | RegExp) =>
      wrapper.findAll('button').find((b) => (b.attributes('aria-label') || b.text()).match(name) !== null),
    async tap(name: string | RegExp) {
      const found = wrapper.findAll('button').find((b) => (b.attributes('aria-label') || b.text()).match(name) !== null)
      if (!found) throw new Error(`no button ${String(name)}`)
      await found.trigger('click')
      await settle()
    },
  }
}
