// What a purge leaves: nothing of the member in any column that refers to a member, the phone
// number and the nick name in no text column of any table, and none of the member's texts in
// the raw bytes of the database file or its WAL.
import { existsSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { runCommand } from '../admin/commands.ts'
import type { Db } from '../db/index.ts'
import { databaseFile } from '../db/index.ts'
import { createMember, testServer, type TestServer } from '../testing/fixtures.ts'
import { caller, phoneSignIn, type Call } from './testing.ts'

/**
 * One server, and with it one release database, serves both tests, so what the second test writes
 * stays there until afterAll closes it.
 */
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

/**
 * A function rather than a constant, because `server` is only assigned once beforeAll has run.
 */
const db = () => server.app.envs.release.db

/** Columns that hold a member's id; members.id besides. */
const MEMBER_COLUMNS = new Set(['member_id', 'guest_id', 'sender_id', 'receiver_id', 'uploader_id', 'from_id', 'to_id', 'peer_id', 'pair_low', 'pair_high'])
/** Columns named like ids that hold no member's id. */
const OTHER_IDS = new Set(['id', 'last_message_id', 'last_read_id', 'registration_id', 'id_hash', 'client_id'])

interface Column {
  table: string
  name: string
  type: string
}

/**
 * Reads the tables and columns from the live schema, so a table added later is searched without
 * touching this test. SQLite's own sqlite_ tables are left out.
 */
function columns(db: Db): Column[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return tables.flatMap((table) =>
    (db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as { name: string; type: string }[]).map((c) => ({ table, ...c })),
  )
}

/** Every place in the tables where the member's id, or one of the texts, still stands. */
function tracesOf(db: Db, id: number, texts: string[]): string[] {
  const found: string[] = []
  for (const { table, name, type } of columns(db)) {
    // `id` counts for members only; in another table it numbers that table's own rows and could
    // equal the member's id by chance.
    const refersToMember = MEMBER_COLUMNS.has(name) || (table === 'members' && name === 'id')
    if (refersToMember && db.prepare(`SELECT count(*) FROM "${table}" WHERE "${name}" = ?`).pluck().get(id)) found.push(`${table}.${name}`)
    if (type !== 'TEXT') continue
    for (const text of texts) {
      // instr finds the text inside longer values too, such as a chat text within its JSON
      // payload. JSON.stringify leaves the Chinese characters unescaped, so they match as they
      // stand.
      if (db.prepare(`SELECT count(*) FROM "${table}" WHERE instr("${name}", ?) > 0`).pluck().get(text)) found.push(`${table}.${name} ~ ${text}`)
    }
  }
  return found
}

function bytesHold(file: string, text: string): boolean {
  // A file that does not exist holds nothing, which matters for the WAL, as it may be absent.
  return existsSync(file) && readFileSync(file).includes(Buffer.from(text, 'utf8'))
}

describe('a purge', () => {
  it('knows every column that may hold a member id', () => {
    // Fails as soon as the schema gains a column ending in _id that stands in neither set.
    // pair_low and pair_high escape this pattern, so columns named that way must be added to
    // MEMBER_COLUMNS by hand.
    const unknown = columns(db()).filter(({ table, name }) => /(_id|^id)$/.test(name) && !MEMBER_COLUMNS.has(name) && !OTHER_IDS.has(name) && table)
    expect(unknown).toEqual([])
  })

  it('leaves no id, phone, nick name or text of the member in any table, the database file or the WAL', async () => {
    const phone = '13987650123'
    const { token, member } = await phoneSignIn(server, call, phone)
    const peer = createMember(db(), { nick_name: '留下的人' }).id
    const texts = {
      nick: '紫藤萝瀑布',
      about: '关于我标记甲乙丙丁戊己庚辛',
      chat: '聊天内容标记子丑寅卯辰巳',
      report: '举报内容标记午未申酉戌亥',
      push: '推送内容标记春夏秋冬',
      identity: 'identity-hash-marker-5f0c2e',
    }
    expect(await call('api/member/updateProfile', { nick_name: texts.nick }, token)).toMatchObject({ status: 1 })
    const run = (sql: string, ...args: unknown[]) => db().prepare(sql).run(...args)
    const now = Date.now()
    run('UPDATE members SET identity_hash = ? WHERE id = ?', texts.identity, member.id)
    run('INSERT INTO member_profiles (member_id, about_me) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET about_me = excluded.about_me', member.id, texts.about)
    // The pair is stored lower id first, whichever of the two sent the message.
    const message = run(
      "INSERT INTO chat_messages (sender_id, receiver_id, pair_low, pair_high, type, payload, created_at) VALUES (?, ?, ?, ?, 'TIMTextElem', ?, ?)",
      member.id, peer, Math.min(member.id, peer), Math.max(member.id, peer), JSON.stringify({ text: texts.chat }), now,
    ).lastInsertRowid
    // This row belongs to the peer, yet names the member in peer_id and quotes the chat in
    // last_summary; deleting by member_id alone would leave it.
    run('INSERT INTO chat_conversations (member_id, peer_id, last_message_id, last_summary, last_time) VALUES (?, ?, ?, ?, ?)', peer, member.id, message, texts.chat, now)
    run("INSERT INTO member_reports (member_id, guest_id, reason, content, picture, created_at) VALUES (?, ?, 'other', ?, '', ?)", member.id, peer, texts.report, now)
    run("INSERT INTO push_notices (receiver_id, sender_id, title, content, extra, created_at) VALUES (?, ?, ?, ?, '{}', ?)", peer, member.id, texts.nick, texts.push, now)
    run('INSERT INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)', peer, member.id, now)

    const all = [phone, ...Object.values(texts)]
    const file = databaseFile(server.dataDir, 'release')
    // Half of it in the database file, the rest in the WAL.
    db().pragma('wal_checkpoint(TRUNCATE)')
    // Changes no value, but still writes the member's row anew, which puts its page into the WAL
    // just emptied.
    run('UPDATE members SET nick_name = nick_name WHERE id = ?', member.id)
    expect(tracesOf(db(), member.id, all).length).toBeGreaterThan(0)
    // Every text must be found before the purge; otherwise the empty results after it would prove
    // nothing.
    expect(all.filter((text) => bytesHold(file, text) || bytesHold(`${file}-wal`, text))).toEqual(all)

    expect(runCommand(db(), ['purge', String(member.id)])).toEqual(['done'])
    expect(tracesOf(db(), member.id, all)).toEqual([])
    // Checked apart from the tables, since SQLite can leave deleted content in free space that no
    // query shows.
    expect(all.filter((text) => bytesHold(file, text))).toEqual([])
    expect(all.filter((text) => bytesHold(`${file}-wal`, text))).toEqual([])
    // The peer survives with their own row and session, while the conversation, like, notice,
    // message and report that tied them to the member are gone. The order follows the schema's
    // table order.
    expect(tracesOf(db(), peer, [])).toEqual(['members.id', 'sessions.member_id'])
  })
})
