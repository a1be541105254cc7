/*
 * Drives the chat's HTTP endpoints and its socket together against one test server: a test
 * prepares members and relations straight in the database, calls an endpoint, then looks at the
 * reply and at what a chat session receives. The server is shared, so tests create members of
 * their own instead of cleaning up. Only the log test starts a second server, because it needs
 * that server's log lines.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMember, likeEachOther, loggedServer, type TestMember } from '../testing/fixtures.ts'
import { mediaRoot } from './media.ts'
import { chatTestServer, type ChatTestServer } from './testing.ts'

let harness: ChatTestServer

beforeAll(async () => {
  harness = await chatTestServer()
})

afterAll(() => harness.close())

/**
 * Functions rather than values, because the harness exists only once beforeAll has run; reading it
 * while the module loads would fail.
 */
const db = () => harness.server.app.envs.release.db
const session = (who: TestMember) => harness.session(who)
const userSig = (who: TestMember) => harness.userSig(who)

function member(name: string): TestMember {
  return createMember(db(), { nick_name: name })
}

/**
 * Injects the request without a network connection and returns the body alone. The `status` that
 * tests compare is therefore the field in the body (1 done, 0 refused), not the HTTP status.
 */
async function api(who: TestMember, url: string, payload: object) {
  const res = await harness.server.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${who.token}` }, payload })
  return res.json() as { status: number; message: string; data: unknown }
}

/**
 * Serves as the upload and as the expected body when the file is fetched back, so it has to stay
 * byte for byte the same between the two.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000050001' + '0d0a2db40000000049454e44ae426082',
  'hex',
)

/**
 * Goes over the network, unlike `api`, and returns the HTTP status beside the body. Only the
 * authorization header is set, as fetch adds the multipart content type with its boundary itself.
 * The file name is the same for every upload, so the ending of a stored URL cannot come from it.
 */
async function upload(credential: string, bytes: Buffer, type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'picked.bin')
  const res = await fetch(`http://${harness.origin}/chat/upload`, { method: 'POST', headers: { authorization: `Bearer ${credential}` }, body: form })
  return { status: res.status, body: (await res.json()) as { code: number; data?: { url: string }; message?: string } }
}

describe('chat media', () => {
  it('stores a picture of the session and delivers it on the receiver\'s own origin', async () => {
    const a = member('上传者')
    const b = member('接收者')
    likeEachOther(db(), a.id, b.id)
    const stored = await upload(await userSig(a), PNG)
    expect(stored).toMatchObject({ status: 200, body: { code: 0 } })
    const url = stored.body.data!.url
    // The stored name is 32 hex digits and an ending, with nothing left of "picked.bin".
    expect(url).toMatch(new RegExp(`^http://${harness.origin}/chat/media/[0-9a-f]{32}\\.png$`))

    const sender = await session(a)
    const receiver = await session(b)
    // The same path on another origin, as if the sender had reached the server under a different
    // address. The send must be accepted, and the receiver must get the URL with the origin of its
    // own connection.
    const elsewhere = url.replace(`http://${harness.origin}`, 'http://localhost:1')
    const sent = await sender.request('send', { message: { to: b.id, type: 'TIMImageElem', payload: { images: [{ url: elsewhere }] } } })
    expect(sent.code).toBe(0)
    const [message] = (await receiver.next('message')) as { payload: { images: { url: string }[] } }[]
    expect(message.payload.images[0].url).toBe(url)

    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('refuses uploads without a valid signature, and files that are not pictures or videos', async () => {
    const a = member('拒收者')
    expect((await upload('nonsense', PNG)).status).toBe(401)
    expect((await upload('', PNG)).status).toBe(401)
    // Here the signature is valid and the declared type is an allowed one, so the 415 can only
    // come from the bytes. The two refusals before it stop at the signature with 401.
    const refused = await upload(await userSig(a), Buffer.from('<html><script>alert(1)</script></html>'), 'image/png')
    expect(refused).toMatchObject({ status: 415, body: { code: 4150 } })
  })

  // Each row gives the bytes and the text the refusal must contain. The audio row has the same
  // bytes as `mp4Head` in the video test except for the four characters after "ftyp", which shows
  // that the container alone is not enough. Its expected text is just the beginning of the general
  // message.
  it.each([
    ['a text file', Buffer.from('hello, world!'), '只能发送 JPG、PNG、GIF、WebP、BMP 图片或 MP4、MOV、WebM 视频'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '为了安全，不能上传 SVG 图片'],
    ['audio in an MP4 container', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(64)]), '只能发送'],
  ])('refuses %s by its content, says why and stores nothing', async (_case, bytes, message) => {
    // Counts the files in the media folder before and after the refusal. Other tests store files
    // in the same folder, so the count holds only while the tests of this file run one after
    // another.
    const files = () => readdirSync(mediaRoot({ dataDir: harness.server.dataDir, name: 'release' })).length
    const before = files()
    const refused = await upload(await userSig(member('发错文件者')), bytes, 'image/png')
    expect(refused).toMatchObject({ status: 415, body: { code: 4150 } })
    expect(refused.body.message).toContain(message)
    expect(files()).toBe(before)
  })

  it('takes a BMP picture', async () => {
    const bmp = Buffer.from('Qk06AAAAAAAAADYAAAAoAAAAAQAAAAEAAAABABgAAAAAAAQAAAATCwAAEwsAAAAAAAAAAAAAAAD/AA==', 'base64')
    const stored = await upload(await userSig(member('位图者')), bmp, 'image/bmp')
    expect(stored.body.data?.url).toMatch(/\.bmp$/)
    expect((await fetch(stored.body.data!.url)).headers.get('content-type')).toBe('image/bmp')
  })

  // Both URLs point to files that really are stored, so the two refusals with 4000 are about the
  // kind of file in each place: a picture as the video, then a video as the cover. An empty cover
  // URL counts as no cover.
  it('takes a video message only with a stored video and, if given, a stored picture as cover', async () => {
    const a = member('视频者')
    const b = member('看视频者')
    likeEachOther(db(), a.id, b.id)
    const sig = await userSig(a)
    const picture = (await upload(sig, PNG)).body.data!.url
    const mp4Head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
    const video = (await upload(sig, mp4Head, 'video/mp4')).body.data!.url
    expect(video).toMatch(/\.mp4$/)
    const chat = await session(a)
    const send = (payload: object) => chat.request('send', { message: { to: b.id, type: 'TIMVideoFileElem', payload } })
    expect((await send({ videoUrl: video, coverUrl: picture })).code).toBe(0)
    expect((await send({ videoUrl: video, coverUrl: '' })).code).toBe(0)
    expect((await send({ videoUrl: picture, coverUrl: picture })).code).toBe(4000)
    expect((await send({ videoUrl: video, coverUrl: video })).code).toBe(4000)
  })
})

describe('chat support on the API', () => {
  it('names members for chat screens by name and approved avatar only, skipping ids of nobody', async () => {
    const a = member('看名单者')
    const b = member('小红')
    const c = member('小绿')
    // Both members get an avatar but only the one of `b` is approved, so the reply must leave the
    // avatar of `c` empty. The gender is stored to show that it stays out of the reply: toEqual
    // fails on an extra field that has a value.
    db().prepare("INSERT INTO member_profiles (member_id, user_avatar, gender) VALUES (?, 'avatar/b.png', 'female'), (?, 'avatar/c.png', 'male')").run(b.id, c.id)
    db().prepare("UPDATE members SET user_avatar_verification_status = 'approved' WHERE id = ?").run(b.id)
    db().prepare("UPDATE members SET user_avatar_verification_status = 'pending' WHERE id = ?").run(c.id)
    // Mixes an id as text, an id of nobody, a repeated id and an id as a number. Two entries come
    // back from the four, in the order of the list, with `b` named once.
    const reply = await api(a, '/api/member/getUserList', { id_list: [String(b.id), 999999, b.id, c.id] })
    expect(reply).toEqual({
      status: 1,
      message: '',
      data: [
        { id: b.id, nick_name: '小红', user_avatar: expect.stringMatching(/^http:\/\/[^/]+\/oss\/avatar\/b\.png$/) },
        { id: c.id, nick_name: '小绿', user_avatar: '' },
      ],
    })
    // A missing list is refused, not read as an empty one.
    expect((await api(a, '/api/member/getUserList', {})).status).toBe(0)
  })

  it('lets two members chat when they like each other or one accepted the other\'s private message', async () => {
    const like = db().prepare('INSERT INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, 0)')
    const privately = db().prepare('INSERT INTO private_messages (sender_id, receiver_id, sent_at, accepted_at) VALUES (?, ?, 0, ?)')
    const block = db().prepare('INSERT INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, 0)')
    const report = db().prepare("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, '1', '', '', 0)")
    const friends = (a: number, b: number) => (like.run(a, b), like.run(b, a))
    // Each row has a name, the rows to write for a fresh pair, and the status expected in both
    // directions. The last two first make the pair allowed and then shut one out, so their 0 shows
    // that a block or report outweighs mutual likes and an accepted message.
    const cases: [string, (a: number, b: number) => void, number][] = [
      ['strangers', () => undefined, 0],
      ['a one-way like', (a, b) => like.run(a, b), 0],
      ['mutual likes', (a, b) => (like.run(a, b), like.run(b, a)), 1],
      ['a private message not yet accepted', (a, b) => privately.run(b, a, null), 0],
      ['an accepted private message', (a, b) => privately.run(b, a, 1), 1],
      ['mutual likes, then one blocked the other', (a, b) => (friends(a, b), block.run(b, a)), 0],
      ['an accepted private message, then one reported the other', (a, b) => (privately.run(b, a, 1), report.run(a, b)), 0],
    ]
    for (const [name, given, status] of cases) {
      const a = member('甲方')
      const b = member('乙方')
      given(a.id, b.id)
      // Asked from both sides, since the rule is symmetric even where a single row, such as a
      // block by `b`, is not. One side sends the id as a number and the other as text; both forms
      // must work. The case name is passed to expect to tell the rows apart on failure.
      expect((await api(a, '/api/msg/isRelation', { guest_id: b.id })).data, name).toEqual({ status })
      expect((await api(b, '/api/msg/isRelation', { guest_id: String(a.id) })).data, name).toEqual({ status })
    }
  })
})

describe('push outbox', () => {
  // The title is a false name on purpose: the receiver must see the sender's nick name in its
  // place.
  const notice = (to: TestMember) => ({ title: '冒名', content: '你好呀', extra: { page: '/pages/info/index' }, to_member_id: to.id })

  it('hands a notice to the receiver at once, or at the next log-in, titled with the sender\'s own name', async () => {
    const a = member('推送者')
    const b = member('收推送者')
    likeEachOther(db(), a.id, b.id)
    // No session of `b` is open yet, so this notice has to wait for the log-in; the second one
    // below finds the session open.
    expect(await api(a, '/api/msg/sendMsg', notice(b))).toMatchObject({ status: 1 })
    const later = await session(b)
    expect(await later.next('notice')).toMatchObject({ title: '推送者', content: '你好呀', extra: { page: '/pages/info/index' } })

    expect((await api(a, '/api/msg/sendMsg', { ...notice(b), content: '第二条' })).status).toBe(1)
    expect(await later.next('notice')).toMatchObject({ content: '第二条' })
    await later.close()
    // A further log-in gets nothing, so a notice already handed over is not delivered again.
    expect((await session(b)).seen('notice')).toEqual([])
  })

  it('logs that a notice was queued, for whom and its kind, never what it says', async () => {
    const logged = await loggedServer()
    const a = createMember(logged.app.envs.release.db, { nick_name: '写信人' })
    const b = createMember(logged.app.envs.release.db)
    likeEachOther(logged.app.envs.release.db, a.id, b.id)
    const res = await logged.app.inject({
      method: 'POST',
      url: '/api/msg/sendMsg',
      headers: { authorization: `Bearer ${a.token}` },
      payload: { ...notice(b), content: '只给你看的话' },
    })
    await logged.close()
    expect(res.json().status).toBe(1)
    const { lines } = logged
    const queued = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'push notice queued')
    expect(queued).toMatchObject({ outbox: 'push', to: b.id, kind: 'chat message' })
    // Searches the whole log, not just the queued line, so neither the text nor the sender's name
    // may slip in through another entry, such as one about the request.
    expect(lines.join('')).not.toContain('只给你看的话')
    expect(lines.join('')).not.toContain('写信人')
  })

  // A notice to an id of nobody also gets status 1, so that status does not tell the sender
  // whether anyone receives it. Status 0 is for the form: a page outside the app, or missing
  // fields.
  it('answers every well-formed notice with status 1 and refuses malformed ones', async () => {
    const a = member('推送者二')
    expect((await api(a, '/api/msg/sendMsg', { ...notice(a), to_member_id: 999999 })).status).toBe(1)
    expect((await api(a, '/api/msg/sendMsg', { ...notice(a), extra: { page: 'https://evil.example' } })).status).toBe(0)
    expect((await api(a, '/api/msg/sendMsg', { content: 'x', extra: {} })).status).toBe(0)
  })

  // All three are paths inside the app, so a check for a leading slash would let them through. The
  // bare message tab is the page `notice` uses and is accepted; the same path with "?x=1" is not.
  it.each([
    ['the in-app web page with an outside address', '/package/pages/common/web-view?url=https%3A%2F%2Fevil.example'],
    ['the sign-in page', '/package/pages/user/login/loginByApp'],
    ['the message tab with a query of its own', '/pages/info/index?x=1'],
  ])('refuses a notice that would open %s on the receiver\'s phone, and stores nothing', async (_name, page) => {
    const a = member('推送者三')
    const b = member('收推送者三')
    expect(await api(a, '/api/msg/sendMsg', { ...notice(b), extra: { page } })).toMatchObject({ status: 0 })
    expect((await session(b)).seen('notice')).toEqual([])
  })
})
