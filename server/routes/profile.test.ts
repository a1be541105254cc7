// Writes of the own profile through the real server: field rules, the merge (empty keeps,
// place arrays win, age derived), avatar and life-photo addresses, the six-photo cap, deleting
// only own photos, completion and the review of sections.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTO_REVIEW_DELAY_MS } from '../members/autoReview.ts'
import { ageOf } from '../members/dates.ts'
import { approvePending, rejectPhoto, rejectSection } from '../members/review.ts'
import { SECTION_STATES } from '../members/state.ts'
import { caller, providerSignIn, STORE, uploadPicture, wechatMember, type Call } from '../members/testing.ts'
import { testServer, type TestServer } from '../testing/fixtures.ts'

/**
 * The tests write through the routes and read back with `basic`, so they check what a client would
 * see. A new WeChat member is made for nearly every case, which keeps the tests independent on one
 * shared server. That server has automatic review off: sections stay pending until a test calls
 * approvePending, rejectSection or rejectPhoto on the database. STEPS holds one write for each
 * onboarding item and drives the completion tests, while `onboarded` runs them all for the review
 * tests. Automatic review gets a server of its own at the end.
 */
const TILE = '?x-oss-process=image/resize,w_200/quality,q_60'

let server: TestServer
let call: Call
/**
 * Goes into the identity of each new member; a repeated identity would sign in to an existing
 * account with its data.
 */
let identities = 0

beforeAll(async () => {
  server = await testServer({ config: { review: 'off' } })
  call = caller(server)
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const db = () => server.app.envs.release.db

/** A new member (WeChat newcomer) and its token. */
const member = () => wechatMember(call, `profile-${++identities}`)

async function basic(token: string) {
  return (await call('api/my/basic', {}, token)).data
}

/**
 * ABOUT and WISH have 27 and 26 characters, so both clear the 20-character minimum of their
 * fields.
 */
const ABOUT = '我在深圳工作，离异两年，喜欢爬山和做饭，希望重新开始。'
const WISH = '希望对方性格温和，有责任心，能一起经营一个温暖的家。'

/** The nine onboarding items, each as the wizard step saves it. */
const STEPS: [string, (token: string) => Promise<unknown>][] = [
  ['nick_name', (t) => call('api/member/updateProfile', { nick_name: '青柠', gender: 'female', work: '教师' }, t)],
  ['marital_status', (t) => call('api/member/setMarryInfo', { marital_status: 'divorced', child_status: 'no_children' }, t)],
  ['pet', (t) => call('api/member/setMemberHobbies', { pet: 'no_pet' }, t)],
  ['drinking', (t) => call('api/member/expectedHim', { drinking: 'never' }, t)],
  ['user_avatar', async (t) => call('api/member/updAvatar', { file: await uploadPicture(server, call, t, 'avatar') }, t)],
  ['photos', async (t) => call('api/member/uploadPhoto', { file: [await uploadPicture(server, call, t, 'life_photo')] }, t)],
  ['about_me', (t) => call('api/member/updateProfile', { about_me: ABOUT }, t)],
  ['divorce_reason', (t) => call('api/member/setMarryInfo', { divorce_reason: '性格不合' }, t)],
  ['description', (t) => call('api/member/expectedHim', { description: WISH }, t)],
]

async function onboarded() {
  const m = await member()
  // The steps are awaited one after another, in the order of the list, because they all write to
  // the same member.
  for (const [, step] of STEPS) await step(m.token)
  return m
}

describe('updateProfile', () => {
  // A value of the wrong type, such as education 3 or height 170.5, gets the general parameter
  // message; a well-formed but unacceptable value gets the field's own. Lengths count UTF-16 code
  // units: six flowers are 12 and five with one Chinese character 11, both above 10, while nine
  // with one make 19, below 20. The height '17O' ends in a letter.
  it.each([
    [{ gender: 'other' }, '性别选择不正确'],
    [{ education: 'kindergarten' }, '学历选择不正确'],
    [{ education: 3 }, '参数 education 格式不正确'],
    [{ nick_name: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ work: '师' }, '职业不能少于两个字哦'],
    [{ work: '高级软件开发工程师和架构' }, '职业不能超过10个字'],
    [{ height: 200 }, '身高不正确'],
    [{ height: '17O' }, '身高不正确'],
    [{ height: 170.5 }, '参数 height 格式不正确'],
    [{ weight: 29 }, '体重不正确'],
    [{ birth_date: '1990-02-30' }, '生日不正确'],
    [{ birth_date: '19900101' }, '生日不正确'],
    [{ birth_date: '2990-01-01' }, '生日不正确'],
    [{ about_me: '字'.repeat(19) }, '关于我不能少于20个字'],
    [{ about_me: '字'.repeat(1001) }, '关于我不能超过1000个字'],
    [{ place: ['北京市', '北京市', '朝阳区', '多余'] }, '参数 place 的项数太多'],
    [{ hometown: ['省'.repeat(33), '', ''] }, '家乡不能超过32个字'],
    [{ nick_name: '🌸'.repeat(6) }, '昵称不能超过10个字'],
    [{ nick_name: `${'🌸'.repeat(5)}好` }, '昵称不能超过10个字'],
    [{ nick_name: '𠀀'.repeat(6) }, '昵称不能超过10个字'],
    [{ nick_name: 'e\u0301'.repeat(6) }, '昵称不能超过10个字'],
    [{ about_me: `${'🌸'.repeat(9)}好` }, '关于我不能少于20个字'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    const { token } = await member()
    // A valid nickname travels with each bad field, unless the case brings its own. Finding it
    // still empty afterwards shows that the request is refused as a whole and not saved in part.
    expect(await call('api/member/updateProfile', { nick_name: '不该保存', ...body }, token)).toMatchObject({ status: 0, message })
    expect((await basic(token)).member.nick_name).toBe('')
  })

  // These sit exactly on the limits: five two-unit characters make the 10 allowed for a nickname,
  // ten flowers the 20 required of about_me, and a single two-unit character the 2 required of
  // work.
  it.each([
    ['ten code units of emoji', { nick_name: '🌸'.repeat(5), about_me: '🌸'.repeat(10) }],
    ['characters outside the basic plane', { nick_name: '𠀀'.repeat(5), work: '𠀀' }],
    ['combining marks, one unit each', { nick_name: 'e\u0301'.repeat(5), work: 'e\u0301' }],
  ])('counts lengths in UTF-16 code units: accepts %s', async (_case, body) => {
    const { token } = await member()
    expect(await call('api/member/updateProfile', body, token)).toMatchObject({ status: 1 })
    expect((await basic(token)).member.nick_name).toBe(body.nick_name)
  })

  it('keeps what is stored when a field arrives empty (the questionnaire sends all four answers)', async () => {
    const { token } = await member()
    // The date goes in without leading zeros and comes back as 1985-03-09. Three empty place
    // strings count as no answer.
    await call('api/member/updateProfile', { gender: 'male', birth_date: '1985-3-9', marital_status: 'divorced', place: ['', '', ''] }, token)
    await call('api/member/updateProfile', { gender: '', birth_date: '', marital_status: '', place: ['广东省', '深圳市', '南山区'] }, token)
    // null, 0, an empty string and an empty array all mean "not answered". Height 0 is therefore
    // passed over instead of being refused as out of range, and the 0 expected below is the value
    // of a height never set.
    await call('api/member/updateProfile', { gender: null, height: 0, weight: '', place: [] }, token)
    expect((await basic(token)).profile).toMatchObject({
      gender: 'male',
      birth_date: '1985-03-09',
      marital_status: 'divorced',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      height: 0,
      weight: '',
    })
  })

  it('puts nick_name on the member, takes place arrays over echoed flat fields, ignores echoed extras', async () => {
    const { token } = await member()
    // The stored profile is spread first, so the fields after it win. It imitates a client that
    // sends the whole record back with a few edits.
    const echoed = {
      ...(await basic(token)).profile,
      nick_name: '小青',
      height: '172',
      weight: 60,
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      place: ['浙江省', '杭州市', '西湖区'],
      hometown: ['海外', '', ''],
      user_avatar: `${STORE}/avatar/not-mine.png`,
      age: 99,
      about_another: '',
      location_coordinates: '',
    }
    expect((await call('api/member/updateProfile', echoed, token)).status).toBe(1)
    const record = await basic(token)
    expect(record.member.nick_name).toBe('小青')
    // Height arrives as the string '172' and is stored as a number. The place array beats the flat
    // 广东省 fields, and the foreign avatar address and the age of 99 leave no trace.
    expect(record.profile).toMatchObject({
      height: 172,
      weight: 60,
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      hometown_province: '海外',
      hometown_city: '',
      hometown_region: '',
      user_avatar: '',
      age: 0,
    })
  })

  it.each([['1990-1-5'], ['1990-01-05']])('stores the birth date %s as 1990-01-05 and derives the age', async (birth) => {
    const { token } = await member()
    await call('api/member/updateProfile', { birth_date: birth }, token)
    const { profile } = await basic(token)
    expect(profile.birth_date).toBe('1990-01-05')
    // ageOf works from the current day here, so the expected age moves with the clock instead of
    // being fixed.
    expect(profile.age).toBe(ageOf('1990-01-05'))
    expect(profile.age).toBeGreaterThanOrEqual(36)
  })
})

describe('the other group writes', () => {
  it('setMarryInfo takes the form, then the divorce reason alone, and checks codes, year and length', async () => {
    const { token } = await member()
    const form = { marital_status: 'divorced', child_status: 'children_with_me', divorce_time: '2019-01-01', divorce_reason: '' }
    expect((await call('api/member/setMarryInfo', form, token)).status).toBe(1)
    expect((await call('api/member/setMarryInfo', { divorce_reason: '性格' }, token)).status).toBe(1)
    // The second call sent the reason alone, so finding the other three fields as first saved
    // shows that it left them untouched.
    expect((await basic(token)).marriage_info).toMatchObject({ ...form, divorce_reason: '性格' })
    // One character is below the minimum of two, next year is computed so that it lies ahead
    // whenever the test runs, and 'many' is not a known code.
    const refusals = [
      [{ divorce_reason: '性' }, '离异原因不能少于2个字'],
      [{ divorce_time: `${new Date().getFullYear() + 1}-01-01` }, '离异时间不正确'],
      [{ child_status: 'many' }, '孩子抚养情况选择不正确'],
    ]
    for (const [body, message] of refusals) expect((await call('api/member/setMarryInfo', body, token)).message).toBe(message)
  })

  it('setMemberHobbies and expectedHim check their own dictionaries', async () => {
    const { token } = await member()
    // 'any' is a valid wish about a partner but not an answer about oneself, so only this call
    // refuses it. In the next one 'any' passes and the two-character description is what fails.
    expect((await call('api/member/setMemberHobbies', { drinking: 'any' }, token)).message).toBe('是否喝酒选择不正确')
    expect((await call('api/member/expectedHim', { drinking: 'any', description: '太短' }, token)).message).toBe(
      '期望中的TA不能少于20个字',
    )
    expect((await call('api/member/expectedHim', { drinking: 'any', travel_frequency: 'often' }, token)).status).toBe(1)
    expect((await call('api/member/setMemberHobbies', { drinking: 'often' }, token)).status).toBe(1)
    const record = await basic(token)
    // Both groups have a field called drinking; the different values show that they are stored
    // apart.
    expect([record.member_hobbies.drinking, record.expected_him.drinking, record.expected_him.travel_frequency]).toEqual([
      'often',
      'any',
      'often',
    ])
  })

  // The columns are the body, the expected status and the message. Ages may come as numbers or as
  // strings; a lower bound of 10 is too young, and 50 to 30 is refused as a range although both
  // ages are acceptable alone.
  it.each<[Record<string, unknown>, number, string]>([
    [{ marital_status: 'any', child_status: 'any', min_age: 20, max_age: 50 }, 1, ''],
    [{ marital_status: 'divorced', child_status: 'with_children', min_age: '30', max_age: '65' }, 1, ''],
    [{ marital_status: 'any', child_status: 'any', min_age: 10, max_age: 50 }, 0, '最小年龄不正确'],
    [{ marital_status: 'any', child_status: 'any', min_age: 50, max_age: 30 }, 0, '年龄范围不正确'],
    [{ marital_status: 'married', child_status: 'any' }, 0, '婚姻状态选择不正确'],
  ])('updateDatingRequirements %j answers %i', async (body, status, message) => {
    const { id, token } = await member()
    expect(await call('api/member/updateDatingRequirements', body, token)).toMatchObject({ status, message })
    // Read from the table itself. The member is new, so a refused request must leave no row at
    // all.
    const stored = db().prepare('SELECT * FROM member_dating_requirements WHERE member_id = ?').get(id)
    // The body may hold the ages as strings while the table holds numbers, hence the conversion
    // before comparing.
    if (status === 1) expect(stored).toMatchObject({ ...body, min_age: Number(body.min_age), max_age: Number(body.max_age) })
    else expect(stored).toBeUndefined()
  })
})

describe('avatar and life photos', () => {
  it('take addresses of pictures in this store, in the folder of the call, uploaded by the member', async () => {
    const me = await member()
    const other = await member()
    const avatar = await uploadPicture(server, call, me.token, 'avatar')
    const photo = await uploadPicture(server, call, me.token, 'life_photo')
    const othersAvatar = await uploadPicture(server, call, other.token, 'avatar')
    // Uploaded by the other member but never set as an avatar, whereas othersAvatar is set just
    // below. Both must be refused, so ownership has to hold from the upload on and not only from
    // registration.
    const othersUnregistered = await uploadPicture(server, call, other.token, 'avatar')
    await call('api/member/updAvatar', { file: othersAvatar }, other.token)
    // In order: the test environment's store, a picture from the wrong folder, a name never
    // uploaded, an own picture with a processing query, a path that climbs into another folder,
    // and the two pictures of the other member.
    const refused = [
      avatar.replace('/oss/', '/test/oss/'),
      photo,
      `${STORE}/avatar/never-uploaded.png`,
      `${avatar}?x-oss-process=image/resize,w_200`,
      `${STORE}/avatar/../life_photo/${photo.split('/').pop()}`,
      othersAvatar,
      othersUnregistered,
    ]
    for (const file of refused) {
      expect(await call('api/member/updAvatar', { file }, me.token)).toMatchObject({ status: 0, message: '图片地址无效，请重新上传' })
    }
    // One address from the wrong folder refuses the whole list. The good photo is not registered
    // by it: the list at the end of this test has a single entry, from the later call.
    expect((await call('api/member/uploadPhoto', { file: [photo, avatar] }, me.token)).status).toBe(0)
    expect((await call('api/member/updAvatar', { file: avatar }, me.token)).status).toBe(1)
    expect((await call('api/member/uploadPhoto', { file: [photo] }, me.token)).status).toBe(1)
    expect((await basic(me.token)).profile.user_avatar).toBe(avatar)
    expect((await call('api/member/getPhoto', {}, me.token)).data).toEqual([
      { id: expect.any(Number), photo_path: photo, created_at: expect.any(String), is_approved: 0 },
    ])
  })

  it('are at most six; registering an address again keeps one photo', async () => {
    const { token } = await member()
    const paths = []
    // Uploading only puts a picture into the store; it counts towards the six once uploadPhoto
    // registers it. Seven uploads are therefore fine here.
    for (let i = 0; i < 7; i++) paths.push(await uploadPicture(server, call, token, 'life_photo'))
    expect((await call('api/member/uploadPhoto', { file: paths.slice(0, 4) }, token)).status).toBe(1)
    // The same four addresses again add nothing, so the count stays at four.
    expect((await call('api/member/uploadPhoto', { file: paths.slice(0, 4) }, token)).status).toBe(1)
    // Four and three would make seven, and none of the three is kept. Four and two then make
    // exactly six, which the final list confirms in order of registration.
    expect(await call('api/member/uploadPhoto', { file: paths.slice(4, 7) }, token)).toMatchObject({
      status: 0,
      message: '生活照最多只能上传6张',
    })
    expect((await call('api/member/uploadPhoto', { file: paths.slice(4, 6) }, token)).status).toBe(1)
    expect((await call('api/member/getPhoto', {}, token)).data.map((p: { photo_path: string }) => p.photo_path)).toEqual(
      paths.slice(0, 6),
    )
  })

  it('leave a rejected photo out of the six, so it can be replaced before it is deleted', async () => {
    const { token } = await member()
    const paths = []
    for (let i = 0; i < 6; i++) paths.push(await uploadPicture(server, call, token, 'life_photo'))
    await call('api/member/uploadPhoto', { file: paths }, token)
    const [first] = (await call('api/member/getPhoto', {}, token)).data
    // With one of the six rejected, five count, so the replacement brings the total back to six
    // while the rejected photo is still stored.
    rejectPhoto(db(), first.id)
    const replacement = await uploadPicture(server, call, token, 'life_photo')
    expect((await call('api/member/uploadPhoto', { file: [replacement] }, token)).status).toBe(1)
    expect((await call('api/member/deletePhoto', { id: first.id }, token)).status).toBe(1)
    const extra = await uploadPicture(server, call, token, 'life_photo')
    // Deleting the rejected photo freed no place, since it was not counted: five old ones and the
    // replacement are six already.
    expect(await call('api/member/uploadPhoto', { file: [extra] }, token)).toMatchObject({ message: '生活照最多只能上传6张' })
    expect((await call('api/member/getPhoto', {}, token)).data.map((p: { photo_path: string }) => p.photo_path)).toEqual([
      ...paths.slice(1),
      replacement,
    ])
  })

  it('are deleted only by their member; one already gone answers status 1', async () => {
    const me = await member()
    const other = await member()
    await call('api/member/uploadPhoto', { file: [await uploadPicture(server, call, other.token, 'life_photo')] }, other.token)
    await call('api/member/uploadPhoto', { file: [await uploadPicture(server, call, me.token, 'life_photo')] }, me.token)
    const [mine] = (await call('api/member/getPhoto', {}, me.token)).data
    const [theirs] = (await call('api/member/getPhoto', {}, other.token)).data
    // Somebody else's existing photo is an error, while an id that is already gone answers status
    // 1 below, so a client may repeat a deletion without harm.
    expect(await call('api/member/deletePhoto', { id: theirs.id }, me.token)).toMatchObject({ status: 0, message: '只能删除自己的生活照' })
    expect((await call('api/member/deletePhoto', { id: String(mine.id) }, me.token)).status).toBe(1)
    expect((await call('api/member/deletePhoto', { id: mine.id }, me.token)).status).toBe(1)
    expect((await call('api/member/getPhoto', {}, me.token)).data).toEqual([])
    expect((await call('api/member/getPhoto', {}, other.token)).data).toHaveLength(1)
  })

  it("take their picture and its processed copies out of the store, unless a report sent it", async () => {
    const { token } = await member()
    const reported = await member()
    const [gone, kept] = [await uploadPicture(server, call, token, 'life_photo'), await uploadPicture(server, call, token, 'life_photo')]
    await call('api/member/uploadPhoto', { file: [gone, kept] }, token)
    // Sends the second photo as the screenshot of a report about another member; that use must
    // keep the picture alive after its owner deletes it.
    await call('api/report/save', { report_type: 'other', report_content: '内容', screenshot: kept, id: reported.id }, token)
    // Asks for the resized form of the picture, using only the path of its address because inject
    // calls the server without a network. The round before the deletion lets processed copies come
    // into being, so the 404 afterwards covers them too.
    const fetch = async (address: string) => (await server.app.inject({ method: 'GET', url: new URL(address).pathname + TILE })).statusCode
    expect([await fetch(gone), await fetch(kept)]).toEqual([200, 200])
    for (const photo of (await call('api/member/getPhoto', {}, token)).data) await call('api/member/deletePhoto', { id: photo.id }, token)
    expect([await fetch(gone), await fetch(kept)]).toEqual([404, 200])
  })
})

describe('completion and review', () => {
  it('count the nine items: the rate grows by a ninth, "completed" and "pending_review" only with all', async () => {
    const { token } = await member()
    const seen = []
    for (const [, step] of STEPS) {
      await step(token)
      const m = (await basic(token)).member
      seen.push([m.profile_completion_rate, m.profile_completion_status, m.review_status])
    }
    // The rate is the share of nine, rounded: 4/9 is 44.4 and gives 44, 5/9 is 55.6 and gives 56,
    // 8/9 gives 89. Review starts with the ninth item and not before.
    expect(seen).toEqual([
      ...[11, 22, 33, 44, 56, 67, 78, 89].map((rate) => [rate, 'incomplete', 'no_start']),
      [100, 'completed', 'pending_review'],
    ])
  })

  it('missing any one item is incomplete', async () => {
    for (const [item] of STEPS) {
      const { token } = await member()
      // Runs the other eight steps for a new member each time. The rate is 89 whichever item is
      // left out, so all items weigh the same.
      for (const [other, step] of STEPS) if (other !== item) await step(token)
      expect((await basic(token)).member).toMatchObject({ profile_completion_status: 'incomplete', profile_completion_rate: 89 })
    }
  })

  it('put each saved section under review and approve them all through the reviewer', async () => {
    const { id, token } = await onboarded()
    // The photo status is kept apart from SECTION_STATES and added here, which makes the seven
    // entries compared below.
    const sections = [...SECTION_STATES, 'user_photo_verification_status']
    const before = (await basic(token)).member
    expect(sections.map((s) => before[s])).toEqual(Array(7).fill('pending'))
    approvePending(db(), id)
    const after = (await basic(token)).member
    expect(sections.map((s) => after[s])).toEqual(Array(7).fill('approved'))
    expect(after.review_status).toBe('approved')
    expect((await call('api/member/getPhoto', {}, token)).data[0].is_approved).toBe(1)
  })

  it('keep an approved section when its values come back unchanged, and review a change again', async () => {
    const { id, token } = await onboarded()
    approvePending(db(), id)
    const record = await basic(token)
    // The nickname lives on the member and not in the profile group, so it is added to make the
    // sent form complete.
    await call('api/member/updateProfile', { ...record.profile, nick_name: record.member.nick_name }, token)
    await call('api/member/setMarryInfo', record.marriage_info, token)
    await call('api/member/updAvatar', { file: record.profile.user_avatar }, token)
    expect((await basic(token)).member.review_status).toBe('approved')
    // Only the child status differs. The marriage section goes back to pending, while
    // discover_reason_verification_status stays approved although the same call sends the divorce
    // reason again.
    await call('api/member/setMarryInfo', { ...record.marriage_info, child_status: 'children_shared' }, token)
    expect((await basic(token)).member).toMatchObject({
      marriage_info_verification_status: 'pending',
      discover_reason_verification_status: 'approved',
      review_status: 'pending_review',
    })
  })

  it('are "rejected" while a section or a photo is refused, until it is changed or removed', async () => {
    const { id, token } = await onboarded()
    approvePending(db(), id)
    // One refused section is enough to turn the overall status to rejected, even with the others
    // approved.
    rejectSection(db(), id, 'about_me_verification_status')
    expect((await basic(token)).member).toMatchObject({ about_me_verification_status: 'rejected', review_status: 'rejected' })
    // The text has to differ from the stored one, because values that come back unchanged do not
    // start a new review.
    await call('api/member/updateProfile', { about_me: `${ABOUT}重新写过。` }, token)
    expect((await basic(token)).member).toMatchObject({ about_me_verification_status: 'pending', review_status: 'pending_review' })
    // Brings everything back to approved, so that the photo half of this test starts from a clean
    // state.
    approvePending(db(), id)

    const extra = await uploadPicture(server, call, token, 'life_photo')
    await call('api/member/uploadPhoto', { file: [extra] }, token)
    approvePending(db(), id)
    // Takes the second photo, the one just added; the first, from onboarding, stays approved.
    const [, second] = (await call('api/member/getPhoto', {}, token)).data
    rejectPhoto(db(), second.id)
    // The photo states seen in these tests are 0 before review, 1 for approved and 2 for rejected.
    expect((await call('api/member/getPhoto', {}, token)).data[1].is_approved).toBe(2)
    expect((await basic(token)).member).toMatchObject({ user_photo_verification_status: 'rejected', review_status: 'rejected' })
    // With the refused photo gone, only the approved one is left, so both statuses return to
    // approved without another review.
    await call('api/member/deletePhoto', { id: second.id }, token)
    expect((await basic(token)).member).toMatchObject({ user_photo_verification_status: 'approved', review_status: 'approved' })
  })
})

describe('REVIEW=auto', () => {
  it('approves a saved section a few seconds later, and leaves no timer behind on close', async () => {
    const auto = await testServer({ config: { review: 'auto' } })
    const autoCall = caller(auto)
    const { token } = (await providerSignIn(autoCall, 'apple', 'auto')).data
    // Only these two functions are faked, and only after the sign-in, so requests still run on the
    // real event loop while the review delay waits for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let closed = false
    try {
      await autoCall('api/member/updateProfile', { nick_name: '自动' }, token)
      // No fake time has passed yet, so the section must still be pending; after one full delay it
      // is approved.
      expect((await autoCall('api/my/basic', {}, token)).data.member.basic_info_status).toBe('pending')
      vi.advanceTimersByTime(AUTO_REVIEW_DELAY_MS)
      expect((await autoCall('api/my/basic', {}, token)).data.member.basic_info_status).toBe('approved')
      // Starts a second review that is left waiting on purpose, so that there is a timer for close
      // to clear.
      await autoCall('api/member/updateProfile', { nick_name: '又改了' }, token)
      await auto.close()
      closed = true
      // Counts the faked timers still waiting; it has to be read before the real timers are
      // restored.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, and before the fallback close, so that closing does
      // not wait on faked timers. The flag keeps a server that is already closed from being closed
      // twice.
      vi.useRealTimers()
      if (!closed) await auto.close()
    }
  })
})
