// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import MessageAdmin from './message-admin.vue'

// Keeps the real chat session module out of the page, as the mock is in place before the imports
// run.
vi.mock('@/store/account/chatSession')

let log: ReturnType<typeof captureLog>
let server: ReturnType<typeof fakeServer>

/**
 * The two entries differ in both tested respects: the first has no time and a link that is not a
 * web address, the second has a time and an https link.
 */
const announcements = [
  { id: 1, title: '无时间', content: '没有时间的公告', link_title: '看看', link_url: 'javascript:alert(1)', created_at: '' },
  { id: 2, title: '活动', content: '周末活动', link_title: '查看详情', link_url: 'https://example.org/a', created_at: '2020-01-02 03:04:05' },
]

beforeEach(() => {
  freshStorage()
  log = captureLog()
  server = fakeServer()
  // Only the list path returns data; other calls, such as marking as read, succeed with null.
  server.answer((request) => {
    const path = request.url.slice(appConfig.basehost.length)
    return reply(200, envelope(path === 'api/announcements/list' ? announcements : null))
  })
  // The pages are not really opened; the spy only records the address.
  vi.spyOn(runtime, 'navigateTo').mockResolvedValue(undefined as never)
  useUserStore().setToken('token')
})

afterEach(() => {
  log.stop()
  vi.restoreAllMocks()
})

/**
 * Runs `onLoad` before `onShow`, as on a real visit, then waits for the replies so that the list
 * is drawn.
 */
async function shown() {
  const page = mount(MessageAdmin, { global: { plugins: [{ install: installHookMerging }] } })
  callHook(page.vm, 'onLoad', { conversationID: 'admin' })
  callHook(page.vm, 'onShow')
  await flushPromises()
  return page
}

describe('the announcements page', () => {
  it('marks them read on show and shows a time line only where there is a time', async () => {
    const page = await shown()
    // Reading is noted in two places, a flag in the device's storage and a call to the server.
    expect(runtime.getStorageSync('isReadAdminNot')).toBe('1')
    expect(server.sent.map((r) => r.url.slice(appConfig.basehost.length))).toContain('api/announcements/read')
    const times = page.findAll('.message-admin__time').map((t) => t.text())
    // Two announcements give one time line: the empty `created_at` adds none, and 2020-01-02 is
    // shown in the Chinese date form.
    expect(times).toEqual(['2020年01月02日 03:04:05'])
  })

  it('opens only a web address of a link, in the in-app web page', async () => {
    const page = await shown()
    const links = page.findAll('a')
    await links[0].trigger('click')
    // Checked before the second click, as that one does navigate and would hide a wrong call from
    // the first.
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await links[1].trigger('click')
    // The address is encoded so that it travels as one query value of the in-app page.
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/package/pages/common/web-view?url=' + encodeURIComponent('https://example.org/a') })
  })
})
