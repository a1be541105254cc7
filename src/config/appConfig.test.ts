/*
 * Checks how build settings turn into the app's configuration: the defaults, the resolving of
 * addresses, the closing slash and the fallback for a bad chat id. The settings are computed once,
 * while their module is evaluated, so configWith first stubs the environment and the page origin,
 * then clears the module cache and imports the module again. It hands back the settings together
 * with the log lines written during that load. The stubs are global state and are taken down after
 * each test, so the cases do not depend on their order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

const names = [
  'VITE_API_BASE',
  'VITE_API_BASE_TEST',
  'VITE_IM_KEY',
  'VITE_IM_KEY_TEST',
  'VITE_MAP_KEY',
  'VITE_GEOCODER_BASE',
  'VITE_WEB_HOST',
  'VITE_SHARE_IMAGE',
  'VITE_MESSAGE_BUTTON_IMAGE',
  'VITE_WECHAT_APP_ID',
]

/** The settings as a build with these values, served from this origin, would have them. */
async function configWith(settings: Record<string, string>, origin = 'https://app.example.com') {
  // Names that the case leaves out are stubbed too, so values from a local env file do not reach
  // the assertions.
  for (const name of names) vi.stubEnv(name, settings[name] ?? '')
  vi.stubGlobal('location', { origin })
  vi.resetModules()
  // Both imports come after the reset and so share one fresh set of modules. The capture has to
  // start before the settings load, because a bad id is warned about while that module is
  // evaluated.
  const log = (await import('@/testing/fakeServer')).captureLog()
  const { appConfig } = await import('./appConfig')
  log.stop()
  return { ...appConfig, logged: log.lines }
}

// The first load compiles the runtime's modules; on a busy machine that alone can take longer
// than a test may, so it happens once before the tests, which then load the settings afresh.
beforeAll(async () => {
  await import('./appConfig')
}, 60000)

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('appConfig', () => {
  it('defaults to the local server on the page origin', async () => {
    const config = await configWith({})
    expect(config).toMatchObject({
      basehost: 'https://app.example.com/',
      basehostTest: 'https://app.example.com/test/',
      imKey: 1400000001,
      imKeyTest: 1400000002,
      geocoderBase: 'https://app.example.com/geo/',
      webHost: 'https://app.example.com/web/',
      imgBaseUrl: 'https://app.example.com/web/images/',
      shareImage: 'https://app.example.com/web/images/share.png',
      messageButtonImage: 'https://app.example.com/web/images/home_message.svg',
    })
    // Six groups of five capitals or digits: one group, then five more, each after a hyphen.
    expect(config.mapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(config.wechatAppId).not.toBe('')
  })

  it('lists every agreement page on the web host', async () => {
    const config = await configWith({ VITE_WEB_HOST: 'https://static.example.net/h5' })
    expect(config.agreementPages).toEqual({
      userAgreement: 'https://static.example.net/h5/user_agreement.html',
      privacyPolicy: 'https://static.example.net/h5/privacy_policy.html',
      sdkList: 'https://static.example.net/h5/sdk_list.html',
      usageList: 'https://static.example.net/h5/usage_list.html',
      contentManagement: 'https://static.example.net/h5/content_management.html',
      contentUsage: 'https://static.example.net/h5/content_usage.html',
      logoutProtocol: 'https://static.example.net/h5/logout_protocol.html',
      directNaming: 'https://static.example.net/h5/direct_naming.html',
    })
    expect(config.shareImage).toBe('https://static.example.net/h5/images/share.png')
  })

  it.each([
    ['an absolute address on another origin', 'https://api.example.org/v2/', 'https://api.example.org/v2/'],
    ['an absolute address without the closing slash', 'https://api.example.org/v2', 'https://api.example.org/v2/'],
    ['a path on the page origin', '/gateway', 'https://app.example.com/gateway/'],
  ])('takes %s as the API base', async (_case, setting, expected) => {
    const config = await configWith({ VITE_API_BASE: setting, VITE_API_BASE_TEST: setting })
    expect(config.basehost).toBe(expected)
    expect(config.basehostTest).toBe(expected)
  })

  it('reads the chat application ids as numbers and falls back on a bad one', async () => {
    const config = await configWith({ VITE_IM_KEY: '1400123456', VITE_IM_KEY_TEST: 'abc' })
    expect(config.imKey).toBe(1400123456)
    expect(config.imKeyTest).toBe(1400000002)
    // "abc" becomes NaN and is warned about once; the valid id leaves no line.
    expect(config.logged).toEqual([['设置 VITE_IM_KEY_TEST 不是有效的应用 ID，使用默认值：', 1400000002]])
  })
})
