/*
 * Checks how a browser's permission state becomes one of the app's two answers, and when another
 * app counts as installed. Each case stubs a global before making its call, and
 * `requestPermission` looks up `navigator` at every call, so the stub takes effect although the
 * module is already loaded. The stubs are removed after each test so that none reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPermission } from './permission'
import { isAppInstalled } from './installedApps'

afterEach(() => vi.unstubAllGlobals())

describe('requestPermission', () => {
  function browserSays(state: PermissionState | Error) {
    const query = vi.fn(async () => {
      // Thrown inside an async function, so the query rejects rather than throwing at the call.
      if (state instanceof Error) throw state
      return { state }
    })
    vi.stubGlobal('navigator', { permissions: { query } })
    return query
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'granted'],
    ['denied', 'denied'],
  ] as const)('answers a browser state "%s" with "%s"', async (state, answer) => {
    const query = browserSays(state)
    await expect(requestPermission('ACCESS_FINE_LOCATION')).resolves.toBe(answer)
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' })
  })

  it('asks the browser for the camera by its own name', async () => {
    const query = browserSays('denied')
    await expect(requestPermission('CAMERA')).resolves.toBe('denied')
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
  })

  // In the first row the browser would say "denied", but storage maps to no browser name, so the
  // answer comes before any query.
  it.each([
    ['picking files, which needs none', 'READ_EXTERNAL_STORAGE', () => browserSays('denied')],
    ['a browser that cannot tell', 'CAMERA', () => browserSays(new TypeError('unknown permission'))],
    ['a browser without the Permissions API', 'CAMERA', () => vi.stubGlobal('navigator', {})],
  ] as const)('grants %s', async (_case, permission, arrange) => {
    // The stub is set inside the test; set while the table was built, each row would overwrite the
    // one before.
    arrange()
    await expect(requestPermission(permission)).resolves.toBe('granted')
  })
})

describe('isAppInstalled', () => {
  const wechat = { android: 'com.tencent.mm', ios: 'weixin://' }

  it.each([
    ['WeChat without a launch setting', wechat, undefined, false],
    ['WeChat with the launch setting', wechat, { wechatInstalled: true }, true],
    ['another app with the setting', { android: 'com.example', ios: 'example://' }, { wechatInstalled: true }, false],
  ])('answers %s', (_case, app, overrides, installed) => {
    if (overrides) vi.stubGlobal('__QND_DEVICE__', overrides)
    expect(isAppInstalled(app)).toBe(installed)
  })
})
