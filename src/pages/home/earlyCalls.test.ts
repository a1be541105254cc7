// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform'
import { dropEarlyCalls, type EarlyCall, type WireRequest } from '@/platform/earlyReplies'
import { useTransport, wireRequest, type Transport } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { ENTRY_PAGE } from '@/config/pages'
import { useUserStore } from '@/store/account/userInfo'
import { DEVICE_ID_KEY } from '@/utils/deviceId'
import { ENV_VERSION_CACHE_KEY } from '@/utils/envManager'
import App from '@/App.vue'
import { sendEarlyCalls } from './earlyCalls'
import { takeHomeCalls } from './launchCalls'

const early = () => (window as { __QND_EARLY_CALLS__?: EarlyCall[] }).__QND_EARLY_CALLS__
/**
 * The transport that a test replaced, put back after it.
 */
let previous: Transport | undefined

// Sets up the state in which sendEarlyCalls does send: no page in the address, no stored version,
// a token and a device id. The storage backend is set first, so that the token and the id land in
// the localStorage that the inline code reads directly. The stubbed fetch stays pending, so no
// reply is handled.
beforeEach(() => {
  localStorage.clear()
  useStorageBackend(localStorage)
  window.location.hash = ''
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
  useUserStore().setToken('tok-1')
  runtime.setStorageSync(DEVICE_ID_KEY, 'dev-1')
})

afterEach(() => {
  // Calls left on window would make the cases that expect none fail.
  dropEarlyCalls()
  takeHomeCalls()
  if (previous) useTransport(previous)
  previous = undefined
  vi.unstubAllGlobals()
})

describe('the calls index.html sends early', () => {
  it('are the ones the app sends at launch on the home tab, exactly as its request layer sends them', () => {
    sendEarlyCalls('')
    // Takes the promise off each early call, after checking it, because the wire form it is
    // compared with has no reply.
    const sent = early()!.map(({ reply, ...request }) => (expect(reply).toBeInstanceOf(Promise), request))
    const wire: WireRequest[] = []
    previous = useTransport((options) => {
      wire.push(wireRequest(options))
      return new Promise(() => {})
    })
    // Not awaited, since the transport above does not answer. Both requests must therefore leave
    // before onLaunch first waits for a reply, and the batch cannot depend on the dictionary's
    // answer.
    void (App as unknown as { onLaunch(o: { path: string }): Promise<void> }).onLaunch({ path: ENTRY_PAGE })
    expect(wire.map((request) => request.url)).toEqual([expect.stringMatching(/api\/enum$/), expect.stringMatching(/api\/member\/index$/)])
    // Compares order, address, method, headers and body, so a header changed in the request layer
    // alone fails here.
    expect(sent).toEqual(wire)
  })

  // Each case breaks one of the conditions that beforeEach has met, so the refusal to send can be
  // put down to that one.
  it.each([
    ['the address names another page', () => (window.location.hash = '#/pages/info/index')],
    ['developer mode is on', () => runtime.setStorageSync(ENV_VERSION_CACHE_KEY, 'test')],
    ['nobody is signed in', () => useUserStore().setToken('')],
    ['the device has no id yet', () => runtime.removeStorageSync(DEVICE_ID_KEY)],
  ])('are not sent when %s', (_case, arrange) => {
    arrange()
    sendEarlyCalls('')
    expect(early()).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })
})
