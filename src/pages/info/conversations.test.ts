/*
 * Checks how the message tab's list is merged, named and cached, using plain data and a storage
 * that is emptied before each test. Chat conversations become rows, rows are cut down to cache
 * entries, and the entries are written and read back per member. No component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ImConversation } from '@/platform'
import { freshStorage } from '@/testing/fakeServer'
import { cachedEntry, conversationRow, mergeArraysById, readCache, writeCache } from './conversations'

beforeEach(() => freshStorage())

const conversation = (id: string, summary: string, unreadCount = 0): ImConversation => ({
  conversationID: 'C2C' + id,
  userProfile: { userID: id },
  unreadCount,
  lastMessage: { summary, time: 0 },
})

describe('the message tab list', () => {
  it('merges by id: first list first, a later entry replacing an earlier one, then new ids of the second', () => {
    const first = [{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'a', v: 2 }]
    const second = [{ id: 'c', v: 3 }, { id: 'b', v: 3 }, { id: 'd', v: 3 }]
    // The second `a` replaces the first one's value but keeps its place. The second list's `b` is
    // dropped because the first list's entry wins.
    expect(mergeArraysById(first, second)).toEqual([{ id: 'a', v: 2 }, { id: 'b', v: 1 }, { id: 'c', v: 3 }, { id: 'd', v: 3 }])
  })

  it('names a row from the member map and shows a private message as "[私信]"', () => {
    const map = { '8': { nick_name: '小周', user_avatar: 'https://x/a.png' } }
    expect(conversationRow(conversation('8', '[自定义消息]', 2), map)).toMatchObject({
      id: '8',
      nickName: '小周',
      avatar: 'https://x/a.png',
      messageForShow: '[私信]',
      unreadCount: 2,
      lastTime: '',
      conversationID: 'C2C8',
    })
    // Member 9 is not in the map, so the name falls back to empty text.
    expect(conversationRow(conversation('9', '你好'), map)).toMatchObject({ nickName: '', messageForShow: '你好' })
  })

  it("keeps each member's cached partners apart", () => {
    const row = cachedEntry(conversationRow(conversation('8', '你好', 1), { '8': { nick_name: '小周', user_avatar: '' } }))
    // The unread count of 1 and the message text are left out of the cached entry.
    expect(row).toEqual({ avatar: '', nickName: '小周', id: '8', userProfile: { userID: '8' }, lastTime: '', conversationID: 'C2C8' })
    writeCache('7', [row])
    expect(readCache('7')).toEqual([row])
    expect(readCache('12')).toEqual([])
    writeCache('12', [])
    // Writing member 12's empty list must keep member 7's entries, since both live under one
    // storage key.
    expect(readCache('7')).toEqual([row])
  })
})
