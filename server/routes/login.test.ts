// Sign-in through the real server: SMS codes and the outbox, the accounts of a number, phone
// sign-in with and without an account, the stand-in providers, binding a phone, banned,
// disabled and cancelling accounts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { banMember, disableMember, setDeletion } from '../admin/accounts.ts'
import { BAD_LOGIN_CODE, issueLoginCode, LOGIN_CODE_TTL_MS } from '../members/providers.ts'
import { caller, lastCode, phoneSignIn, providerSignIn, standInCode, type Call } from '../members/testing.ts'
import { CODE_MESSAGES } from '../sms/codes.ts'
import { loggedServer, testServer, type TestServer } from '../testing/fixtures.ts'
import { NOT_BOUND } from './login.ts'

/**
 * One server with automatic review off serves nearly all of these tests, so accounts made by one
 * test are still there for the next. The tests keep apart by fresh numbers and by provider
 * identities of their own. Requests go through `call`, codes are read back with lastCode, and
 * states set by an administrator (banned, disabled, pending deletion) are written straight into
 * the release database. A test that needs a second code for a number moves the clock 61 s on, past
 * the 60 s limit, and afterEach puts the clock back.
 */
let server: TestServer
let call: Call
/**
 * Counts up through the whole file and is not reset between tests. The first number is
 * 13700000001: seven fixed digits and the counter padded to four, which gives eleven digits up to
 * a counter of 9999.
 */
let phones = 0
/** A number no other test of this file uses. */
const freshPhone = () => `1370000${String(++phones).padStart(4, '0')}`

beforeAll(async () => {
  server = await testServer({ config: { review: 'off' } })
  call = caller(server)
})
afterAll(() => server.close())
// The SMS outbox prints through console.log, so it is silenced before each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Undoes vi.setSystemTime; otherwise the 61 s steps would carry over into later tests and shift
// code and session times there.
afterEach(() => {
  vi.useRealTimers()
})

const db = () => server.app.envs.release.db

/**
 * Makes an account only the first time an identity is used; the same identity again signs in to
 * the account it already has, which several tests below rely on.
 */
const newcomer = (provider: 'wx' | 'apple', identity: string) => providerSignIn(call, provider === 'wx' ? 'wechat_app' : 'apple', identity)

describe('asking for an SMS code', () => {
  // In order: ten digits, twelve digits, three unused prefixes at the right length, a letter in
  // the last place, a country code, and nothing at all. The schema sets only a maximum length, so
  // these reach requireMobile and get its message.
  it.each(['1380000000', '138000000000', '12800000000', '11800000000', '10800000000', '1380000000a', '+8613800000000', ''])(
    'refuses the number "%s"',
    async (phone) => {
      expect(await call('app/login/getCode', { phone })).toMatchObject({ status: 0, message: '手机号格式错误' })
    },
  )

  it('sends a code to a mobile number once in 60 s', async () => {
    const phone = freshPhone()
    expect(await call('app/login/getCode', { phone })).toMatchObject({ status: 1, message: '验证码发送成功' })
    // The clock has not been moved, so this request falls inside the 60 s of the first one.
    expect(await call('app/login/getCode', { phone })).toMatchObject({ status: 0, message: CODE_MESSAGES.tooSoon })
  })

  it('prints the code on the marked outbox line only, never in the request log', async () => {
    // A server of its own, so the captured request log holds this sign-in and nothing from the
    // other tests.
    const logged = await loggedServer({ config: { review: 'off' } })
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const phone = freshPhone()
    const { token } = await phoneSignIn(logged, caller(logged), phone)
    await logged.close()
    const { lines } = logged
    // The filter by number leaves out whatever else was printed; exactly one line may then remain
    // for this phone.
    const outbox = printed.mock.calls.map((args) => String(args[0])).filter((line) => line.includes(phone))
    expect(outbox).toHaveLength(1)
    const code = /\d{6}/.exec(outbox[0])?.[0] ?? ''
    expect(outbox[0]).toMatch(/^\[SMS outbox\] to \d{11}: 【青柠岛】您的验证码是\d{6}，/)
    const log = lines.join('')
    // Shows that the log did record the sign-in; an empty log would also pass the loop below.
    expect(log).toContain('app/login/checkCode')
    for (const secret of [code, token]) expect(log).not.toContain(secret)
  })
})

describe('signing in with number and code', () => {
  it('makes a new member with that number: empty profile, no review started, active', async () => {
    const phone = freshPhone()
    const { token, member } = await phoneSignIn(server, call, phone)
    expect(member).toEqual({ id: expect.any(Number), nick_name: '', status: 'yes', log_off_status: '', mobile_phone: phone })
    const basic = (await call('api/my/basic', {}, token)).data
    // The names are sorted first, so the test fixes which groups the record has but not their
    // order in the reply.
    expect(Object.keys(basic).sort()).toEqual(['expected_him', 'marriage_info', 'member', 'member_hobbies', 'profile'])
    expect(basic.profile).toMatchObject({ gender: '', user_avatar: '', age: 0 })
    expect(basic.member).toMatchObject({
      profile_completion_status: 'incomplete',
      profile_completion_rate: 0,
      review_status: 'no_start',
      real_name_status: 'no_start',
      marriage_verification_status: 'no_start',
      basic_info_status: 'no_start',
      user_photo_verification_status: 'no_start',
    })
    // toEqual, unlike the toMatchObject above, also fails when the reply gains a counter that is
    // not listed here.
    expect((await call('api/my/simple', {}, token)).data).toEqual({
      nick_name: '',
      tips_love_me_num: 0,
      tips_visit_me: 0,
      tips_love_each_other_num: 0,
      un_read_announcements_num: 0,
      viewed_count: 0,
      favorites_count: 0,
      recent_visitors_count: 0,
    })
  })

  it('checks the code twice: checkCode leaves it for the sign-in, which uses it up', async () => {
    const phone = freshPhone()
    await call('app/login/getCode', { phone })
    const code = lastCode(server, phone)
    // The list is empty because no account has this number yet. checkCode only calls requireCode,
    // so the second check below still passes; useCode runs in the mobile sign-in alone.
    expect((await call('app/login/checkCode', { phone, code })).data).toEqual([])
    expect((await call('app/login/checkCode', { phone, code })).status).toBe(1)
    expect((await call('app/login/login', { login_type: 'mobile', phone, code })).status).toBe(1)
    // A code that has been used up is answered with the same message as one that has expired.
    expect(await call('app/login/login', { login_type: 'mobile', phone, code })).toMatchObject({
      status: 0,
      message: CODE_MESSAGES.expired,
    })
  })

  it('refuses a wrong code with the reason, and locks the code at the fifth', async () => {
    const phone = freshPhone()
    await call('app/login/getCode', { phone })
    const code = lastCode(server, phone)
    // Guarantees a wrong guess: if the code sent happens to be 000000, the guess becomes 111111.
    const bad = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await call('app/login/checkCode', { phone, code: bad })).message)
    // Four guesses are answered as wrong and the fifth reports the lock. The correct code is then
    // refused as well, so the lock belongs to the code and not to the guess.
    expect(messages).toEqual([...Array(4).fill(CODE_MESSAGES.wrong), CODE_MESSAGES.locked])
    expect((await call('app/login/login', { login_type: 'mobile', phone, code })).message).toBe(CODE_MESSAGES.locked)
  })

  it('lists the accounts of the number oldest first and signs in only one of them', async () => {
    const phone = freshPhone()
    const first = (await phoneSignIn(server, call, phone)).member.id
    // Sets Date 61 s ahead so that the number may be sent another code; it also makes the second
    // account clearly younger than the first, which the order checked below depends on.
    vi.setSystemTime(Date.now() + 61_000)
    await call('app/login/getCode', { phone })
    const code = lastCode(server, phone)
    // No member_id is sent, so phoneLogin creates another account with the number although one
    // exists already.
    const second = (await call('app/login/login', { login_type: 'mobile', phone, code })).data.member.id
    const other = (await phoneSignIn(server, call, freshPhone())).member.id
    vi.setSystemTime(Date.now() + 61_000)
    await call('app/login/getCode', { phone })
    const next = lastCode(server, phone)
    expect((await call('app/login/checkCode', { phone, code: next })).data.map((a: { id: number }) => a.id)).toEqual([first, second])
    // The code is right but `other` has a different number, so boundMember throws before useCode
    // is reached. That is why the same code still signs in just below.
    expect(await call('app/login/login', { login_type: 'mobile', phone, code: next, member_id: other })).toMatchObject({
      status: 0,
      message: NOT_BOUND,
    })
    // The id goes as a string here, which the schema admits and toId converts.
    const chosen = await call('app/login/login', { login_type: 'mobile', phone, code: next, member_id: String(second) })
    expect(chosen.data.member.id).toBe(second)
  })
})

describe('WeChat and Apple stand-ins', () => {
  it('map an identity to one account for good; a newcomer has no phone', async () => {
    // The trailing space is deliberate: the next sign-in leaves it out and must still reach the
    // same account.
    const first = await newcomer('wx', '张三 ')
    expect(first.data.member).toMatchObject({ mobile_phone: '', status: 'yes', nick_name: '' })
    const again = await newcomer('wx', '张三')
    expect(again.data.member.id).toBe(first.data.member.id)
    expect(again.data.token).not.toBe(first.data.token)
    // An account belongs to a provider and an identity together, so the same name at Apple is
    // somebody else. The mini program shares its provider with the WeChat app and therefore finds
    // the first account again.
    const apple = await newcomer('apple', '张三')
    expect(apple.data.member.id).not.toBe(first.data.member.id)
    const miniProgram = await providerSignIn(call, 'mini_program', '张三')
    expect(miniProgram.data.member.id).toBe(first.data.member.id)
  })

  it('refuse made-up, altered, reused, expired and other-source codes as a real provider does', async () => {
    const secret = server.app.envs.release.secrets.loginCodeSecret
    const good = await standInCode(call, 'wechat_app', '李四')
    // A code is a base64url JSON body and a signature, joined by a dot. The claim `i` holds the
    // identity; it is swapped below while the old signature is kept.
    const [body, mac] = good.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
    const other = Buffer.from(JSON.stringify({ ...claims, i: '王五' })).toString('base64url')
    // Each entry is the case's name, the login type and the code. All seven get the same message,
    // so the reply does not tell which check failed. The last one was issued exactly one lifetime
    // ago, so it is expired by the time it arrives.
    const refused: [string, string, string][] = [
      ['the old form naming its identity', 'wechat_app', 'wx:li'],
      ['a made-up code', 'wechat_app', 'x'.repeat(40)],
      ['another identity under the signature', 'wechat_app', `${other}.${mac}`],
      ['a code signed with another secret', 'wechat_app', issueLoginCode('y'.repeat(43), 'wechat_app', '李四')],
      ['an Apple code at the WeChat sign-in', 'wechat_app', await standInCode(call, 'apple', '李四')],
      ['a WeChat code at the Apple sign-in', 'apple', await standInCode(call, 'wechat_app', '李四')],
      ['an expired code', 'wechat_app', issueLoginCode(secret, 'wechat_app', '李四', Date.now() - LOGIN_CODE_TTL_MS)],
    ]
    for (const [name, login_type, code] of refused) {
      expect((await call('app/login/login', { login_type, code })).message, name).toBe(BAD_LOGIN_CODE)
    }
    // `good` was only decoded so far, and the altered copy that borrowed its signature did not use
    // it up, so its first real use succeeds.
    expect((await call('app/login/login', { login_type: 'wechat_app', code: good })).status).toBe(1)
    expect((await call('app/login/login', { login_type: 'wechat_app', code: good })).message).toBe(BAD_LOGIN_CODE)
    // providerLogin keeps used codes in the release database whichever environment is asked, so a
    // code spent in one is spent in the other.
    expect((await call('test/app/login/login', { login_type: 'wechat_app', code: good })).message).toBe(BAD_LOGIN_CODE)
    const mini = await standInCode(call, 'mini_program', '李四')
    expect((await call('api/login', { code: mini })).status).toBe(1)
    expect((await call('api/login', { code: mini })).message).toBe(BAD_LOGIN_CODE)
  })

  // Nothing, only spaces, 65 characters and a control character.
  it.each(['', '   ', 'a'.repeat(65), 'tab\there'])('give no code for the identity %j', async (identity) => {
    expect(await call('stand-in/login-code', { source: 'wechat_app', identity })).toMatchObject({ status: 0, message: '身份不正确' })
  })

  it('bind the number whose code was sent for that member; the own record shows it', async () => {
    const { token, member } = (await newcomer('wx', 'binder')).data
    const stranger = (await newcomer('wx', 'stranger')).data
    const phone = freshPhone()
    expect((await call('api/member/getMobileCheckCode', { phone: '123' }, token)).message).toBe('手机号格式错误')
    expect((await call('api/member/getMobileCheckCode', { phone }, token)).status).toBe(1)
    const code = lastCode(server, phone)
    // The code was sent to bindTarget(number, member), so another member's token does not match
    // it. The sign-in check after it fails too, since its purpose is 'login' and not 'bind'.
    // Neither attempt uses the code up.
    expect((await call('api/member/bindMobile', { mobile_phone: phone, code }, stranger.token)).status).toBe(0)
    expect((await call('app/login/checkCode', { phone, code })).status).toBe(0)
    expect((await call('api/member/bindMobile', { mobile_phone: phone, code }, token)).status).toBe(1)
    expect((await call('api/my/basic', {}, token)).data.member.mobile_phone).toBe(phone)
    expect((await call('api/member/bindMobile', { mobile_phone: phone, code }, token)).message).toBe(CODE_MESSAGES.expired)
    // `member` comes from the sign-in reply taken before the binding, so this confirms that the
    // account started without a number.
    expect(member.mobile_phone).toBe('')
  })

  it("take only the phone button's one-time code from the stand-in service: bound to its number, five minutes, once", async () => {
    const { token } = (await providerSignIn(call, 'mini_program', 'button')).data
    const mobile = () => call('api/my/basic', {}, token).then((r) => r.data.member.mobile_phone)
    const failed = { status: 0, message: '获取手机号失败，请重试' }
    // A prefixed number, a bare number, and a properly signed code that was issued for another
    // source.
    for (const made of ['phone:13912345678', '13912345678', await standInCode(call, 'mini_program', '13912345678')]) {
      expect(await call('api/member/getPhone', { code: made }, token)).toMatchObject(failed)
    }
    const code = await standInCode(call, 'phone_number', '13912345678')
    const [body, mac] = code.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
    const otherNumber = Buffer.from(JSON.stringify({ ...claims, i: '13700000000' })).toString('base64url')
    expect(await call('api/member/getPhone', { code: `${otherNumber}.${mac}` }, token)).toMatchObject(failed)
    // Read back from the own record, to show that the refused attempts bound nothing.
    expect(await mobile()).toBe('')

    expect(await call('api/member/getPhone', { code }, token)).toMatchObject({ status: 1 })
    expect(await mobile()).toBe('13912345678')
    expect(await call('api/member/getPhone', { code }, token)).toMatchObject(failed)
    // The service signs any identity it accepts, so this code redeems well; it is requireMobile in
    // the route that turns down 123.
    expect(await call('api/member/getPhone', { code: await standInCode(call, 'phone_number', '123') }, token)).toMatchObject({
      message: '手机号格式错误',
    })
    // Signed with the right secret for the right source and a valid number, so its age is the only
    // ground for refusal.
    const stale = issueLoginCode(server.app.envs.release.secrets.loginCodeSecret, 'phone_number', '13900000000', Date.now() - LOGIN_CODE_TTL_MS - 1)
    expect(await call('api/member/getPhone', { code: stale }, token)).toMatchObject(failed)
  })
})

describe('banned, disabled and cancelling accounts', () => {
  it('banned: signed in with status "no"; the fresh token reads the own record, and writes are refused', async () => {
    const id = (await newcomer('wx', 'banned')).data.member.id
    banMember(db(), id)
    // A ban does not stop the sign-in itself. The own record is registered with READS and still
    // answers, while confirmLogin is not and is refused.
    const { token, member } = (await newcomer('wx', 'banned')).data
    expect(member.status).toBe('no')
    expect((await call('api/my/basic', {}, token)).data.member.status).toBe('no')
    expect(await call('api/member/confirmLogin', {}, token)).toMatchObject({ status: 0, message: '账号已被封禁' })
  })

  it('disabled: every way of signing in is refused with "账号已禁用", the old sessions end', async () => {
    const phone = freshPhone()
    const { token, member } = await phoneSignIn(server, call, phone)
    const wx = (await newcomer('wx', 'disabled')).data
    disableMember(db(), member.id)
    disableMember(db(), wx.member.id)
    // Checked with the token from before disabling, and before any new sign-in, so the 401 comes
    // from the old session having ended.
    expect((await call('api/my/basic', {}, token)).http).toBe(401)
    vi.setSystemTime(Date.now() + 61_000)
    await call('app/login/getCode', { phone })
    const code = lastCode(server, phone)
    // Number with a chosen account, WeChat app and mini program; the last two lead to the same
    // account. The null data below means that no token is handed out.
    const replies = [
      await call('app/login/login', { login_type: 'mobile', phone, code, member_id: member.id }),
      await newcomer('wx', 'disabled'),
      await providerSignIn(call, 'mini_program', 'disabled'),
    ]
    expect(replies.map((r) => [r.status, r.message, r.data])).toEqual(Array(3).fill([0, '账号已禁用', null]))
  })

  it('cancelling: log-off sets the pending deletion, confirmLogin withdraws it', async () => {
    const first = (await newcomer('apple', 'leaving')).data
    expect((await call('api/member/logOff', {}, first.token)).status).toBe(1)
    // Signing in again leaves the deletion pending; it takes confirmLogin to withdraw it. The
    // status is compared in exactly this spelling, so a change of the value breaks the check.
    const { token, member } = (await newcomer('apple', 'leaving')).data
    expect(member.log_off_status).toBe('canclling')
    expect((await call('api/my/basic', {}, token)).data.member.log_off_status).toBe('canclling')
    expect((await call('api/member/confirmLogin', {}, token)).status).toBe(1)
    expect((await call('api/my/basic', {}, token)).data.member.log_off_status).toBe('')
    setDeletion(db(), member.id, true)
    expect((await newcomer('apple', 'leaving')).data.member.log_off_status).toBe('canclling')
  })

  it('the signed-in calls of the account need a token', async () => {
    // The empty body lacks the fields bindMobile requires, so its 401 also shows that the token is
    // looked at before the body.
    for (const url of ['api/member/confirmLogin', 'api/member/logOff', 'api/member/bindMobile', 'api/my/basic']) {
      expect((await call(url, {})).http).toBe(401)
    }
  })
})

describe('the two environments', () => {
  it('keep their own accounts and outboxes', async () => {
    const inTest = caller(server, '/test/')
    const phone = freshPhone()
    await inTest('app/login/getCode', { phone })
    // lastCode reads the release outbox unless told otherwise and gives an empty string when it
    // finds nothing for the number.
    expect(lastCode(server, phone)).toBe('')
    const code = lastCode(server, phone, 'test')
    const { token } = (await inTest('app/login/login', { login_type: 'mobile', phone, code })).data
    expect((await inTest('api/my/basic', {}, token)).status).toBe(1)
    // The token that has just worked under /test/ is unknown to the release environment.
    expect((await call('api/my/basic', {}, token)).http).toBe(401)
  })
})
