/*
 * Runs the app's launch hook and the share hooks against a fake server, without mounting the
 * component. Each test starts with fresh storage, a new fake server, a captured log and silenced
 * toasts. A launch is judged by the requests the server received, by the session store and by the
 * calls handed to the home tab. Calls left untaken are collected after each test, so that they
 * don't carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { shareMixin } from '@/utils/shareMixin'
import { appConfig } from '@/config/appConfig'
import { takeHomeCalls } from '@/pages/home/launchCalls'
import App from './App.vue'

let server: ReturnType<typeof fakeServer>
let log: ReturnType<typeof captureLog>

beforeEach(() => {
  log = captureLog()
  freshStorage()
  server = fakeServer()
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

afterEach(() => {
  log.stop()
  takeHomeCalls()
})

/**
 * The hook is called straight on the component's options. The default path is not the home tab, so
 * tests that give none expect the dictionary request alone.
 */
const launch = (path = 'pages/info/index') => (App as unknown as { onLaunch(o: { path: string }): Promise<void> }).onLaunch({ path })
const paths = () => server.sent.map((r) => r.url.replace(appConfig.basehost, ''))

describe('app launch', () => {
  it('loads the enumeration dictionary into the store', async () => {
    const dict = { MemberProfile: { education: { b: '本科' } } }
    server.answer(reply(200, envelope(dict)))
    await launch()
    expect(server.last().url).toBe(appConfig.basehost + 'api/enum')
    expect(useUserStore().Enum).toEqual(dict)
    expect(runtime.getStorageSync('Enum')).toEqual(dict)
  })

  it('keeps the stored dictionary when the call is refused', async () => {
    const stored = { Report: { type: { 1: '骚扰' } } }
    useUserStore().setEnum(stored)
    // The HTTP code is 200; the refusal is the 0 in the envelope, and the launch rejects with that
    // status.
    server.answer(reply(200, envelope(null, 0, '服务繁忙')))
    await expect(launch()).rejects.toMatchObject({ status: 0 })
    expect(useUserStore().Enum).toEqual(stored)
  })

  it.each([
    ['a signed-in member on the home tab', 'token-1', 'pages/home/index', ['enum', 'memberIndex'], ['api/enum', 'api/member/index']],
    ['a visitor on the home tab', '', 'pages/home/index', [], ['api/enum']],
    ['a signed-in member on another tab', 'token-1', 'pages/info/index', [], ['api/enum']],
  ])('sends the first calls of the home tab beside the dictionary only for %s', async (_who, token, path, calls, sent) => {
    useUserStore().setToken(token)
    // Not awaited yet: the home calls are taken while the launch is still running, so they must
    // have been handed over before its first wait. For the visitor nothing is handed over,
    // although "api/enum" is still sent.
    const launched = launch(path)
    const taken = takeHomeCalls()
    await launched
    expect(Object.keys(taken)).toEqual(calls)
    expect(paths()).toEqual(sent)
  })
})

describe('share payload', () => {
  it.each(['onShareAppMessage', 'onShareTimeline'] as const)('%s answers with the app payload', (hook) => {
    const page = { $options: shareMixin } as unknown as ComponentPublicInstance
    expect(callHook(page, hook, { from: 'menu' })).toEqual({
      title: '青柠岛 | 离异婚恋专属\n专为离异群体打造',
      imageUrl: appConfig.shareImage,
      path: '/pages/home/index',
    })
  })
})
