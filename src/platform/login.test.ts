// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTransport, type RequestOptions, type Transport } from './http'
import { WECHAT_NOT_INSTALLED } from './failureCodes'
import { getOAuthServices, login } from './login'
import { loadTransientKit } from './transient'

/** The stand-in providers' service: a new code for every request, each request kept. */
const asked: RequestOptions[] = []
/**
 * The code takes its number from the requests kept so far, this one included: the first request of
 * a test gets `code-1`, the second `code-2`. Emptying `asked` before each test restarts the
 * numbering.
 */
const codeService: Transport = async (options) => {
  asked.push(options)
  return { statusCode: 200, header: {}, data: { status: 1, message: '', data: { code: `code-${asked.length}` } } }
}
let previous: Transport

/**
 * The device settings that the tests change; they are set before each test and deleted after it,
 * so that one test's device does not reach the next.
 */
const device = globalThis as { __QND_DEVICE__?: object }

/** The open sheet: its title, and picking a shown identity or typing a new one. */
function sheet() {
  // A closed sheet stays a moment for its closing animation: the open one is the last.
  const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop()
  if (!dialog) throw new Error('no sheet is open')
  const buttons = () => [...dialog.querySelectorAll('button')]
  return {
    title: dialog.getAttribute('aria-label'),
    // The remembered identities are told from the sheet's other buttons by their default button
    // style, so a change of that style in the sheet breaks this lookup.
    identities: () => buttons().filter((b) => b.classList.contains('van-button--default')).map((b) => b.textContent),
    type(identity: string, confirm: string) {
      const input = dialog.querySelector('input')!
      input.value = identity
      // Setting `value` from a script fires no event, so the input event is sent by hand for the
      // sheet to notice the text before the confirm button is clicked.
      input.dispatchEvent(new Event('input'))
      buttons().find((b) => b.textContent === confirm)!.click()
    },
    pick: (identity: string) => buttons().find((b) => b.textContent === identity)!.click(),
    close: () => dialog.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click(),
  }
}

/**
 * Acts on the sheet that a login opens and hands back the login's result. The flush gives the
 * login time to draw its sheet; `pending` can't be awaited before `act`, because it settles only
 * after the sheet is answered.
 */
async function answered<T>(pending: Promise<T>, act: (s: ReturnType<typeof sheet>) => void): Promise<T> {
  await flushPromises()
  act(sheet())
  return pending
}

// The sheets are drawn with the kit's transient controls, a chunk of their own.
beforeAll(() => loadTransientKit())

// The last sheet's closing animation ends before the test page goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

beforeEach(() => {
  device.__QND_DEVICE__ = { wechatInstalled: true }
  asked.length = 0
  previous = useTransport(codeService)
})

afterEach(async () => {
  useTransport(previous)
  delete device.__QND_DEVICE__
  // The Apple session outlives a test, so it is signed out here; otherwise a later Apple login
  // would be answered without a sheet and `sheet()` would throw. The Apple service is expected
  // first in the list.
  const [apple] = await getOAuthServices()
  await apple.logout()
  // Takes away sheets that are still closing, so that the next test's search for a dialog starts
  // from an empty page.
  document.body.innerHTML = ''
})

describe('the WeChat stand-in', () => {
  // A missing setting counts the same as an explicit `false`.
  it.each([{}, { wechatInstalled: false }])('fails with -1002 where WeChat is not installed (%o)', async (settings) => {
    device.__QND_DEVICE__ = settings
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).rejects.toMatchObject({ code: WECHAT_NOT_INSTALLED })
    // The refusal comes before any sheet is drawn, so the member is never asked for an identity
    // that could not be used.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('answers a fresh code of the service for the identity typed, and offers it again next time', async () => {
    const first = await answered(login({ provider: 'weixin', onlyAuthorize: true }), (s) => {
      expect(s.title).toBe('微信授权')
      // The spaces around the name are typed on purpose: the requests checked below carry it
      // trimmed.
      s.type(' 阿柠 ', '同意授权')
    })
    expect(first).toEqual({ errMsg: 'login:ok', code: 'code-1' })

    const again = await answered(login({ provider: 'weixin', onlyAuthorize: true }), (s) => {
      expect(s.identities()).toContain('阿柠')
      s.pick('阿柠')
    })
    // The identity is remembered but the code is not: picking it sends a second request, which
    // answers `code-2`.
    expect(again.code).toBe('code-2')
    expect(asked.map((r) => [new URL(r.url).pathname, r.method, r.data])).toEqual([
      ['/stand-in/login-code', 'POST', { source: 'wechat_app', identity: '阿柠' }],
      ['/stand-in/login-code', 'POST', { source: 'wechat_app', identity: '阿柠' }],
    ])
  })

  // Two different failures end in the same code, -1: a transport that rejects, and a reply with
  // HTTP status 200 whose own `status` is 0.
  it.each<[string, Transport]>([
    ['the service cannot be reached', () => Promise.reject({ errMsg: 'request:fail' })],
    ['the service refuses', async () => ({ statusCode: 200, header: {}, data: { status: 0, message: '身份不正确', data: null } })],
  ])('fails when %s', async (_case, transport) => {
    useTransport(transport)
    await expect(answered(login({ provider: 'weixin' }), (s) => s.type('阿柠', '同意授权'))).rejects.toMatchObject({ code: -1 })
  })

  it('fails when the sheet is closed', async () => {
    // Closing the sheet has a code of its own, -2, so a caller can tell a member who backed out
    // from a service that failed.
    await expect(answered(login({ provider: 'weixin' }), (s) => s.close())).rejects.toMatchObject({ code: -2 })
  })
})

describe('the Apple stand-in', () => {
  it('keeps its session until the service is signed out', async () => {
    const first = await answered(login({ provider: 'apple' }), (s) => s.type('a@b.cn', '继续'))
    expect(first.appleInfo).toEqual({ authorizationCode: 'code-1', user: 'a@b.cn' })

    // Called without `answered`, as no sheet should open: the kept session supplies the identity.
    // If it were lost, this login would wait for an answer that nobody gives. The code is still
    // asked for anew.
    await expect(login({ provider: 'apple' })).resolves.toEqual({ errMsg: 'login:ok', appleInfo: { authorizationCode: 'code-2', user: 'a@b.cn' } })
    expect(asked.map((r) => r.data)).toEqual([
      { source: 'apple', identity: 'a@b.cn' },
      { source: 'apple', identity: 'a@b.cn' },
    ])

    const [apple] = await getOAuthServices()
    expect(apple.id).toBe('apple')
    await apple.logout()
    // After signing out, the sheet is needed again and another identity can be given.
    const next = await answered(login({ provider: 'apple' }), (s) => s.type('c@d.cn', '继续'))
    expect(next.appleInfo?.user).toBe('c@d.cn')
  })
})

describe('the host platform stand-in', () => {
  it('answers a code of the mini program', async () => {
    // With no provider named, the request goes out with the source `mini_program`.
    const result = await answered(login(), (s) => s.type('wx-user-1', '登录'))
    expect(result.code).toBe('code-1')
    expect(asked[0].data).toEqual({ source: 'mini_program', identity: 'wx-user-1' })
  })
})
