// The member's settings, the own block list and account deletion through the real server: each
// setting checked, only the own block list, a deletion pending with its sessions ended, withdrawn
// by signing in again, and after fifteen days nothing of the member left in any table or folder.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mediaRoot } from '../chat/media.ts'
import type { Db } from '../db/index.ts'
import { runCommand } from '../admin/commands.ts'
import { DELETION_GRACE_MS, fileRootsOf, purgeDueAccounts } from '../members/deletion.ts'
import { caller, providerSignIn, STORE, uploadPicture, type Call } from '../members/testing.ts'
import { storeRoot } from '../oss/routes.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'

let server: TestServer
let call: Call

beforeAll(async () => {
  server = await testServer({ config: { review: 'off' } })
  call = caller(server)
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const env = () => server.app.envs.release
const db = () => env().db
const member = (nick_name = '会员') => createMember(db(), { nick_name })
/**
 * The time is an argument, so a test can fix the order of the list with small numbers instead of
 * depending on the clock.
 */
const block = (by: number, whom: number, at: number) =>
  db().prepare('INSERT INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, ?)').run(by, whom, at)

/** Signs in with WeChat as the app does; the same name finds the same account again. */
async function wechatSignIn(name: string): Promise<{ token: string; member: { id: number; log_off_status: string } }> {
  return (await providerSignIn(call, 'wechat_app', name)).data
}

/**
 * Each value differs from what a new member has (N, O and O, as the refusals below expect), so
 * finding these in the own record proves that they were stored.
 */
const SETTINGS = { private_mode: 'P', msg_send_open: 'N', personalized_recommend: 'N' }

describe('api/member/setting', () => {
  it('keeps the three switches, which the own record then carries', async () => {
    const { token } = member()
    expect(await call('api/member/setting', SETTINGS, token)).toMatchObject({ status: 1 })
    expect((await call('api/my/basic', {}, token)).data.member).toMatchObject(SETTINGS)
  })

  // The switches do not share one set of values: the O refused for private_mode is what
  // msg_send_open starts with, and the P refused there is accepted for private_mode. The last body
  // leaves a switch out, and the message names it.
  it.each([
    [{ ...SETTINGS, private_mode: 'O' }, '隐身模式设置不正确'],
    [{ ...SETTINGS, msg_send_open: 'P' }, '消息推送设置不正确'],
    [{ ...SETTINGS, personalized_recommend: '' }, '个性化推荐设置不正确'],
    [{ private_mode: 'P', msg_send_open: 'O' }, '缺少参数 personalized_recommend'],
  ])('refuses %j with "%s" and keeps what was stored', async (body, message) => {
    const { token } = member()
    expect(await call('api/member/setting', body, token)).toMatchObject({ status: 0, message })
    // A refusal must store none of the body. In the second case private_mode carries a valid P,
    // yet it has to stay at N.
    expect((await call('api/my/basic', {}, token)).data.member).toMatchObject({
      private_mode: 'N',
      msg_send_open: 'O',
      personalized_recommend: 'O',
    })
  })

  it('answers 401 without a token', async () => {
    expect(await call('api/member/setting', SETTINGS)).toMatchObject({ http: 401 })
  })
})

describe('the own block list', () => {
  it('lists whom the member blocked, newest first, with age and marital status; others are not in it', async () => {
    const me = member('我')
    const [older, newer, gone] = [member('阿青'), member('阿柠'), member('注销中')]
    db().prepare("INSERT INTO member_profiles (member_id, birth_date, user_avatar) VALUES (?, '1990-01-05', 'avatar/a.png')").run(newer.id)
    db().prepare("INSERT INTO member_marriage_info (member_id, marital_status) VALUES (?, 'divorced')").run(newer.id)
    // The pending status is set directly, without api/member/logOff, so this member's row exists
    // but is to be left out of the list.
    db().prepare("UPDATE members SET log_off_status = 'canclling' WHERE id = ?").run(gone.id)
    block(me.id, older.id, 1)
    block(me.id, newer.id, 2)
    block(me.id, gone.id, 3)
    // The opposite direction: the other member blocked this one. Of the four rows, the list must
    // show the two that are the member's own and whose blocked member is not being deleted.
    block(newer.id, me.id, 4)

    const { data } = await call('app/memberBlackList/lists', { page: 1, pageSize: 1000 }, me.token)
    expect(data).toMatchObject({ last_page: 1, total: 2 })
    // The order is by time of blocking, 2 before 1. The older one has no profile or marriage row,
    // and its missing values come as empty strings, not null. The age is matched loosely because
    // it changes with the date of the run.
    expect(data.data).toEqual([
      {
        id: newer.id,
        black_member_id: newer.id,
        black_member: { nick_name: '阿柠', user_avatar: `${STORE}/avatar/a.png`, age: expect.any(Number), marital_status: 'divorced' },
      },
      { id: older.id, black_member_id: older.id, black_member: { nick_name: '阿青', user_avatar: '', age: '', marital_status: '' } },
    ])
  })

  it('removes only from the own list', async () => {
    const [me, other, blocked] = [member(), member(), member()]
    block(me.id, blocked.id, 1)
    // Both lists hold the same blocked member, so a removal that went by black_member_id alone
    // would also empty the other list.
    block(other.id, blocked.id, 1)
    expect(await call('app/memberBlackList/remove', { black_member_id: blocked.id }, me.token)).toMatchObject({ status: 1 })
    expect((await call('app/memberBlackList/lists', { page: 1, pageSize: 10 }, me.token)).data.total).toBe(0)
    // The page numbers are given as strings here, which must work as the numbers do above.
    expect((await call('app/memberBlackList/lists', { page: '1', pageSize: '10' }, other.token)).data.total).toBe(1)
    expect(await call('app/memberBlackList/remove', { black_member_id: 'x' }, me.token)).toMatchObject({ status: 0 })
  })
})

/** A member with something in every table that can hold a member, and files in both folders. */
async function richMember(db: Db, name: string) {
  const { token, member: { id } } = await wechatSignIn(name)
  const peer = member('对方').id
  await call('api/member/updateProfile', { nick_name: '将注销', gender: 'female', work: '教师', about_me: '字'.repeat(20) }, token)
  await call('api/member/setMarryInfo', { divorce_reason: '性格不合' }, token)
  // These uploads go through the real store, so that oss_objects gets the rows by which the
  // member's files are found below.
  await call('api/member/updAvatar', { file: await uploadPicture(server, call, token, 'avatar') }, token)
  await call('api/member/uploadPhoto', { file: [await uploadPicture(server, call, token, 'life_photo')] }, token)
  const now = Date.now()
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  // Each relation is written in both directions, so the member stands once in either column. A
  // purge that cleared just one of the two columns would leave rows that rowsOf finds.
  for (const [a, b] of [[id, peer], [peer, id]]) {
    run('INSERT INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)', a, b, now)
    run('INSERT INTO member_passes (member_id, guest_id, created_at) VALUES (?, ?, ?)', a, b, now)
    run('INSERT INTO member_visits (member_id, guest_id, created_at, updated_at) VALUES (?, ?, ?, ?)', a, b, now, now)
    run('INSERT INTO member_blocks (member_id, guest_id, created_at) VALUES (?, ?, ?)', a, b, now)
    run("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, 'r', '', '', ?)", a, b, now)
    run('INSERT INTO private_messages (sender_id, receiver_id, sent_at) VALUES (?, ?, ?)', a, b, now)
    run("INSERT INTO member_feed (member_id, day, position, guest_id) VALUES (?, '2026-12-28', 0, ?)", a, b)
    run("INSERT INTO push_notices (receiver_id, sender_id, title, content, extra, created_at) VALUES (?, ?, 't', 'c', '{}', ?)", a, b, now)
    run("INSERT INTO chat_friend_requests (from_id, to_id, source, wording, type, created_at) VALUES (?, ?, 's', 'w', 'single', ?)", a, b, now)
    // pair_low and pair_high are the same for both directions: members 5 and 9 give 5 and 9
    // whoever sends. The row id is kept for the conversation, which points at its last message.
    const message = run(
      "INSERT INTO chat_messages (sender_id, receiver_id, pair_low, pair_high, type, payload, created_at) VALUES (?, ?, ?, ?, 'TIMTextElem', '{}', ?)",
      a, b, Math.min(a, b), Math.max(a, b), now,
    ).lastInsertRowid
    run('INSERT OR REPLACE INTO chat_conversations (member_id, peer_id, last_message_id) VALUES (?, ?, ?)', a, b, message)
  }
  run("INSERT INTO member_documents (member_id, kind, image_paths) VALUES (?, 'house', '[]')", id)
  run('INSERT INTO member_match_settings (member_id, updated_at) VALUES (?, ?)', id, now)
  // The name is the same on each call, so two such members alive at once would share one file;
  // each test here purges its member before the next is made.
  const media = `${'a'.repeat(32)}.png`
  run("INSERT INTO chat_media (name, uploader_id, kind, size, created_at) VALUES (?, ?, 'image', 1, ?)", media, id, now)
  mkdirSync(mediaRoot(env()), { recursive: true })
  writeFileSync(path.join(mediaRoot(env()), media), 'x')
  // The paths are collected now because the purge also removes the rows that name the files;
  // afterwards there would be nothing to look them up by.
  const files = [
    ...(db.prepare('SELECT object_key FROM oss_objects WHERE member_id = ?').pluck().all(id) as string[]).map((key) =>
      path.join(storeRoot(env()), key),
    ),
    path.join(mediaRoot(env()), media),
  ]
  return { id, token, peer, files }
}

/** Every row of any table that refers to the member, by table and column. */
function rowsOf(db: Db, id: number): Record<string, number> {
  // The tables are read from the schema itself, so a table added later is covered without a change
  // here, as long as its member columns are declared as foreign keys.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const found: Record<string, number> = {}
  for (const table of tables) {
    const keys = db.prepare('SELECT "from" FROM pragma_foreign_key_list(?) WHERE "table" = ?').pluck().all(table, 'members') as string[]
    // Two tables are named by hand: members is looked up by its own id, and oss_objects by
    // member_id whatever foreign keys it declares. A column that holds a member's id without a
    // foreign key is not seen in other tables.
    const columns = table === 'members' ? ['id'] : table === 'oss_objects' ? ['member_id'] : keys
    for (const column of columns) {
      // Table and column names cannot be bound as parameters, so they are quoted into the text;
      // they come from the schema, and the id is bound.
      const count = db.prepare(`SELECT count(*) FROM "${table}" WHERE "${column}" = ?`).pluck().get(id) as number
      // Zero counts are left out, so an empty object means that no row refers to the member.
      if (count) found[`${table}.${column}`] = count
    }
  }
  return found
}

describe('signing out of one device', () => {
  it("ends that device's session and push binding, not the member's other devices", async () => {
    const phone = await wechatSignIn('sign-out-1')
    // The same name finds the same account, so this is a second session of one member, not a
    // second member.
    const tablet = await wechatSignIn('sign-out-1')
    // Reads the column afresh at each call. It sits on the member's row, so there is one binding
    // for the member, and signing out the phone that made it empties it.
    const bound = () => db().prepare('SELECT registration_id FROM members WHERE id = ?').pluck().get(phone.member.id)
    await call('app/jiguang/bindRegisTrationId', { registration_id: 'web-phone' }, phone.token)
    expect(bound()).toBe('web-phone')

    expect(await call('api/member/logout', {}, phone.token)).toMatchObject({ http: 200, status: 1 })
    expect(await call('api/my/basic', {}, phone.token)).toMatchObject({ http: 401 })
    expect(await call('api/member/logout', {}, phone.token)).toMatchObject({ http: 401 })
    expect(bound()).toBe('')
    expect(await call('api/my/basic', {}, tablet.token)).toMatchObject({ http: 200, status: 1 })
  })
})

describe('account deletion', () => {
  it('is pending at once: the sessions end, and a sign-in within the days offers to withdraw it', async () => {
    const { token, member: { id } } = await wechatSignIn('deletion-1')
    expect(await call('api/member/logOff', {}, token)).toMatchObject({ status: 1 })
    expect(await call('api/my/basic', {}, token)).toMatchObject({ http: 401 })

    const again = await wechatSignIn('deletion-1')
    // Signing in alone does not withdraw the deletion: the status is still pending until
    // confirmLogin is called.
    expect(again.member).toMatchObject({ id, log_off_status: 'canclling' })
    await call('api/member/confirmLogin', {}, again.token)
    // The time is passed in, so the test moves past the days of grace without waiting or changing
    // the clock.
    expect(purgeDueAccounts(db(), fileRootsOf(env()), Date.now() + DELETION_GRACE_MS + 1)).not.toContain(id)
    expect((await call('api/my/basic', {}, again.token)).data.member.log_off_status).toBe('')
  })

  it('after fifteen days removes every row and file of the member, and nothing of others', async () => {
    const gone = await richMember(db(), 'deletion-2')
    await call('api/member/logOff', {}, gone.token)
    // Taken after the answer, so the time of the request is at or shortly before it. The second on
    // either side of the deadline below absorbs that gap.
    const asked = Date.now()

    expect(purgeDueAccounts(db(), fileRootsOf(env()), asked + DELETION_GRACE_MS - 1000)).toEqual([])
    expect(rowsOf(db(), gone.id)).not.toEqual({})
    expect(gone.files.every((file) => existsSync(file))).toBe(true)

    // The exact list also shows that no other account was purged along with this one.
    expect(purgeDueAccounts(db(), fileRootsOf(env()), asked + DELETION_GRACE_MS + 1000)).toEqual([gone.id])
    expect(rowsOf(db(), gone.id)).toEqual({})
    expect(gone.files.filter((file) => existsSync(file))).toEqual([])
    // The peer keeps the account and the session that createMember gave it. The likes, messages
    // and other rows it shared with the purged member are gone in both directions.
    expect(rowsOf(db(), gone.peer)).toEqual({ 'members.id': 1, 'sessions.member_id': 1 })
  })

  it('is done at once by the admin tool', async () => {
    const gone = await richMember(db(), 'deletion-3')
    // No logOff comes before this: the command purges an account that is not pending, with no days
    // of grace. It is given just the database, and the files in both folders must still go.
    expect(runCommand(db(), ['purge', String(gone.id)])).toEqual(['done'])
    expect(rowsOf(db(), gone.id)).toEqual({})
    expect(gone.files.filter((file) => existsSync(file))).toEqual([])
  })
})
