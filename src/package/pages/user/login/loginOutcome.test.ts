// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import { appApi } from '@/apis'
import type { LoginMember } from '@/apis/types'
import { appConfig } from '@/config/appConfig'
import { startChatLogin } from '@/store/account/chatSession'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { BANNED_PAGE } from '@/config/routes'
import {
  ABOUT_PAGE,
  MINI_PROGRAM_PAGE,
  PHONE_PAGE,
  SIGN_IN_PAGE,
  loginOutcome,
} from './loginOutcome'
import type { LoginOutcomeOptions } from './loginOutcome'

// Replaced for the whole file, so no real chat login starts; one test below gives `startChatLogin`
// an implementation that notes the token it finds.
vi.mock('@/store/account/chatSession')

const HOME = '/pages/home/index'
const FRESH = 'fresh-token'

let server: ReturnType<typeof fakeServer>
let nav: Record<'navigateTo' | 'reLaunch' | 'switchTab' | 'navigateBack', MockInstance>
let log: ReturnType<typeof captureLog>

/**
 * The default member falls through every check of `handleLoginResult`: not banned, no pending
 * deletion, and a phone number present. A test overrides the field that turns it into one branch.
 */
function member(fields: Partial<LoginMember> = {}): LoginMember {
  return { id: 7, nick_name: '阿柠', status: 'yes', log_off_status: '', mobile_phone: '13800000000', ...fields }
}

interface Script {
  login?: { status: number; message?: string; member?: LoginMember }
  basic?: { status?: string; gender?: string; avatar?: string }
}

/** The server: the sign-in reply and the own record as told, everything else succeeds. */
function serve(script: Script) {
  // Answers by path instead of by order, since the number and order of requests differ between the
  // outcomes.
  server.answer((request: RequestOptions) => {
    const path = request.url.slice(appConfig.basehost.length)
    if (path === 'app/login/login') {
      // The reply carries a token and a member even with status 0. A refusal test therefore also
      // shows that the API call rejects before `handleLoginResult` could sign that member in.
      const login = script.login ?? { status: 1 }
      return reply(200, envelope({ token: FRESH, member: login.member ?? member() }, login.status, login.message))
    }
    if (path === 'api/my/basic') {
      // The defaults below use `??`, so an empty gender given by a test is kept and leads to the
      // questionnaire.
      const basic = script.basic ?? {}
      return reply(
        200,
        envelope({
          member: { id: 7, nick_name: '阿柠', status: basic.status ?? 'yes' },
          profile: { gender: basic.gender ?? 'female', user_avatar: basic.avatar ?? 'https://oss.local/avatar/7.png' },
        }),
      )
    }
    // `confirmLogin` is answered here. Its envelope must have a truthy status, because the card
    // signs in only then.
    return reply(200, envelope(null))
  })
}

/**
 * A component that renders nothing is enough, as the outcome lives in data and methods. `needBack`
 * is set after mounting, in place of the query the real pages read.
 */
function signInPage(options: LoginOutcomeOptions, needBack = false) {
  const vm = mount(defineComponent({ mixins: [loginOutcome(options)], render: () => null })).vm
  vm.needBack = needBack
  return vm
}

type Page = ReturnType<typeof signInPage>

/** One attempt as the pages make it: the sign-in call, then the outcome of its reply. */
function attempt(vm: Page) {
  // `handleLoginResult` runs inside the callback given to `signIn`, so a rejected API call or
  // record read ends in the catch of `signIn`, and `signingIn` stays true until the outcome is
  // complete.
  return vm.signIn(async () => vm.handleLoginResult(await appApi.loginByPhone({ code: 'wx:a', login_type: 'wechat_app' })))
}

const urls = (spy: MockInstance) => spy.mock.calls.map(([options]) => (options as { url?: string }).url)
const sent = (path: string) => server.sent.filter((request) => request.url.endsWith(path))

beforeEach(() => {
  vi.clearAllMocks()
  log = captureLog()
  freshStorage()
  server = fakeServer()
  // Starts signed out with empty records, so a token of '' or a `userInfo` of {} after an attempt
  // means that nothing was stored.
  useUserStore().setToken('')
  useUserStore().setUserInfo({})
  useUserStore().setBasicInfo({ member: {}, profile: {} })
  // Cleared again because the store resets above may have called mocks; the tests count calls from
  // zero.
  vi.clearAllMocks()
  // The spies must return promises: `openBannedPage` and `handlePhoneNumber` chain `.catch` on the
  // result.
  nav = {
    navigateTo: vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never }),
    reLaunch: vi.spyOn(runtime, 'reLaunch').mockResolvedValue(),
    switchTab: vi.spyOn(runtime, 'switchTab').mockResolvedValue(),
    navigateBack: vi.spyOn(runtime, 'navigateBack').mockResolvedValue(),
  }
  // Two entries in the stack mean there is a page below the sign-in page to go back to.
  vi.spyOn(runtime, 'getCurrentPages').mockReturnValue([{}, {}] as never)
  vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  log.stop()
})

const pages = [
  ['sign-in page', SIGN_IN_PAGE],
  ['phone page', PHONE_PAGE],
  ['mini-program page', MINI_PROGRAM_PAGE],
] as const

// Each test runs once per option set and derives its expectation from `options`, so changing an
// option changes the expected outcome with it.
describe.each(pages)('the sign-in outcome on the %s', (_name, options) => {
  it('sends a banned account to the banned page with its avatar and nick name, storing no session', async () => {
    serve({ login: { status: 1, member: member({ status: 'no', nick_name: '违规者' }) }, basic: { avatar: 'https://oss.local/a.png' } })
    const vm = signInPage(options)
    await attempt(vm)

    // The store holds no token at this point, so the header proves that the token of the reply was
    // handed to the call directly.
    expect(sent('api/my/basic')[0].header?.Authorization).toBe(`Bearer ${FRESH}`)
    expect(runtime.getStorageSync('memberCache')).toEqual({ avatar: 'https://oss.local/a.png', nick_name: '违规者' })
    // `navigateTo` for the phone page, `reLaunch` for the other two.
    expect(urls(nav[options.bannedPageBy])).toEqual([BANNED_PAGE])
    expect(useUserStore().token).toBe('')
    expect(useUserStore().userInfo).toEqual({})
  })

  it('treats a refusal "账号已禁用" as its rule says', async () => {
    serve({ login: { status: 0, message: '账号已禁用' } })
    const vm = signInPage(options)
    await attempt(vm)

    // This rule uses `reLaunch` whatever `bannedPageBy` says. The phone page has the rule switched
    // off and opens nothing.
    expect(urls(nav.reLaunch)).toEqual(options.disabledRule ? [BANNED_PAGE] : [])
    expect(urls(nav.navigateTo)).toEqual([])
    // A refusal takes the catch path, which caches no member; an absent key reads as ''.
    expect(runtime.getStorageSync('memberCache')).toBe('')
    expect(runtime.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '账号已禁用' }))
  })

  it('stays put after any other refusal', async () => {
    serve({ login: { status: 0, message: '登录凭证无效，请重新登录' } })
    const vm = signInPage(options)
    await attempt(vm)

    for (const spy of Object.values(nav)) expect(spy).not.toHaveBeenCalled()
    // The flag is freed in a `finally`, so the user can try again after a refusal.
    expect(vm.signingIn).toBe(false)
  })

  it('shows the cancelling-account card and signs in only on "立即登录", with the held token', async () => {
    // The phone number is empty too, which pins the order of the checks: the card comes before the
    // binding dialog, even where `phoneTest` is on.
    serve({ login: { status: 1, member: member({ log_off_status: 'canclling', mobile_phone: '' }) }, basic: { avatar: 'https://oss.local/c.png' } })
    const vm = signInPage(options)
    await attempt(vm)

    expect(vm.logOffStatus).toBe('canclling')
    expect(vm.avatar).toBe('https://oss.local/c.png')
    expect(vm.showGetPhoneDialog).toBe(false)
    expect(useUserStore().token).toBe('')

    await vm.confirmLogin()
    expect(sent('api/member/confirmLogin')[0].header?.Authorization).toBe(`Bearer ${FRESH}`)
    expect(useUserStore().token).toBe(FRESH)
    // Home, because the served record has a gender and `needBack` is false.
    expect(urls(nav.switchTab)).toEqual([HOME])
  })

  it('asks a member without a phone number to bind one only where it makes the phone test', async () => {
    serve({ login: { status: 1, member: member({ mobile_phone: '' }) } })
    const vm = signInPage(options)
    await attempt(vm)

    // Only the sign-in page makes the test: it shows the dialog and stores no token. The other two
    // sign the same member in at once.
    expect(vm.showGetPhoneDialog).toBe(options.phoneTest)
    expect(useUserStore().token).toBe(options.phoneTest ? '' : FRESH)
  })

  it('signs in: the token is stored before the member starts the chat login, then the home tab', async () => {
    const tokenAtChatLogin: string[] = []
    // Reads the token at the moment of the call. If `loginSuccess` set the member before the
    // token, '' would be noted; a second chat login would add a second entry.
    vi.mocked(startChatLogin).mockImplementation(() => void tokenAtChatLogin.push(useUserStore().token))
    serve({})
    const vm = signInPage(options)
    await attempt(vm)

    expect(tokenAtChatLogin).toEqual([FRESH])
    expect(useUserStore().userInfo).toEqual(member())
    expect(useUserStore().basicInfo.profile.gender).toBe('female')
    expect(urls(nav.switchTab)).toEqual([HOME])
  })

  it('goes back after the sign-in when asked to and the page honours it', async () => {
    serve({})
    const vm = signInPage(options, true)
    await attempt(vm)

    expect(nav.navigateBack).toHaveBeenCalledTimes(options.honoursNeedBack ? 1 : 0)
    expect(urls(nav.switchTab)).toEqual(options.honoursNeedBack ? [] : [HOME])
  })

  it('opens the first-run questionnaire for a record without gender, needBack or not', async () => {
    serve({ basic: { gender: '' } })
    // `needBack` is true on purpose: the missing gender is checked first and wins over going back.
    const vm = signInPage(options, true)
    await attempt(vm)

    expect(urls(nav.navigateTo)).toEqual([ABOUT_PAGE])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the sign-in outcome, further paths', () => {
  it('ends on the banned page, not the questionnaire, when the record read after sign-in is banned', async () => {
    // The login reply still says "yes"; only the record read afterwards says "no".
    // `getBasicInfoData` then yields no record, and `loginSuccess` stops before it looks at the
    // empty gender.
    serve({ basic: { status: 'no', gender: '' } })
    const vm = signInPage(SIGN_IN_PAGE)
    await attempt(vm)

    expect(urls(nav.reLaunch)).toEqual([BANNED_PAGE])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('keeps the card when "立即登录" is refused', async () => {
    serve({ login: { status: 1, member: member({ log_off_status: 'canclling' }) } })
    const vm = signInPage(SIGN_IN_PAGE)
    await attempt(vm)
    // Replaces the whole script, so the confirmation gets status 0 and `loginSuccess` is not
    // reached.
    server.answer(reply(200, envelope(null, 0, '请稍后再试')))
    await vm.confirmLogin()

    expect(vm.logOffStatus).toBe('canclling')
    expect(useUserStore().token).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('binds a phone on the phone page with the held token, then signs in and reads the record again', async () => {
    serve({ login: { status: 1, member: member({ mobile_phone: '' }) } })
    const vm = signInPage(SIGN_IN_PAGE)
    await attempt(vm)
    vm.handlePhoneNumber()

    // The phone page itself is not mounted; the test takes the listener from the `navigateTo` call
    // and fires it by hand.
    const [{ url, events }] = nav.navigateTo.mock.calls[0] as [{ url: string; events: Record<string, () => void> }]
    expect(url).toBe(`/package/pages/user/login/loginByPhone?type=bind&token=${FRESH}`)
    expect(useUserStore().token).toBe('')

    events.bindMobile()
    // The listener's promise is not available through this type, so the test polls. Two reads are
    // expected: one in `loginSuccess`, one after it in `phoneBound`. The binding branch made none
    // before.
    await vi.waitFor(() => expect(sent('api/my/basic')).toHaveLength(2))
    expect(useUserStore().token).toBe(FRESH)
    expect(urls(nav.switchTab)).toEqual([HOME])
  })

  it('ignores a second attempt while one is under way', async () => {
    const answer = server.hold()
    const vm = signInPage(SIGN_IN_PAGE)
    const first = attempt(vm)
    // Returns without calling the API, because the first attempt still waits for its held reply.
    await attempt(vm)
    expect(sent('app/login/login')).toHaveLength(1)

    serve({})
    answer()
    // The first attempt must finish before the next one, which would otherwise be ignored as well.
    await first
    await attempt(vm)
    expect(sent('app/login/login')).toHaveLength(2)
  })
})
