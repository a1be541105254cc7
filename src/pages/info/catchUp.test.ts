/*
 * Checks that messages missed by an open chat are fetched back page by page and fitted into the
 * shown list. A simulated history serves numbered messages and records each cursor, so both the
 * result and the requests can be checked. The merge is tested apart, on a fixed list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HistoryPage, ImMessage } from '@/platform'
import { mergeCaughtUp, messagesAfter } from './catchUp'

/**
 * Time rises with the id, which the cut by time in messagesAfter relies on.
 */
const message = (id: number): ImMessage => ({
  id: String(id),
  conversationID: 'C2C8',
  type: 'TIMTextElem',
  direction: 'in',
  sender: '8',
  receiver: '7',
  time: 1000 + id,
  payload: { text: `第${id}条` },
})

/** History of messages 1..count in pages of `size`, as the chat service pages it. */
function history(count: number, size = 3) {
  const fetched: (string | undefined)[] = []
  const fetchPage = vi.fn(async (cursor?: string): Promise<HistoryPage> => {
    fetched.push(cursor)
    // The cursor is the oldest id already served, and the next page ends just before it: of 10
    // messages, 8 to 10 come first with cursor '8', then 5 to 7.
    const before = cursor ? Number(cursor) : count + 1
    const from = Math.max(1, before - size)
    const list = Array.from({ length: before - from }, (_, i) => message(from + i))
    return { messageList: list, nextReqMessageID: from > 1 ? String(from) : '', isCompleted: from === 1 }
  })
  return { fetchPage, fetched }
}

const ids = (list: ImMessage[]) => list.map((m) => Number(m.id))

describe('catching up an open chat', () => {
  it.each([
    ['within the newest page', 10, 9, [10]],
    ['over several pages', 10, 2, [3, 4, 5, 6, 7, 8, 9, 10]],
    ['nothing new', 10, 10, []],
  ])('fetches every page newer than the newest shown, %s, each once and in order', async (_case, count, newest, expected) => {
    const { fetchPage, fetched } = history(count)
    expect(ids(await messagesAfter(fetchPage, message(newest)))).toEqual(expected)
    // A cursor asked for twice would make the set smaller than the list.
    expect(new Set(fetched).size).toBe(fetched.length)
  })

  it('stops at the first page older than the newest shown when that one is gone from the history', async () => {
    const { fetchPage, fetched } = history(20)
    // The id matches nothing, but the time is still 1005, so message 5 itself is kept as not
    // older.
    const gone = { ...message(5), id: 'gone' }
    expect(ids(await messagesAfter(fetchPage, gone))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    // The sixth page holds 3 to 5; its first message is older than 1005, which ends the search.
    expect(fetched).toHaveLength(6)
  })

  it('puts the caught-up messages after the newest shown and before those that came live meanwhile, each once', () => {
    // 7 and 5 came live after 2; 5 is also caught up, so it stands there and only 7 follows.
    const list = [1, 2, 7, 5].map(message)
    expect(ids(mergeCaughtUp(list, '2', [3, 4, 5].map(message)))).toEqual([1, 2, 3, 4, 5, 7])
  })
})
