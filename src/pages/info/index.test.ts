// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { imManager } from '@/utils/imManager'
import InfoIndex from './index.vue'
import { writeCache } from './conversations'

// Hoisted above the imports, so the page under test gets the mocked chat session module.
vi.mock('@/store/account/chatSession')

let log: ReturnType<typeof captureLog>
let toast: MockInstance
let server: ReturnType<typeof fakeServer>
/**
 * The same shared instance the page can obtain, so tests steer the page through it.
 */
const im = imManager.getInstance()

beforeEach(() => {
  freshStorage()
  log = captureLog()
  server = fakeServer()
  // Answers by path after cutting off the base address. Any other path gets a successful reply
  // with null data.
  server.answer((request) => {
    const path = request.url.slice(appConfig.basehost.length)
    if (path === 'api/my/simple') return reply(200, envelope({ tips_love_each_other_num: 0, un_read_announcements_num: 0 }))
    if (path === 'api/announcements/list') return reply(200, envelope([]))
    if (path === 'api/member/getUserList') return reply(200, envelope([{ id: 8, nick_name: '小周', user_avatar: '' }]))
    return reply(200, envelope(null))
  })
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => undefined)
  // The instance outlives a test, so a chat set by one would otherwise still be there in the next.
  // Undefined stands for being logged out of the chat.
  im.chat = undefined
})

afterEach(() => {
  log.stop()
  vi.restoreAllMocks()
})

/**
 * Sets the token and the user id together before mounting, so the page finds a consistent sign-in
 * state on its first show. Null means a visitor.
 */
async function show(member: number | null) {
  const store = useUserStore()
  store.setToken(member ? 'token' : '')
  store.userInfo = member ? ({ id: member } as never) : ({} as never)
  const wrapper = mount(InfoIndex, { global: { plugins: [{ install: installHookMerging }] } })
  callHook(wrapper.vm, 'onShow')
  await flushPromises()
  return wrapper
}

/**
 * A cached partner in the shape the cache stores, without an unread count.
 */
const cached = (id: string, nickName: string) => ({
  avatar: '',
  nickName,
  id,
  userProfile: { userID: id },
  lastTime: '',
  conversationID: 'C2C' + id,
})

describe('the message tab', () => {
  it('signed out, shows the cards without a list and asks nobody', async () => {
    const tab = await show(null)
    expect(tab.text()).toContain('私信')
    expect(tab.find('[aria-label="聊天列表"]').exists()).toBe(false)
    // Not a single request may leave for a visitor, though the cards are still drawn.
    expect(server.sent).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('after a chat log-out, lists only its cache and raises no toast of its own', async () => {
    // The cache key is the member's id as text, so '7' belongs to the member shown as number 7.
    writeCache('7', [cached('9', '小吴')])
    const tab = await show(7)
    expect(tab.find('[aria-label="聊天列表"]').text()).toContain('小吴')
    expect(toast).not.toHaveBeenCalled()
  })

  it("never shows one member's cached partners to another member on the same device", async () => {
    writeCache('7', [cached('9', '小吴')])
    // Member 12 has no cache entry, and the one stored for member 7 must not fill in.
    const tab = await show(12)
    expect(tab.find('[aria-label="聊天列表"]').text()).not.toContain('小吴')
  })

  it('lists a partner the chat client no longer lists from the cache, without a badge', async () => {
    writeCache('7', [cached('9', '小吴')])
    // Any defined value counts as a logged-in chat here, because the list call itself is replaced
    // below.
    im.chat = {} as never
    vi.spyOn(im, 'getConversationList').mockResolvedValue([
      { conversationID: 'C2C8', userProfile: { userID: '8' }, unreadCount: 2, lastMessage: { summary: '你好', time: 0 } },
    ])
    const tab = await show(7)
    const rows = tab.findAll('[aria-label="聊天列表"] li').map((li) => li.text())
    // The live conversation with 8 comes first, named from the `getUserList` reply and showing its
    // 2 unread messages.
    expect(rows[0]).toContain('小周')
    expect(rows[0]).toContain('2')
    // Partner 9 exists only in the cache and follows the live rows. Its entry carries no unread
    // count, so the second row has no badge.
    expect(rows[1]).toContain('小吴')
    expect(tab.find('[aria-label="聊天列表"] li:nth-child(2) [aria-label$="条未读"]').exists()).toBe(false)
  })
})
