// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { RequestOptions } from '@/platform'
import type { BasicInfo, BasicMember, MyIdentification } from '@/apis/types'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { UNDER_REVIEW_TEXT, VERIFY_FIRST_TEXT, pageMixin } from './pageMixin'

/**
 * Assigned again in `beforeEach`; the helpers below read them at call time, so they work only
 * inside a running test.
 */
let server: ReturnType<typeof fakeServer>
let navigateTo: MockInstance
let toast: MockInstance
let log: ReturnType<typeof captureLog>

/** Server replies by path; paths not named answer with empty data. */
function serve(data: Record<string, unknown>) {
  // Cutting off the base host leaves keys such as `api/my/basic`, without a leading slash. A path
  // given as null and a path left out get the same answer.
  server.answer((request: RequestOptions) => {
    const path = request.url.slice(appConfig.basehost.length)
    return reply(200, envelope(data[path] ?? null))
  })
}

/**
 * The component has nothing but the mixin and renders nothing, so a test can call the mixin's
 * members on the instance as a page would.
 */
function page() {
  return mount(defineComponent({ mixins: [pageMixin], render: () => null })).vm
}

/**
 * Writes straight to the store without a request. `groups` is spread last, so it can add groups or
 * replace `member` and `profile`. Without arguments the user is signed in with an empty record.
 */
function signIn(member: BasicMember = {}, groups: Partial<BasicInfo> = {}) {
  useUserStore().setToken('session-token')
  useUserStore().setBasicInfo({ member, profile: {}, ...groups })
}

/**
 * Gives the pushed URLs in call order. Comparing the whole list checks the target and also that
 * nothing else was opened.
 */
const opened = () => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)
const sentPaths = () => server.sent.map((request) => request.url.slice(appConfig.basehost.length))

// Nothing here recreates the store, so every value the tests change in it is put back by hand. The
// default state is therefore a signed-out user with an empty record, no dictionary and no message
// allowance.
beforeEach(() => {
  log = captureLog()
  freshStorage()
  server = fakeServer()
  useUserStore().setToken('')
  useUserStore().setBasicInfo({ member: {}, profile: {} })
  useUserStore().setEnum({})
  useUserStore().setPrivateMsgCount(0)
  navigateTo = vi.spyOn(runtime, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

afterEach(() => {
  // Some tests switch to fake timers; switching back here also covers a test that failed halfway.
  vi.useRealTimers()
  log.stop()
})

describe('derived states', () => {
  // Each row names a state, a member for which it holds and one for which it does not. Many second
  // members are near misses: `approved` does not count as certified, `success` does not count as
  // `isRealName`, and `failure` is not a refused marriage check. `certDataInProgress` needs the
  // pending marriage check and the approved real name together.
  it.each([
    ['isProfileCmpletion', { profile_completion_status: 'completed' }, { profile_completion_status: 'pending' }],
    ['isCertificationCmpletion', { certification_status: 'success' }, { certification_status: 'approved' }],
    ['isProfilePending', { review_status: 'pending_review' }, { review_status: 'approved' }],
    ['isProfileSuccess', { review_status: 'approved' }, { review_status: 'pending_review' }],
    ['isProfileRejected', { review_status: 'rejected' }, { review_status: 'approved' }],
    ['isRealName', { real_name_status: 'approved' }, { real_name_status: 'success' }],
    ['unsubmittedCertData', { marriage_verification_status: 'no_start' }, { marriage_verification_status: 'pending' }],
    [
      'certDataInProgress',
      { marriage_verification_status: 'pending', real_name_status: 'approved' },
      { marriage_verification_status: 'pending', real_name_status: 'pending' },
    ],
    ['certDataCompleted', { certification_status: 'success' }, { certification_status: 'pending' }],
    ['certificationFailed', { marriage_verification_status: 'rejected' }, { marriage_verification_status: 'failure' }],
  ] as [string, BasicMember, BasicMember][])('%s is true only for its state', (state, yes, no) => {
    const vm = page() as unknown as Record<string, boolean>
    // The page is mounted before the store changes, so the state has to follow the store and not a
    // value read at mounting.
    signIn(yes)
    expect(vm[state]).toBe(true)
    signIn(no)
    expect(vm[state]).toBe(false)
  })

  // The same page is read before and after the change, which shows that both flags react; an
  // allowance of 1 is already enough.
  it('follows the token for isLogin and the allowance for isQuotaAvailable', () => {
    const vm = page()
    expect([vm.isLogin, vm.isQuotaAvailable]).toEqual([false, false])
    useUserStore().setToken('t')
    useUserStore().setPrivateMsgCount(1)
    expect([vm.isLogin, vm.isQuotaAvailable]).toEqual([true, true])
  })

  it('reads an unset record as empty groups', () => {
    // Assigned directly to put the store in a state without any record, as the setter is otherwise
    // given both groups.
    useUserStore().basicInfo = undefined as unknown as BasicInfo
    const vm = page()
    expect(vm.basicInfoData).toEqual({ member: {}, profile: {} })
    expect(vm.isProfileCmpletion).toBe(false)
  })
})

describe('autoJumpByState', () => {
  const done = { profile_completion_status: 'completed' }
  // The number in a title is the case that should win. The columns after the member are the button
  // text, whether a dialog is shown, and the action: `noInfo` and `noAuthPage` stand for the two
  // stubbed methods, other texts are the page to open, and undefined means there is no action.
  // Case 1 wins although `review_status` is approved, so completeness comes first. Cases 2 and 3
  // lead to the same method and differ in the dialog flag.
  it.each([
    ['1: profile incomplete', { review_status: 'approved' }, '立刻完善', true, 'noInfo'],
    ['2: pending review, marriage not started', { ...done, review_status: 'pending_review', marriage_verification_status: 'no_start' }, '立刻认证', true, 'noAuthPage'],
    [
      '3: pending review, marriage pending with real name',
      { ...done, review_status: 'pending_review', marriage_verification_status: 'pending', real_name_status: 'approved' },
      '立刻认证',
      false,
      'noAuthPage',
    ],
    ['4: rejected, marriage not started', { ...done, review_status: 'rejected', marriage_verification_status: 'no_start' }, '立刻完善', true, '/package/pages/user/userInfo/index'],
    ['4: rejected, certified', { ...done, review_status: 'rejected', certification_status: 'success' }, '立刻完善', true, '/package/pages/user/userInfo/index'],
    ['5: marriage rejected', { ...done, review_status: 'approved', marriage_verification_status: 'rejected' }, '立刻认证', true, '/package/pages/authentication/matrimony'],
    [
      '6: marriage pending with real name',
      { ...done, review_status: 'approved', marriage_verification_status: 'pending', real_name_status: 'approved' },
      '认证中',
      true,
      '/package/pages/authentication/matrimony',
    ],
    ['7: approved, marriage not started', { ...done, review_status: 'approved', marriage_verification_status: 'no_start' }, undefined, false, undefined],
    [
      '7: rejected, marriage pending, not certified, no real name',
      { ...done, review_status: 'rejected', marriage_verification_status: 'pending', certification_status: 'pending', real_name_status: 'pending' },
      undefined,
      false,
      undefined,
    ],
  ] as [string, BasicMember, string | undefined, boolean, string | undefined][])(
    'case %s',
    async (_case, member, text, showDialog, action) => {
      const vm = page()
      signIn(member)
      // Both methods are replaced before `autoJumpByState` runs, so a row checks which one was
      // chosen without going through its requests.
      const noInfo = vi.spyOn(vm, 'autoJumpNoInfo').mockResolvedValue()
      const noAuthPage = vi.spyOn(vm, 'autoJumpNoAuthPage').mockResolvedValue()
      const next = vm.autoJumpByState()
      // `fn` is left out of this comparison because a function can only be checked by what it does
      // when called.
      expect({ text: next.text, showDialog: next.showDialog }).toEqual({ text, showDialog })
      if (!action) return expect(next.fn).toBeUndefined()
      await next.fn!()
      if (action === 'noInfo') expect(noInfo).toHaveBeenCalled()
      else if (action === 'noAuthPage') expect(noAuthPage).toHaveBeenCalled()
      else expect(opened()).toEqual([action])
    },
  )

  it('sends a signed-out user to sign-in from case 1, without asking the server', async () => {
    // Holds back whatever this path schedules, so no real timer outlives the test.
    vi.useFakeTimers()
    const vm = page()
    const next = vm.autoJumpByState()
    // The empty record has no completion status, which leads to case 1 for a signed-out user too.
    expect(next.text).toBe('立刻完善')
    await next.fn!()
    expect(opened()).toEqual(['/package/pages/user/login/loginByApp'])
    expect(server.sent).toEqual([])
  })
})

describe('autoJumpNoInfo', () => {
  // A record with every item the wizard asks for. It is marked as divorced with a reason given, so
  // clearing the reason alone leaves one gap.
  const full: BasicInfo = {
    member: { nick_name: '小青' },
    profile: { user_avatar: 'https://oss/avatar/a.jpg', about_me: '喜欢散步' },
    marriage_info: { marital_status: 'divorced', divorce_reason: '性格不合' },
    member_hobbies: { pet: 'cat' },
    expected_him: { drinking: 'never', description: '真诚' },
  }
  const photo = [{ id: 1, photo_path: 'https://oss/life_photo/1.jpg' }]
  // Copies the record and the one group, so `full` stays intact for the other rows. The field is
  // blanked and not removed: `without('member', 'nick_name')` gives a member whose `nick_name` is
  // the empty text.
  const without = (group: keyof BasicInfo, field: string): BasicInfo => ({
    ...full,
    [group]: { ...(full[group] as object), [field]: '' },
  })

  // Each row leaves exactly one gap, and the number is the `pageIndex` the wizard should open at.
  // Photos come from a request of their own, so step 5 uses the full record with either an empty
  // list or null.
  it.each([
    [0, without('member', 'nick_name'), photo],
    [1, without('marriage_info', 'marital_status'), photo],
    [2, without('member_hobbies', 'pet'), photo],
    [3, without('expected_him', 'drinking'), photo],
    [4, without('profile', 'user_avatar'), photo],
    [5, full, []],
    [5, full, null],
    [6, without('profile', 'about_me'), photo],
    [7, without('marriage_info', 'divorce_reason'), photo],
    [8, without('expected_him', 'description'), photo],
  ])('opens the wizard at step %i for the first missing item', async (step, basic, photos) => {
    // The store starts with an empty member, which would point to step 0. A later step can only
    // come from the record fetched from the server.
    signIn()
    serve({ 'api/my/basic': basic, 'api/member/getPhoto': photos })
    await page().autoJumpNoInfo()
    expect(opened()).toEqual([`/package/pages/user/InformationEntry/index?pageIndex=${step}&type=1`])
    expect(useUserStore().basicInfo).toEqual(basic)
  })

  it('opens the profile hub when nothing is missing', async () => {
    signIn()
    serve({ 'api/my/basic': full, 'api/member/getPhoto': photo })
    await page().autoJumpNoInfo()
    expect(opened()).toEqual(['/package/pages/user/userInfo/index'])
  })

  // A member status of `no` ends the chain after the first request: the photos are not asked for
  // and no page is pushed. The app is relaunched on the banned page, and the avatar and nickname
  // are kept in storage under `memberCache`.
  it('stops on the banned page for a banned account', async () => {
    signIn()
    const reLaunch = vi.spyOn(runtime, 'reLaunch').mockResolvedValue()
    serve({ 'api/my/basic': { ...full, member: { nick_name: '小青', status: 'no' } } })
    await page().autoJumpNoInfo()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/package/pages/user/bannedUser/index' })
    expect(runtime.getStorageSync('memberCache')).toEqual({ avatar: 'https://oss/avatar/a.jpg', nick_name: '小青' })
    expect(sentPaths()).toEqual(['api/my/basic'])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('verification chain', () => {
  const statuses = (real: string, marriage: string) => ({ real_name_status: real, marriage_verification_status: marriage })

  // A real name that is only `pending` still leads to its own page, while a `pending` marriage
  // check with a picture lets the user through to the index. For the real name `success` passes as
  // well.
  it.each([
    ['real name only submitted', statuses('pending', 'approved'), '/package/pages/authentication/userApp?type=1'],
    ['marriage refused', statuses('approved', 'rejected'), '/package/pages/authentication/matrimony?type=1'],
    ['both passing', { ...statuses('success', 'pending'), marriage: [{ image_paths: 'm.jpg' }] }, '/package/pages/authentication/index'],
  ])('autoJumpNoAuthPage with %s opens its page', async (_case, data, target) => {
    signIn()
    serve({ 'api/identification/my': data })
    await page().autoJumpNoAuthPage()
    expect(opened()).toEqual([target])
  })

  // `skipKey` names one status to leave out of the check, and the empty text leaves out none. With
  // the real name skipped, a missing marriage check still sends the user to the marriage page.
  // Absent keys count as not submitted, and the real name is looked at before the marriage check.
  it.each([
    ['real name missing', statuses('waitForSubmit', 'approved'), '', VERIFY_FIRST_TEXT, '/package/pages/authentication/userApp?type=1'],
    ['marriage not started', statuses('approved', 'no_start'), '', VERIFY_FIRST_TEXT, '/package/pages/authentication/matrimony?type=1'],
    ['both under review', statuses('approved', 'pending'), '', UNDER_REVIEW_TEXT, '/package/pages/authentication/complete'],
    ['real name skipped', statuses('waitForSubmit', 'approved'), 'real_name_status', UNDER_REVIEW_TEXT, '/package/pages/authentication/complete'],
    ['real name skipped, marriage missing', statuses('waitForSubmit', 'rejected'), 'real_name_status', VERIFY_FIRST_TEXT, '/package/pages/authentication/matrimony?type=1'],
    ['absent keys', {}, '', VERIFY_FIRST_TEXT, '/package/pages/authentication/userApp?type=1'],
  ])('autoJumpNoAuth with %s', (_case, data, skipKey, message, target) => {
    signIn()
    const vm = page()
    // With false the call only returns the message; with true it returns the same message and
    // opens the page as well.
    expect(vm.autoJumpNoAuth(data as MyIdentification, false, skipKey)).toBe(message)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(vm.autoJumpNoAuth(data as MyIdentification, true, skipKey)).toBe(message)
    expect(opened()).toEqual([target])
  })

  it('autoJumpNoAuth2 skips no kind', () => {
    signIn()
    // The same data with `real_name_status` skipped gives the other text, so this answer shows
    // that the real name was checked.
    expect(page().autoJumpNoAuth2(statuses('waitForSubmit', 'approved'), false)).toBe(VERIFY_FIRST_TEXT)
  })

  // Acting needs both the enabled flag and a status of `approved`, `success` or `pending`. The
  // return value tells the caller whether the action ran.
  it.each([
    ['approved', true, true],
    ['success', true, true],
    ['pending', true, true],
    ['rejected', true, false],
    ['approved', false, false],
  ])('autoJumpNextByStatus(%s, enabled %s) acts: %s', (status, enabled, acts) => {
    const action = vi.fn()
    expect(page().autoJumpNextByStatus(status, enabled, action)).toBe(acts)
    expect(action).toHaveBeenCalledTimes(acts ? 1 : 0)
  })

  // Seven statuses fold into four texts. `failure` reads like `rejected` here, and only `approved`
  // and `success` count as successful.
  it.each([
    ['pending', '认证审核中', false],
    ['approved', '认证成功', true],
    ['success', '认证成功', true],
    ['rejected', '重新认证', false],
    ['failure', '重新认证', false],
    ['waitForSubmit', '立刻认证', false],
    ['no_start', '立刻认证', false],
  ])('%s reads "%s"', (status, text, success) => {
    const vm = page()
    expect(vm.authenticationText(status)).toBe(text)
    expect(vm.isAuthenticationSuccess(status)).toBe(success)
  })
})

describe('getVerificationStatu', () => {
  // The columns are the sections kept on the member, the documents in the identification summary,
  // and the entry expected. When several are refused the last one checked wins:
  // `basic_info_status` over `about_me_verification_status`, and the vehicle over the marriage
  // document. A refused house also wins over invalid basics. An empty object means there is
  // nothing to point out.
  it.each([
    ['nothing refused', {}, {}, {}],
    ['a refused section', { about_me_verification_status: 'rejected' }, {}, { key: 'about_me_verification_status', label: '资料信息', path: '/package/pages/user/userInfo/index' }],
    ['the last refused section', { about_me_verification_status: 'rejected', basic_info_status: 'rejected_verification' }, {}, { key: 'basic_info_status', label: '资料信息', path: '/package/pages/user/userInfo/index' }],
    ['a section under review', { basic_info_status: 'pending_verification' }, {}, {}],
    ['invalid basics beaten by a refused house', { basic_info_status: 'invalid' }, { house_certification_status: 'rejected' }, { key: 'house_certification_status', label: '房子认证', path: '/package/pages/authentication/HouseProperty' }],
    ['the last refused document', {}, { marriage_verification_status: 'rejected', vehicle_certification_status: 'rejected' }, { key: 'vehicle_certification_status', label: '车辆认证', path: '/package/pages/authentication/vehicle' }],
    ['a failed document (only "rejected" counts)', {}, { education_verification_status: 'failure' }, {}],
  ])('with %s', (_case, member, identification, expected) => {
    signIn(member as BasicMember)
    const vm = page()
    // Set by hand so that the rows need no request; the test after them fills it through
    // `getIdentificationMy`.
    vm.commonIdentification = identification as MyIdentification
    expect(vm.getVerificationStatu).toEqual(expected)
  })

  it('takes the summary loaded by getIdentificationMy', async () => {
    signIn()
    serve({ 'api/identification/my': { education_verification_status: 'rejected', education: [{ image_paths: 'x' }] } })
    const vm = page()
    await vm.getIdentificationMy()
    expect(vm.getVerificationStatu).toMatchObject({ label: '学历认证', path: '/package/pages/authentication/Educational' })
  })
})

describe('refresh', () => {
  it('getBasicInfoData commits the record and returns it', async () => {
    signIn()
    const basic = { member: { nick_name: '小青', status: 'yes' }, profile: {} }
    serve({ 'api/my/basic': basic })
    await expect(page().getBasicInfoData()).resolves.toEqual(basic)
    expect(useUserStore().basicInfo).toEqual(basic)
    // The record also goes to storage under `basicInfo`, next to the copy in the store.
    expect(runtime.getStorageSync('basicInfo')).toEqual(basic)
  })

  it('getBasicInfoData passes a refusal on and keeps the record', async () => {
    signIn({ nick_name: '旧的' })
    // The refusal comes with HTTP 200 and a status of 0 inside the envelope. The caller gets the
    // rejection, and the old nickname shows that the store was not overwritten.
    server.answer(reply(200, envelope(null, 0, '失败了')))
    await expect(page().getBasicInfoData()).rejects.toMatchObject({ status: 0 })
    expect(useUserStore().basicInfo.member.nick_name).toBe('旧的')
  })

  it('getPrivateMsgCount commits the allowance', async () => {
    signIn()
    serve({ 'api/msg/getPrivateMsgCount': { can_send_count: 3 } })
    await page().getPrivateMsgCount()
    expect(useUserStore().privateMsgCount).toBe(3)
  })

  // Status 1 means blocked. The second server is asked only when the first says no, so the first
  // row expects a single request.
  it.each([
    ['blocked on the first server', { status: 1 }, undefined, true, ['api/msg/isReport']],
    ['blocked on the second server', { status: 0 }, { status: 1 }, true, ['api/msg/isReport', 'app/memberBlackList/isInBlack']],
    ['not blocked', { status: 0 }, { status: 0 }, false, ['api/msg/isReport', 'app/memberBlackList/isInBlack']],
  ])('isUserBlocked: %s', async (_case, first, second, blocked, asked) => {
    signIn()
    serve({ 'api/msg/isReport': first, 'app/memberBlackList/isInBlack': second })
    await expect(page().isUserBlocked(7)).resolves.toBe(blocked)
    expect(sentPaths()).toEqual(asked)
    expect(server.sent[0].data).toEqual({ guest_id: 7 })
  })
})

describe('navigation', () => {
  it('to pushes the page for a signed-in user', () => {
    signIn()
    page().to('/pages/home/userDetails?id=3')
    expect(opened()).toEqual(['/pages/home/userDetails?id=3'])
  })

  // The sign-in page opens at once and the message follows 600 ms later; 599 ms and then 1 ms pin
  // that delay.
  it('to sends a signed-out user to sign-in, and 600 ms later says why', () => {
    vi.useFakeTimers()
    page().to('/pages/home/userDetails?id=3')
    expect(opened()).toEqual(['/package/pages/user/login/loginByApp'])
    vi.advanceTimersByTime(599)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith({ title: '您未登录，请先完成登录', icon: 'none', duration: 2000 })
  })

  // Passing false as the second argument skips the sign-in check, as pages open to everyone need.
  it('to without needLogin opens the page for a signed-out user', () => {
    page().to('/package/pages/common/web-view?url=x', false)
    expect(opened()).toEqual(['/package/pages/common/web-view?url=x'])
  })

  // The path ending in `user` is replaced by `userApp` with its query kept. The second row shows
  // that a path already naming `userApp` is not changed again.
  it.each([
    ['/package/pages/authentication/user?type=1', '/package/pages/authentication/userApp?type=1'],
    ['/package/pages/authentication/userApp?type=1', '/package/pages/authentication/userApp?type=1'],
  ])('to opens the app real-name page for %s', (asked, target) => {
    signIn()
    page().to(asked)
    expect(opened()).toEqual([target])
  })

  // A handler bound straight to a tap receives the event as its first argument. An event is
  // truthy, so it counts as asking to come back and adds `needBack=1`.
  it.each([
    ['no argument', undefined, '/package/pages/user/login/loginByApp'],
    ['a tap event', new Event('click'), '/package/pages/user/login/loginByApp?needBack=1'],
  ])('handleLogin with %s pushes sign-in', (_case, needBack, target) => {
    page().handleLogin(needBack)
    expect(opened()).toEqual([target])
  })

  // With one page on the stack there is nothing to go back to, so the home tab is opened instead.
  it.each([
    [1, 'switchTab'],
    [2, 'navigateBack'],
  ] as const)('goBack with %i page(s) on the stack uses %s', (pages, used) => {
    // Only the length of the stack matters here, so the entries are empty objects.
    vi.spyOn(runtime, 'getCurrentPages').mockReturnValue(new Array(pages).fill({}))
    const switchTab = vi.spyOn(runtime, 'switchTab').mockResolvedValue()
    const navigateBack = vi.spyOn(runtime, 'navigateBack').mockResolvedValue()
    page().goBack()
    if (used === 'switchTab') expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
    else expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // The other way of leaving must not have been used as well.
    expect((used === 'switchTab' ? navigateBack : switchTab).mock.calls).toEqual([])
  })

  it('handleWeb opens the agreement, encoded whole, without sign-in', () => {
    page().handleWeb('privacyPolicy')
    // Encoding the whole address keeps any `?` or `&` in it inside the single `url` parameter.
    expect(opened()).toEqual([`/package/pages/common/web-view?url=${encodeURIComponent(appConfig.agreementPages.privacyPolicy)}`])
  })
})

describe('text helpers', () => {
  // A path may be dotted text or a list of keys. Unknown groups, fields and codes and an empty
  // label all give the empty text. In the last row the path already ends at the label `本科`, a text
  // without an entry `b`, so that gives the empty text too.
  it.each([
    ['MemberProfile.education', 'b', '本科'],
    [['MemberProfile', 'education'], 'b', '本科'],
    ['MemberProfile.education', 'x', ''],
    ['MemberProfile.education', 'e', ''],
    ['MemberProfile.height', 'b', ''],
    ['Missing.education', 'b', ''],
    ['MemberProfile.education.b', 'b', ''],
  ])('formatEnum(%j, %s) gives "%s"', (path, code, label) => {
    useUserStore().setEnum({ MemberProfile: { education: { b: '本科', e: '' } } })
    expect(page().formatEnum(path, code)).toBe(label)
  })

  it('formatEnum gives the empty text while the dictionary is empty', () => {
    expect(page().formatEnum('MemberProfile.education', 'b')).toBe('')
  })

  // Empty parts are dropped, so no slash is left at the end. For `海外` and `港澳台` only the first
  // part is shown, whatever follows it.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省/杭州市/西湖区'],
    [['浙江省', '杭州市', ''], '浙江省/杭州市'],
    [['海外', '纽约', '曼哈顿'], '海外'],
    [['港澳台', '香港', ''], '港澳台'],
    [[], ''],
  ])('getCityTextByArr(%j) gives "%s"', (parts, text) => {
    expect(page().getCityTextByArr(parts)).toBe(text)
  })

  it('getCityText gives the empty text without a province', () => {
    const vm = page()
    // A city and district without a province are not shown at all.
    expect(vm.getCityText('', '杭州市', '西湖区')).toBe('')
    expect(vm.getCityText('浙江省', '杭州市', '')).toBe('浙江省/杭州市')
  })

  it('divorceTimeFormat gives the year of a stored divorce time', () => {
    const vm = page()
    expect(vm.divorceTimeFormat('2019-01-01')).toBe('2019')
    expect(vm.divorceTimeFormat('')).toBe('')
  })

  // `\r\n` counts as one break, so the first input gives three tags and not four. The user's own
  // `<` becomes `&#60;` while the inserted `<br/>` stays a real tag, so escaping has to come
  // before the tags are put in.
  it('convertLineBreaksToBr turns every kind of line break into a tag, and escapes markup', () => {
    const vm = page()
    expect(vm.convertLineBreaksToBr('a\r\nb\rc\nd')).toBe('a<br/>b<br/>c<br/>d')
    expect(vm.convertLineBreaksToBr('<img src=x onerror="go()">\n&')).toBe(
      '&#60;img src=x onerror=&#34;go()&#34;&#62;<br/>&#38;',
    )
    expect(vm.convertLineBreaksToBr(undefined)).toBe('')
  })
})

describe('timers', () => {
  // A step is looked up by `key` in the form or by its own `value` function. The nickname and the
  // province are answered, `height` is 0 and counts as empty, so its step opens. `work` is empty
  // too but comes later and stays closed.
  it('autoToNextItem opens the first empty step 500 ms later', () => {
    vi.useFakeTimers()
    const opens = { height: vi.fn(), work: vi.fn(), city: vi.fn() }
    page().autoToNextItem({ nick_name: '小青', height: 0, work: '' }, [
      { key: 'nick_name', fn: vi.fn() },
      { value: () => '浙江省', fn: vi.fn() },
      { key: 'height', fn: opens.height },
      { key: 'work', fn: opens.work },
    ])
    vi.advanceTimersByTime(499)
    expect(opens.height).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opens.height).toHaveBeenCalledTimes(1)
    expect(opens.work).not.toHaveBeenCalled()
  })

  it('autoToNextItem opens nothing when every step is answered', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    page().autoToNextItem({ a: 1 }, [{ key: 'a', fn: open }])
    // Running every timer that is left shows that none of them opens a step.
    vi.runAllTimers()
    expect(open).not.toHaveBeenCalled()
  })

  // The indicator goes away by itself, so a page that never hides it is blocked for 6000 ms at
  // most.
  it('setLoading shows a modal indicator and hides it after 6000 ms', () => {
    vi.useFakeTimers()
    const show = vi.spyOn(runtime, 'showLoading').mockImplementation(() => {})
    const hide = vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {})
    page().setLoading()
    expect(show).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    vi.advanceTimersByTime(5999)
    expect(hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('isIos follows the system platform', () => {
    // The real info is read before the function is replaced, so the other fields keep their usual
    // values.
    const info = runtime.getSystemInfoSync()
    vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...info, platform: 'ios' })
    expect(page().isIos()).toBe(true)
  })
})
