// The auto review: a few seconds after a save, what the member has pending is approved; the
// members left pending at start are taken up; closing ends every timer.
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../config.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { createMember, tempDataDir } from '../testing/fixtures.ts'
import { AUTO_REVIEW_DELAY_MS, startAutoReview } from './autoReview.ts'
import { PROFILE_FIELDS } from './fields.ts'
import { saveChanges } from './save.ts'

/**
 * Only `error` is stubbed, since the auto review logs nothing but a failed approval.
 */
const log = { error: vi.fn() } as never
let dir: string
let db: Db

beforeEach(() => {
  // The fake clock must be in place before a test calls startAutoReview, or its setTimeout would
  // run on real time.
  vi.useFakeTimers()
  dir = tempDataDir()
  db = openDatabase(dir, 'release')
})
afterEach(() => {
  vi.useRealTimers()
  // The database is closed before its folder goes, as some systems refuse to delete an open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const nickName = PROFILE_FIELDS.find((f) => f.name === 'nick_name')!
const stateOf = (id: number) => db.prepare('SELECT basic_info_status FROM members WHERE id = ?').pluck().get(id)

function pendingMember(): number {
  // The empty nick name makes the save below a real change, which puts `basic_info_status` under
  // review.
  const { id } = createMember(db, { nick_name: '' })
  saveChanges(db, id, [{ field: nickName, value: '青柠' }])
  return id
}

describe('the auto review', () => {
  it('approves a scheduled member after the delay, not before', () => {
    // Started before the member exists, so only the `schedule` call can set this timer.
    const review = startAutoReview(db, log)
    const id = pendingMember()
    review.schedule(id)
    // 2999 ms pass first, then the last one, which pins the approval to exactly 3000 ms.
    vi.advanceTimersByTime(AUTO_REVIEW_DELAY_MS - 1)
    expect(stateOf(id)).toBe('pending')
    vi.advanceTimersByTime(1)
    expect(stateOf(id)).toBe('approved')
    review.close()
  })

  it('takes up the members left pending when it starts', () => {
    const id = pendingMember()
    // Started after the save and without `schedule`, so the timer can only come from the scan at
    // start.
    const review = startAutoReview(db, log)
    vi.advanceTimersByTime(AUTO_REVIEW_DELAY_MS)
    expect(stateOf(id)).toBe('approved')
    review.close()
  })

  it.each([
    [undefined, 'auto'],
    ['off', 'off'],
    ['auto', 'auto'],
  ])('is set by REVIEW=%s to %s', (value, review) => {
    expect(loadConfig({ REVIEW: value }).review).toBe(review)
  })

  it('refuses another REVIEW setting', () => {
    expect(() => loadConfig({ REVIEW: 'manual' })).toThrow(/REVIEW/)
  })

  it('approves nothing once closed', () => {
    const review = startAutoReview(db, log)
    const id = pendingMember()
    review.schedule(id)
    review.close()
    // 6000 ms is well past the 3000 ms at which the timer would have fired had `close` not cleared
    // it.
    vi.advanceTimersByTime(AUTO_REVIEW_DELAY_MS * 2)
    expect(stateOf(id)).toBe('pending')
  })
})
