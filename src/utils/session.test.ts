/*
 * Fills the places that keep a member's data for member A, ends the session in each possible way,
 * and checks that nothing of A remains. Further cases cover a new sign-in, the environment switch,
 * a refused server sign-out, registered forgetters and the resume at start. The store, the page
 * stack and the managers are shared between tests, so the hooks put them back, and the fake
 * server's request list shows what was sent on A's behalf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { runtime } from '@/platform'
import { configureStack, pageMounted, resetStack, runtimeState } from '@/platform/router/stack'
import type { PageRecord } from '@/platform/router/stack'
import { appConfig } from '@/config/appConfig'
import { DEFAULT_TITLE, ENTRY_PAGE, APP_NAME, pages, tabBar } from '@/config/pages'
import { LOGIN_PAGE } from '@/config/routes'
import { startHomeCalls, takeHomeCalls } from '@/pages/home/launchCalls'
import { pendingPhotoDeletes } from '@/components/lifePhotoUploader/pendingDeletes'
import { startChatLogin } from '@/store/account/chatSession'
import { useUserStore } from '@/store/account/userInfo'
import { envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { ENV_CACHE_KEY, ENV_VERSION_CACHE_KEY, envManager } from './envManager'
import { homeHolder } from './homeHolder'
import { imManager } from './imManager'
import {
  MEMBER_KEYS,
  beginSession,
  endSession,
  onSessionEnd,
  resumeSession,
  sessionToken,
  switchEnvironment,
} from './session'

// Vitest hoists this above the imports, so session.ts receives an automatic mock of
// startChatLogin: no chat log-in runs, and its calls can be counted.
vi.mock('@/store/account/chatSession')

configureStack({
  appName: APP_NAME,
  entryPagePath: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  pages,
  tabBar,
  loadPage: () => Promise.reject(new Error('not used')),
  assetUrl: (path) => path,
})

/**
 * These paths have no leading slash; signedInA adds it when it switches tabs.
 */
const TAB_ROUTES = tabBar.list.map((tab) => tab.pagePath)
const A = { id: 41, nick_name: '阿柠' }
/**
 * The cached conversations of another member, id 77, which must outlive A's session wherever
 * storage is not wiped as a whole.
 */
const B_ENTRY = [{ id: '77', conversationID: 'C2C9', nickName: '别人' }]

let server: ReturnType<typeof fakeServer>

/** Mounts every live page as the shell would, each with its own copy of the member's checks. */
function mountPages() {
  // Covers the stack and the kept tabs, passing over records that already have a view model or are
  // unloaded.
  for (const rec of [...runtimeState().stack, ...Object.values(runtimeState().tabs)] as PageRecord[]) {
    if (rec.vm || rec.unloaded) continue
    const vm = { $: {}, commonIdentification: { real_name_status: 'approved' }, $options: {} }
    pageMounted(rec, vm as unknown as ComponentPublicInstance)
  }
}

/** Member A signed in with something of theirs in every place that keeps a member's data. */
async function signedInA() {
  const store = useUserStore()
  store.setToken('token-A')
  store.setUserInfo(A)
  store.setBasicInfo({ member: { id: 41, review_status: 'rejected' }, profile: { gender: 'female' } })
  store.setPrivateMsgCount(3)
  store.setEnum({ Report: { type: { spam: '广告' } } })
  // Fills only the keys that are still empty, so values written by the store setters above stay.
  // With a value under each key, finding '' later proves a removal.
  for (const key of MEMBER_KEYS) if (!runtime.getStorageSync(key)) runtime.setStorageSync(key, 'A')
  // The cache is keyed by member id. Ending A's session must take out 41 and leave 77.
  runtime.setStorageSync('conversationListCache', { 41: [{ id: '9', conversationID: 'C2C9', nickName: 'A的伙伴' }], 77: B_ENTRY })
  // Not among MEMBER_KEYS, so it tells a full wipe of storage from the removal of the member's
  // keys.
  runtime.setStorageSync('DEVICE_UNIQUE_ID', 'device-1')

  // Visiting each tab leaves a kept page behind it; the settings page then goes on top of the
  // stack.
  for (const url of TAB_ROUTES) await runtime.switchTab({ url: '/' + url })
  await runtime.navigateTo({ url: '/package/pages/user/setting/index' })
  mountPages()
  runtime.setTabBarBadge({ index: 1, text: '4' })
  runtime.setTabBarBadge({ index: 2, text: '2' })

  const chat = imManager.getInstance()
  chat.userID2UserInfoMap['9'] = { nick_name: 'A的伙伴', user_avatar: 'a.png' }
  chat.addObserver({ onMessage: () => {} })
  new homeHolder().setHome({ dislike: () => {} })
  pendingPhotoDeletes.add(41, 501)
  startHomeCalls(Promise.resolve(envelope({})) as never)
  runtime.startEid({ data: { token: 'eid-A' }, verifyDoneCallback: () => {} })
  // The kit opens asynchronously. Without this wait, finding it closed after the session ends
  // would prove nothing.
  await vi.waitFor(() => expect(runtime.identityKit.isOpen()).toBe(true))
  // Drops the requests made while signing in, so the counts below cover only what the end of the
  // session sends.
  server.sent.length = 0
}

beforeEach(() => {
  vi.clearAllMocks()
  freshStorage()
  resetStack()
  server = fakeServer()
  useUserStore().clearSession()
  // The replacement keeps toasts silent and records the calls, which the refused sign-out case
  // checks.
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

afterEach(() => {
  // The manager is one shared instance; an environment set by one test would otherwise pick the
  // server and chat key of the next.
  envManager.getInstance().env = 'release'
})

/**
 * `wipes` marks the ends that clear the whole storage, `serverSignOut` those that send a logout.
 * Deletion sends none, and the environment switch behaves like a sign-out because it calls
 * endSession('signOut') first.
 */
const ends: { how: string; end: () => void; wipes: boolean; serverSignOut: boolean }[] = [
  { how: 'sign-out', end: () => endSession('signOut'), wipes: true, serverSignOut: true },
  { how: 'account deletion', end: () => endSession('deletion'), wipes: true, serverSignOut: false },
  { how: 'the banned page', end: () => endSession('banned'), wipes: false, serverSignOut: true },
  { how: 'the sign-in page after a 401', end: () => endSession('expired'), wipes: false, serverSignOut: true },
  { how: 'the environment switch', end: () => switchEnvironment('test'), wipes: true, serverSignOut: true },
]

describe('the end of a session leaves nothing of the member', () => {
  it.each(ends)('by $how', async ({ end, wipes, serverSignOut }) => {
    await signedInA()
    // Taken before the end, because afterwards the stack state may hold new records and the old
    // ones could not be reached through it.
    const keptTabs = Object.values(runtimeState().tabs)
    const chat = imManager.getInstance()
    const map = chat.userID2UserInfoMap
    end()

    // The session store.
    const store = useUserStore()
    expect([store.token, store.userInfo, store.basicInfo, store.privateMsgCount]).toEqual(['', {}, { member: {}, profile: {} }, 0])
    expect(sessionToken()).toBe('')
    // Every kept tab page is gone; what shows a tab again is a new page.
    expect(keptTabs.every((rec) => rec.unloaded)).toBe(true)
    // A tab record present after the end must be a newly made one, not one A had opened.
    for (const rec of Object.values(runtimeState().tabs)) expect(keptTabs).not.toContain(rec)
    for (const rec of runtimeState().stack) expect(rec.unloaded).toBe(false)
    // Every page left on the stack forgets its copy of the checks.
    for (const page of runtime.getCurrentPages()) {
      // A page that has not been mounted has no view model, so there is no copy of the checks to
      // look at.
      const vm = page.$vm as unknown as { commonIdentification?: object } | null
      if (vm) expect(vm.commonIdentification).toEqual({})
    }
    expect(runtimeState().badges).toEqual({})
    // The managers and holders.
    expect(map).toEqual({})
    // The map must be emptied in place: code that kept a reference to it would go on seeing A's
    // partners if it were swapped for a new object.
    expect(chat.userID2UserInfoMap).toBe(map)
    expect(chat.observers).toEqual([])
    expect(chat.chat).toBeUndefined()
    expect(new homeHolder().getHome()).toEqual({})
    expect(takeHomeCalls()).toEqual({})
    expect(pendingPhotoDeletes.of(41)).toEqual([])
    expect(runtime.identityKit.isOpen()).toBe(false)
    // Storage: the member's keys and the member's entry of the conversation cache.
    for (const key of MEMBER_KEYS) expect(runtime.getStorageSync(key)).toBe('')
    // A full wipe leaves '', the value read for an absent key; otherwise only the entry of member
    // 77 remains.
    expect(runtime.getStorageSync('conversationListCache')).toEqual(wipes ? '' : { 77: B_ENTRY })
    if (!wipes) expect(runtime.getStorageSync('DEVICE_UNIQUE_ID')).toBe('device-1')
    // This device's session on the server, with the token of the session that ended.
    await vi.waitFor(() => expect(server.sent.length).toBe(serverSignOut ? 1 : 0))
    if (serverSignOut) {
      // At the server of the environment the session lived in.
      expect(server.last().url).toBe(appConfig.basehost + 'api/member/logout')
      // The store is already empty when the request leaves; the token comes from the copy taken
      // before clearSession.
      expect(server.last().header?.Authorization).toBe('Bearer token-A')
    }
  })

  it('before a new sign-in, and the new member begins with a chat log-in', async () => {
    await signedInA()
    const keptTabs = Object.values(runtimeState().tabs)
    const chat = imManager.getInstance()
    beginSession('token-C', { id: 43, nick_name: '小C' })
    expect(keptTabs.every((rec) => rec.unloaded)).toBe(true)
    expect(chat.userID2UserInfoMap).toEqual({})
    expect(runtime.getStorageSync('memberCache')).toBe('')
    // A new sign-in removes A's entry but does not clear the storage, so the entry of 77 stays.
    expect(runtime.getStorageSync('conversationListCache')).toEqual({ 77: B_ENTRY })
    expect(useUserStore().$state).toMatchObject({ token: 'token-C', userInfo: { id: 43 }, basicInfo: { member: {} }, privateMsgCount: 0 })
    expect(runtime.getStorageSync('token')).toBe('token-C')
    // The numeric id 43 reaches the chat service as the text '43', with the key of the release
    // environment.
    expect(startChatLogin).toHaveBeenCalledExactlyOnceWith(appConfig.imKey, '43')
    // The old session ends on the server with A's token, though C's is in the store by then.
    await vi.waitFor(() => expect(server.sent.length).toBe(1))
    expect(server.last().header?.Authorization).toBe('Bearer token-A')
  })

  it('the environment switch stores the chosen environment after the wipe and starts again at sign-in', async () => {
    const reLaunch = vi.spyOn(runtime, 'reLaunch')
    await signedInA()
    // A leftover value that the wipe must remove. The chosen environment is written after the
    // wipe, or it would be lost as well.
    runtime.setStorageSync(ENV_VERSION_CACHE_KEY, 'test')
    switchEnvironment('test')
    expect(envManager.getInstance().getEnv()).toBe('test')
    expect(runtime.getStorageSync(ENV_CACHE_KEY)).toBe('test')
    expect(runtime.getStorageSync(ENV_VERSION_CACHE_KEY)).toBe('')
    expect(reLaunch).toHaveBeenCalledWith({ url: LOGIN_PAGE })
  })

  it('a sign-out that the server refuses still signs out here, without a toast or the sign-in page', async () => {
    const redirectTo = vi.spyOn(runtime, 'redirectTo')
    // Two forms of refusal: an HTTP 401, and an HTTP 200 whose envelope has status 0.
    for (const answer of [reply(401, envelope(null, 0, '请先登录')), reply(200, envelope(null, 0, '出错了'))]) {
      // Back to a plain success, so that on the second pass the requests of signing in do not meet
      // the refusal set by the first.
      server.answer(reply(200, envelope()))
      await signedInA()
      server.answer(answer)
      endSession('signOut')
      await vi.waitFor(() => expect(server.sent.length).toBe(1))
      await Promise.resolve()
      expect(useUserStore().token).toBe('')
    }
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('runs what other modules registered, once per end, until they unregister', () => {
    const forget = vi.fn()
    const unregister = onSessionEnd(forget)
    endSession('banned')
    // beginSession ends the session before it too, so together with the banned end the callback
    // has run twice.
    beginSession('token-C', { id: 43 })
    expect(forget).toHaveBeenCalledTimes(2)
    unregister()
    endSession('signOut')
    expect(forget).toHaveBeenCalledTimes(2)
  })
})

describe('the session at start', () => {
  // The id 42 is passed on as '42' with the test key. Without a usable id, resumeSession returns
  // before any chat log-in.
  it.each([
    { case: 'a stored member logs in to chat with the id as text', stored: { id: 42 }, env: 'test' as const, chat: [appConfig.imKeyTest, '42'] },
    { case: 'a stored member without an id starts no chat log-in', stored: { nick_name: '无名' }, env: 'release' as const, chat: null },
    { case: 'a new device starts no chat log-in', stored: null, env: 'release' as const, chat: null },
  ])('$case', ({ stored, env, chat }) => {
    if (stored) useUserStore().setUserInfo(stored)
    // Sets the field directly, because switching through the session module would end the session
    // that is to be resumed.
    envManager.getInstance().env = env
    resumeSession()
    if (chat) expect(startChatLogin).toHaveBeenCalledExactlyOnceWith(...chat)
    else expect(startChatLogin).not.toHaveBeenCalled()
  })
})
