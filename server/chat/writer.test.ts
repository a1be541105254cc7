import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { createMember, tempDataDir } from '../testing/fixtures.ts'
import { MessageWriter } from './writer.ts'

describe('the message writer', () => {
  it('stores the sends of one turn together, in order, and fails only the one that cannot be stored', async () => {
    const db = openDatabase(tempDataDir(), 'release')
    const a = createMember(db).id
    const b = createMember(db).id
    const writer = new MessageWriter(db)
    const text = (receiver: number, value: string) => writer.write({ sender: a, receiver, type: 'TIMTextElem', payload: { text: value } })

    const results = await Promise.allSettled([text(b, '一'), text(999999, '给没有的人'), text(b, '二')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    const [first, , second] = results.map((r) => (r.status === 'fulfilled' ? r.value : undefined))
    expect(second!.row.id).toBeGreaterThan(first!.row.id)
    expect(second!.receiverConversation).toMatchObject({ peer_id: a, unread_count: 2, last_summary: '二' })
    expect(db.prepare('SELECT receiver_id, payload FROM chat_messages ORDER BY id').all()).toEqual([
      { receiver_id: b, payload: JSON.stringify({ text: '一' }) },
      { receiver_id: b, payload: JSON.stringify({ text: '二' }) },
    ])
    db.close()
  })
})
