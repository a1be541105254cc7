// Verification through the real server: the identity number's form and check digit, one
// identity per account, the face check's id (own, unexpired, answered once, a few a day) and
// the provider's outcome, the identity-check kit, the document submissions with their pictures
// under names of the server, the review, and the overall certification.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { runCommand } from '../admin/commands.ts'
import { AUTO_REVIEW_DELAY_MS } from '../members/autoReview.ts'
import { approvePending } from '../members/review.ts'
import { caller, HOST, providerSignIn, STORE, uploadPicture, wechatMember, type Call } from '../members/testing.ts'
import { testServer, type TestServer } from '../testing/fixtures.ts'
import { reviewDocuments } from '../verification/documents.ts'
import { checkDigit, normalIdentityNumber } from '../verification/identity.ts'
import { CHECK_TTL_MS, CHECKS_PER_DAY, REAL_NAME_MESSAGES } from '../verification/realName.ts'

/**
 * One server and one database serve nearly all tests below, so what a test leaves behind is seen
 * by the next. Tests stay apart by signing in new members and by using numbers that are not yet
 * verified.
 */
let server: TestServer
let call: Call
let signIns = 0

beforeAll(async () => {
  // With the review off, submitted documents stay pending until a test decides on them. The
  // automatic review is tested on a server of its own.
  server = await testServer({ config: { review: 'off' } })
  call = caller(server)
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * A function, because server is assigned only in beforeAll. It opens the release environment's
 * database directly, for states that no route can produce or show.
 */
const db = () => server.app.envs.release.db
/**
 * Splits at single spaces, so an argument cannot contain one.
 */
const admin = (line: string) => runCommand(db(), line.split(' '))

/**
 * The counter gives each call another sign-in name and so another account, with no checks or
 * documents yet.
 */
const member = () => wechatMember(call, `verify-${++signIns}`)

const NUMBER = '11010519491231002X'
const OTHER_NUMBER = '440304199001010011'
/**
 * Counts up from 100 so that the number stays three digits long, which freshNumber depends on.
 */
let numbers = 100

/** A valid identity number no other test uses. */
function freshNumber(): string {
  // Fourteen fixed digits and the three of the counter make the 17 that checkDigit takes: the
  // first call builds 31010119800101101. Past 999 the result would be one digit too long.
  const first17 = `31010119800101${++numbers}`
  return first17 + checkDigit(first17)
}
const META = { deviceType: 'h5', ua: 'test' }

/**
 * Plays the provider's side: it goes past the caller helper and sends no member token, so the
 * outcome hangs on the certify id or kit token in the body.
 */
async function provider(path: string, body: object) {
  const res = await server.app.inject({ method: 'POST', url: path, headers: { host: HOST }, payload: body })
  return res.json() as { status: number; message: string }
}

/** Opens a face check and lets the stand-in provider run it; answers the certify id. */
async function ranCheck(token: string, number = NUMBER): Promise<string> {
  // Stops short of checkResult, so the check is run but not yet answered and the member is still
  // pending. Callers decide when, and as whom, to ask for the result.
  const opened = await call('api/identification/getCertifyId', { meta_info: META, name: '张三', id_card_no: number }, token)
  // The server's message is passed along so that a failing assertion shows why the check was
  // refused.
  expect(opened.status, opened.message).toBe(1)
  expect((await provider('/face/verify', { certifyId: opened.data.certifyId })).status).toBe(1)
  return opened.data.certifyId
}

const summary = async (token: string) => (await call('api/identification/my', {}, token)).data
const own = async (token: string) => (await call('api/my/basic', {}, token)).data.member

describe('the identity number', () => {
  // Worked for the first row: the 17 digits times their place weights (7, 9, 10, 5, 8, 4, 2, 1, 6,
  // 3, then again from 7) add up to 167, which leaves 2 when divided by 11, and 2 stands for X.
  // The second row adds up to 176, leaves 0 and gets 1.
  it.each([
    ['11010519491231002', 'X'],
    ['44030419900101001', '1'],
    ['33010619850312231', '4'],
  ])('has the check digit of %s: %s', (first17, digit) => {
    expect(checkDigit(first17)).toBe(digit)
  })

  // The result is the normal form: capital X and no blanks. The year 2000 is a leap year although
  // it ends a century, because 400 divides it.
  it.each([
    ['a small x', '11010519491231002x', NUMBER],
    ['blanks around it', ` ${OTHER_NUMBER} `, OTHER_NUMBER],
    ['29 February of a leap year', '11010120000229123X', '11010120000229123X'],
  ])('is taken with %s', (_case, raw, normal) => {
    expect(normalIdentityNumber(raw)).toBe(normal)
  })

  // A wrong check digit has its own message; a bad form or date has another. In order, the rows
  // are an empty number, a wrong last digit, 31 February, a birth year of 1849, the 15-digit form
  // and a leading zero. The 31 February row also has a wrong check digit (sum 160, remainder 6, so
  // not X) and still gets the format message, so the date is judged first.
  it.each([
    ['', '身份证不能为空'],
    ['110105194912310021', '身份证号码有误，请核对后重新输入'],
    ['11010519490231002X', '身份证号码格式错误'],
    ['11010518491231002X', '身份证号码格式错误'],
    ['110105491231002', '身份证号码格式错误'],
    ['01010519491231002X', '身份证号码格式错误'],
  ])('refuses "%s" with "%s"', async (number, message) => {
    const { token } = await member()
    const reply = await call('api/identification/getCertifyId', { meta_info: META, name: '张三', id_card_no: number }, token)
    expect(reply).toMatchObject({ status: 0, message })
  })

  it('refuses a date in the future', () => {
    // The second argument stands in for today, so the birth date in 2049 stays in the future
    // whenever the test runs.
    expect(() => normalIdentityNumber('110105204912310020', new Date('2026-12-28'))).toThrow('身份证号码格式错误')
  })
})

describe('the face check', () => {
  it('approves the member once the provider passed it, in the summary and the own record', async () => {
    const { token } = await member()
    // A name of blanks counts as empty. The number is valid, so the refusal can come from the name
    // alone.
    const name = await call('api/identification/getCertifyId', { meta_info: META, name: '  ', id_card_no: NUMBER }, token)
    expect(name).toMatchObject({ status: 0, message: '姓名不能为空' })
    const certifyId = await ranCheck(token)
    // The provider's pass does not approve anyone by itself; the state changes when the member
    // asks for the result in the next step.
    expect((await summary(token)).real_name_status).toBe('pending')
    expect(await call('api/identification/checkResult', { certify_id: certifyId }, token)).toMatchObject({ status: 1 })
    expect((await summary(token)).real_name_status).toBe('approved')
    // The overall certification still waits, because marriage is not approved yet.
    expect(await own(token)).toMatchObject({ real_name_status: 'approved', certification_status: 'pending' })
    const again = await call('api/identification/getCertifyId', { meta_info: META, name: '张三', id_card_no: NUMBER }, token)
    expect(again).toMatchObject({ status: 0, message: REAL_NAME_MESSAGES.approved })
    // Dumps both tables whole and searches them as text. 19491231 is the birth date inside NUMBER,
    // so a hit would mean that the number, or the certify id, was stored in readable form.
    const stored = JSON.stringify(db().prepare('SELECT * FROM real_name_checks').all()) + JSON.stringify(db().prepare('SELECT * FROM members').all())
    expect(stored).not.toContain('19491231')
    expect(stored).not.toContain(certifyId)
  })

  it('answers a certify id once, and only to the member it was opened for', async () => {
    const a = await member()
    const b = await member()
    // NUMBER already belongs to the member approved in the test before, so a new one is needed
    // here.
    const certifyId = await ranCheck(a.token, freshNumber())
    // The other member's attempt must not use up the id: the owner still gets an answer right
    // after it.
    expect(await call('api/identification/checkResult', { certify_id: certifyId }, b.token)).toMatchObject({
      status: 0,
      message: REAL_NAME_MESSAGES.unknown,
    })
    expect((await call('api/identification/checkResult', { certify_id: certifyId }, a.token)).status).toBe(1)
    expect(await call('api/identification/checkResult', { certify_id: certifyId }, a.token)).toMatchObject({
      status: 0,
      message: REAL_NAME_MESSAGES.used,
    })
    // Once answered, the id is closed on the provider's side too and cannot be run again.
    expect((await provider('/face/verify', { certifyId })).status).toBe(0)
  })

  it('refuses a number verified on another account (found by its keyed hash)', async () => {
    const first = await member()
    // Asking for the result is what ties the number to the first account; a check that was merely
    // run would not show this.
    await call('api/identification/checkResult', { certify_id: await ranCheck(first.token, OTHER_NUMBER) }, first.token)
    const second = await member()
    // The name differs from the first member's, so the match rests on the number alone.
    const reply = await call('api/identification/getCertifyId', { meta_info: META, name: '李四', id_card_no: OTHER_NUMBER.toLowerCase() }, second.token)
    expect(reply).toMatchObject({ status: 0, message: REAL_NAME_MESSAGES.takenNumber })
  })

  it('fails a check the provider never ran, and one it failed; waits while it decides', async () => {
    const { token } = await member()
    const number = freshNumber()
    const opened = await call('api/identification/getCertifyId', { meta_info: META, name: '王五', id_card_no: number }, token)
    expect(await call('api/identification/checkResult', { certify_id: opened.data.certifyId }, token)).toMatchObject({
      status: 0,
      message: REAL_NAME_MESSAGES.notRun,
    })
    // The failure is not final: the same member opens another check with the same number below.
    expect((await summary(token)).real_name_status).toBe('failure')
    try {
      // The setting acts on the shared server, hence the finally block, which puts it back even
      // when an expectation fails.
      admin('face-check wait')
      const waiting = await ranCheck(token, number)
      // A waiting answer leaves the certify id open. The same id is asked about again after the
      // setting changes and then gets the final outcome.
      expect(await call('api/identification/checkResult', { certify_id: waiting }, token)).toMatchObject({ message: REAL_NAME_MESSAGES.waiting })
      admin('face-check fail')
      expect(await call('api/identification/checkResult', { certify_id: waiting }, token)).toMatchObject({ message: REAL_NAME_MESSAGES.failed })
      expect(await own(token)).toMatchObject({ real_name_status: 'failure' })
    } finally {
      admin('face-check setting')
    }
  })

  it('refuses an expired certify id and more than a few checks a day', async () => {
    const { token } = await member()
    const number = freshNumber()
    const certifyId = await ranCheck(token, number)
    // Only Date is replaced, so the server's timers keep running. The check was opened a moment
    // ago, so one millisecond more than its lifetime puts it past the end.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CHECK_TTL_MS + 1 })
    try {
      expect(await call('api/identification/checkResult', { certify_id: certifyId }, token)).toMatchObject({ message: REAL_NAME_MESSAGES.expired })
    } finally {
      vi.useRealTimers()
    }
    // Starts at 1 because the expired check counts towards the day as well. With an allowance of
    // 5, say, four more would fill it and the next one opened would be refused.
    for (let i = 1; i < CHECKS_PER_DAY; i++) await ranCheck(token, number)
    const refused = await call('api/identification/getCertifyId', { meta_info: META, name: '王五', id_card_no: number }, token)
    expect(refused).toMatchObject({ status: 0, message: REAL_NAME_MESSAGES.tooMany })
  })
})

describe('the identity-check kit', () => {
  it('verifies with a token the kit completed, once, for the member it was issued to', async () => {
    const { token } = await member()
    const other = await member()
    const { e_token } = (await call('api/config/getEtoken', {}, token)).data
    // This token was issued but never completed by the kit, which is a different answer from an
    // unknown one.
    expect(await call('api/config/getEidResult', { e_token }, token)).toMatchObject({ status: 0, message: REAL_NAME_MESSAGES.kitNotDone })
    const second = (await call('api/config/getEtoken', {}, token)).data.e_token
    // The last digit is wrong for this number, so the kit refuses it. The refusal does not spend
    // the token, as the next line completes the same one.
    expect((await provider('/eid/verify', { e_token: second, name: '赵六', id_card_no: '110105194912310021' })).status).toBe(0)
    expect((await provider('/eid/verify', { e_token: second, name: '赵六', id_card_no: freshNumber() })).status).toBe(1)
    // Asked before the owner on purpose: a stranger's request must fail and still leave the token
    // usable for the member it was issued to.
    expect((await call('api/config/getEidResult', { e_token: second }, other.token)).status).toBe(0)
    expect((await call('api/config/getEidResult', { e_token: second }, token)).status).toBe(1)
    expect((await summary(token)).real_name_status).toBe('approved')
  })
})

describe('document submissions', () => {
  it('puts a kind under review with its pictures, moved to names of the server', async () => {
    const { id, token } = await member()
    const address = await uploadPicture(server, call, token, 'life_photo')
    // The same address is sent twice and comes back as one picture, so duplicates are dropped
    // rather than refused.
    expect(await call('api/identification/hourse', { files_list: [address, address] }, token)).toMatchObject({ status: 1 })
    const { house, house_certification_status } = await summary(token)
    expect(house_certification_status).toBe('pending')
    expect(house).toHaveLength(1)
    // The stored name is 32 hexadecimal digits in the documents folder and keeps nothing of the
    // uploaded name but its ending.
    expect(house[0].image_paths).toMatch(new RegExp(`^${STORE}/documents/[0-9a-f]{32}\\.png$`))
    const picture = await server.app.inject({ method: 'GET', url: new URL(house[0].image_paths).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // The old address is gone, which shows that the picture was moved and not copied.
    expect((await server.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(404)
    expect(admin(`documents ${id}`)).toContain(`house pending ${new URL(house[0].image_paths).pathname.replace('/oss/', '')}`)
  })

  it('of one kind at once: one is accepted, and the refused ones move nothing', async () => {
    const { id, token } = await member()
    // The uploads finish first, so that the four submissions below start together and compete for
    // the same kind.
    const uploads = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(server, call, token, 'life_photo')))
    const replies = await Promise.all(uploads.map((address) => call('api/identification/education', { files_list: [address] }, token)))
    // Sorted because any of the four may win; what counts is that exactly one does.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 0, 1])
    // Looks at the stored objects and not just at the replies: a request that moved its picture
    // before being refused would show up here as a second row.
    const moved = db().prepare("SELECT object_key FROM oss_objects WHERE member_id = ? AND object_key LIKE 'documents/%'").pluck().all(id)
    expect(moved).toHaveLength(1)
    for (const [i, address] of uploads.entries()) {
      const stays = (await server.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode
      // The accepted picture has left its upload address, while a refused one can still be fetched
      // there and sent again.
      expect(stays).toBe(replies[i].status === 1 ? 404 : 200)
    }
  })

  it('refuses while under review or approved; after a rejection takes kept and new pictures in order', async () => {
    const { id, token } = await member()
    const first = [await uploadPicture(server, call, token, 'life_photo'), await uploadPicture(server, call, token, 'life_photo')]
    await call('api/identification/marriage', { files_list: first }, token)
    const more = await uploadPicture(server, call, token, 'life_photo')
    expect(await call('api/identification/marriage', { files_list: [more] }, token)).toMatchObject({ status: 0, message: '请耐心等待系统审核' })
    admin(`reject-documents ${id} marriage`)
    const kept = (await summary(token)).marriage.map((d: { image_paths: string }) => d.image_paths)
    // Mixes a picture that is already among the documents with a new upload and leaves out the
    // first one, so the list sent replaces the old list.
    expect((await call('api/identification/marriage', { files_list: [kept[1], more] }, token)).status).toBe(1)
    const resent = (await summary(token)).marriage.map((d: { image_paths: string }) => d.image_paths)
    // A kept picture keeps its address and its place; only the new upload is moved.
    expect(resent[0]).toBe(kept[1])
    expect(resent[1]).toMatch(/\/documents\//)
    reviewDocuments(db(), id, 'marriage', 'approved')
    expect(await call('api/identification/marriage', { files_list: [kept[1]] }, token)).toMatchObject({
      status: 0,
      message: '您已认证完成，无需再提交啦',
    })
    // The refused submission of a single picture has not touched the two approved ones.
    expect((await summary(token)).marriage).toHaveLength(2)
    // Removes the rows behind the approved state to show that the summary then gives an empty
    // list, not a missing field.
    db().prepare('DELETE FROM member_documents WHERE member_id = ?').run(id)
    expect((await summary(token)).marriage).toEqual([])
  })

  it.each([
    ['no picture', () => []],
    ['five pictures', () => Array.from({ length: 5 }, (_, i) => `${STORE}/life_photo/${i}.png`)],
    ['a picture of the other environment', () => ['http://phone.test:8080/test/oss/life_photo/a.png']],
    ['a picture that is not there', () => [`${STORE}/life_photo/nothing.png`]],
  ])('refuses %s', async (_case, list) => {
    // The member is new in each case, so no_start at the end proves that a refused list leaves no
    // trace in the state.
    const { token } = await member()
    const reply = await call('api/identification/car', { files_list: list() }, token)
    expect(reply.status).toBe(0)
    expect((await summary(token)).vehicle_certification_status).toBe('no_start')
  })

  it("refuses another member's upload and the member's own life photo", async () => {
    const owner = await member()
    const other = await member()
    const foreign = await uploadPicture(server, call, owner.token, 'life_photo')
    expect((await call('api/identification/work', { files_list: [foreign] }, other.token)).status).toBe(0)
    // Once the upload has become a life photo it is no longer free to be a document, even for its
    // owner.
    await call('api/member/uploadPhoto', { file: [foreign] }, owner.token)
    expect((await call('api/identification/work', { files_list: [foreign] }, owner.token)).status).toBe(0)
  })
})

describe('the summary and the certification', () => {
  it('always carries the seven states and six lists', async () => {
    const { token } = await member()
    // toEqual compares the whole object, so a missing list, a null in place of an empty one or an
    // additional field would fail. A new kind of document has to be added here.
    expect(await summary(token)).toEqual({
      real_name_status: 'no_start',
      marriage_verification_status: 'no_start',
      education_verification_status: 'no_start',
      job_certification_status: 'no_start',
      house_certification_status: 'no_start',
      income_certification_status: 'no_start',
      vehicle_certification_status: 'no_start',
      marriage: [],
      education: [],
      work: [],
      house: [],
      vehicle: [],
      income: [],
    })
  })

  it('is "success" once real name and marriage are approved, in the own record', async () => {
    const { id, token } = await member()
    await call('api/identification/marriage', { files_list: [await uploadPicture(server, call, token, 'life_photo')] }, token)
    admin(`approve-documents ${id} marriage`)
    // Marriage alone is not enough. The face check test covers the opposite case, real name
    // without marriage, and both stay pending.
    expect(await own(token)).toMatchObject({ marriage_verification_status: 'approved', certification_status: 'pending' })
    await call('api/identification/checkResult', { certify_id: await ranCheck(token, freshNumber()) }, token)
    expect(await own(token)).toMatchObject({ real_name_status: 'approved', certification_status: 'success' })
  })

  it('leaves a kind pending without pictures (a sample member) to the admin tool', async () => {
    const { id, token } = await member()
    // Written straight to the table, because a submission would always bring pictures along.
    // approvePending reports nothing approved and leaves the state as it is.
    db().prepare("UPDATE members SET marriage_verification_status = 'pending' WHERE id = ?").run(id)
    expect(approvePending(db(), id)).toEqual([])
    expect((await own(token)).marriage_verification_status).toBe('pending')
  })

  it('is reviewed by REVIEW=auto a few seconds after the submission', async () => {
    // The shared server runs with the review off, so this test needs its own and closes it again.
    const auto = await testServer({ config: { review: 'auto' } })
    const autoCall = caller(auto)
    try {
      const { token } = (await providerSignIn(autoCall, 'apple', 'documents')).data
      const picture = await uploadPicture(auto, autoCall, token, 'life_photo')
      // Switched on after the sign-in and the upload, which run on real timers, but before the
      // submission, since a timer set earlier would not be under the test's control.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await autoCall('api/identification/income', { files_list: [picture] }, token)
      expect((await autoCall('api/identification/my', {}, token)).data.income_certification_status).toBe('pending')
      // Moves the clock by exactly the delay, so the review runs without the test waiting for it.
      // The pending state above shows that it had not run earlier.
      vi.advanceTimersByTime(AUTO_REVIEW_DELAY_MS)
      expect((await autoCall('api/identification/my', {}, token)).data.income_certification_status).toBe('approved')
    } finally {
      // Real timers come back before the server closes, so that closing does not depend on a clock
      // nobody advances.
      vi.useRealTimers()
      await auto.close()
    }
  })
})
