/*
 * Runs the writer against a real database in a temporary folder and checks both what each send is
 * answered and what the tables then hold. The size of a wave decides its path: up to four
 * messages, with the thread at rest, are stored on the test's own connection, larger waves go
 * through the thread. Sends made without an await between them fall into one turn of the event
 * loop and so share batches. Each test stops its writer before closing the database.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { createMember, tempDataDir } from '../testing/fixtures.ts'
import type { SendOutcome, StoredMessage } from './store.ts'
import { MessageWriter } from './writer.ts'

/** A database with two members and a writer for it; `text` hands a text of the first member over. */
function setUp() {
  // The writer's thread opens its database from this folder and the name 'release', so both must
  // match what is opened here, or the counts read through `db` would miss the thread's rows.
  const dataDir = tempDataDir()
  const db = openDatabase(dataDir, 'release')
  const a = createMember(db).id
  const b = createMember(db).id
  const writer = new MessageWriter({ db, dataDir, name: 'release' })
  const text = (receiver: number, value: string, clientId?: string) =>
    writer.write({ sender: a, receiver, type: 'TIMTextElem', payload: { text: value }, clientId })
  return { db, a, b, writer, text }
}

describe('the message writer', () => {
  it('stores the few sends of one turn together at once, in order, and fails only the one that cannot be stored', async () => {
    const { db, a, b, writer, text } = setUp()
    // Three messages stay within AT_ONCE_MAX and no thread has run yet, so this batch is stored
    // without starting one.
    const results = await Promise.allSettled([text(b, '一'), text(999999, '给没有的人'), text(b, '二')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    const [first, , second] = results.map((r) => (r.status === 'fulfilled' ? r.value : undefined))
    expect(second!.row.id).toBeGreaterThan(first!.row.id)
    // An unread count of 2, not 3: the failed send between them leaves no trace.
    expect((second as StoredMessage).receiverConversation).toMatchObject({ peer_id: a, unread_count: 2, last_summary: '二' })
    expect(db.prepare('SELECT receiver_id, payload FROM chat_messages ORDER BY id').all()).toEqual([
      { receiver_id: b, payload: JSON.stringify({ text: '一' }) },
      { receiver_id: b, payload: JSON.stringify({ text: '二' }) },
    ])
    await writer.stop()
    db.close()
  })

  it('writes larger batches on its thread, keeps the order of sends made while one is being written, and stores them all before it stops', async () => {
    const { db, b, writer, text } = setUp()
    const sends: Promise<SendOutcome>[] = []
    for (let turn = 0; turn < 5; turn++) {
      for (let i = 0; i < 40; i++) sends.push(text(b, `${turn}-${i}`))
      // Lets the writer take the first 40 before the next turn's sends arrive; those then queue up
      // behind the batch being written.
      await new Promise((resolve) => setImmediate(resolve))
    }
    // Called while sends are still unanswered: stop refuses new ones but waits until the queue has
    // drained.
    const stopped = writer.stop()
    const ids = (await Promise.all(sends)).map((stored) => stored.row.id)
    await stopped
    // Ids are listed in the order of the sends, so being sorted already proves that order was
    // kept. The comparator matters: the default sort compares as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect(db.prepare('SELECT unread_count FROM chat_conversations WHERE member_id = ?').pluck().get(b)).toBe(200)
    await expect(text(b, '太晚了')).rejects.toThrow()
    db.close()
  })

  it('answers a wave of sends batch by batch, so the first are answered while the rest are written', async () => {
    const { db, b, writer, text } = setUp()
    const sends = Array.from({ length: 120 }, (_, i) => text(b, String(i)))
    // Counted in the first send's own callback, when the second batch has only just been handed to
    // the thread. The 120 sends split into 50, 50 and 20.
    const storedWhenFirstAnswered = await sends[0].then(() => db.prepare('SELECT count(*) FROM chat_messages').pluck().get())
    expect(storedWhenFirstAnswered).toBe(50)
    await Promise.all(sends)
    await writer.stop()
    expect(db.prepare('SELECT count(*) FROM chat_messages').pluck().get()).toBe(120)
    db.close()
  })

  it('answers a send repeated with a client id with the message stored the first time, in one batch, in a later one and on the thread', async () => {
    const { db, b, writer, text } = setUp()
    const [first, again] = await Promise.all([text(b, '一', 'c-1'), text(b, '一', 'c-1')])
    const later = await text(b, '一', 'c-1')
    // Sixty sends exceed AT_ONCE_MAX and go to the thread. The 30 odd ones reuse 'c-1' with other
    // texts, yet must be answered with the first message's row.
    const wave = await Promise.all(Array.from({ length: 60 }, (_, i) => text(b, String(i), i % 2 ? 'c-1' : `w-${i}`)))
    for (const repeat of [again, later, ...wave.filter((_, i) => i % 2)]) expect(repeat).toEqual({ row: first.row, repeated: true })
    expect(first).not.toHaveProperty('repeated')
    // The first message plus the 30 even sends of the wave; repeats add neither rows nor unread
    // counts.
    expect(db.prepare('SELECT count(*) FROM chat_messages').pluck().get()).toBe(31)
    expect(db.prepare('SELECT unread_count FROM chat_conversations WHERE member_id = ?').pluck().get(b)).toBe(31)
    await writer.stop()
    db.close()
  })
})
