/*
 * Runs ChatPairs against a real database and passes the relation version by hand, so a stale
 * answer can be told from a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { createMember, likeEachOther, tempDataDir } from '../testing/fixtures.ts'
import { ChatPairs } from './relation.ts'

describe('the kept pairs of the chat service', () => {
  it('keep a pair found allowed in both directions while the version stands, and forget all at a newer one', () => {
    const db = openDatabase(tempDataDir(), 'release')
    const [a, b, c] = [createMember(db).id, createMember(db).id, createMember(db).id]
    likeEachOther(db, a, b)
    const pairs = new ChatPairs()
    expect(pairs.knows(b, a, 1)).toBe(false)
    expect(pairs.mayChat(db, b, a, 1)).toBe(true)
    expect(pairs.mayChat(db, a, c, 1)).toBe(false)
    expect([pairs.knows(a, b, 1), pairs.knows(b, a, 1), pairs.knows(a, c, 1), pairs.knows(a, b, 2)]).toEqual([true, true, false, false])
    // Version 1 is passed again after the like is gone, so the kept pair still answers true.
    // Version 2 drops it and asks the database, which finds one like left.
    db.prepare('DELETE FROM member_likes WHERE member_id = ?').run(a)
    expect(pairs.mayChat(db, a, b, 1)).toBe(true)
    expect(pairs.mayChat(db, a, b, 2)).toBe(false)
    expect(pairs.knows(a, b, 2)).toBe(false)
    db.close()
  })
})
