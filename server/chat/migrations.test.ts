/*
 * Checks that conversations stored under the older schema get their summary and time from a later
 * migration. It builds the old state in memory, adds messages, applies the remaining migrations
 * and reads the result through the same list function the chat uses.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { applyMigrations, readMigrations } from '../db/index.ts'
import { conversationList } from './delivery.ts'
import type { Env } from '../env.ts'

describe('the conversation list summary migration', () => {
  it('fills the summary and time of conversations stored before it', () => {
    const db = new Database(':memory:')
    const all = readMigrations()
    // Stops at version 40, so the rows below are written without the columns the list needs.
    applyMigrations(db, all.filter((m) => m.version <= 40))
    db.exec(`INSERT INTO members (id, nick_name) VALUES (1, '甲'), (2, '乙'), (3, '丙')`)
    const insert = db.prepare(
      'INSERT INTO chat_messages (id, sender_id, receiver_id, pair_low, pair_high, type, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    insert.run(1, 1, 2, 1, 2, 'TIMTextElem', JSON.stringify({ text: '你好' }), 5000)
    insert.run(2, 3, 1, 1, 3, 'TIMCustomElem', JSON.stringify({ data: 'privateMessage', description: '想认识你', extension: '1' }), 9000)
    const conversation = db.prepare('INSERT INTO chat_conversations (member_id, peer_id, unread_count, last_message_id) VALUES (?, ?, ?, ?)')
    conversation.run(1, 2, 0, 1)
    conversation.run(1, 3, 1, 2)

    // Passes the full set again and relies on the versions already applied being passed over.
    applyMigrations(db, all)
    // conversationList reads only `db` from the environment, so the cast is enough. The newer
    // message comes first, and 9000 milliseconds become 9 seconds.
    expect(conversationList({ db } as Env, 1)).toEqual([
      { conversationID: 'C2C3', userProfile: { userID: '3' }, unreadCount: 1, lastMessage: { summary: '[自定义消息]', time: 9 } },
      { conversationID: 'C2C2', userProfile: { userID: '2' }, unreadCount: 0, lastMessage: { summary: '你好', time: 5 } },
    ])
  })
})
