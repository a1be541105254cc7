/*
 * Checks the feed's rules by calling them directly, without mounting the page. The cursor cases
 * run the show-then-advance cycle through a small loop of their own. The like-tip cases start from
 * one situation in which the tip is due and override what should stop it or leave it due. The
 * redirect cases pass in the time and read the stamp back from storage, which is why storage is
 * emptied before them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { runtime } from '@/platform'
import { freshStorage } from '@/testing/fakeServer'
import { batchUsedUp, cursorAfterShow, feedSharePayload, likeTipDue, toDayIsTip } from './feed'
import type { LikeTipCase } from './feed'

/** The members a batch of n shows before the next move fetches again, by the cursor rules. */
function shownOfBatch(n: number): number[] {
  // Without this an empty batch would record position 0, because the loop records before it
  // checks.
  if (n === 0) return []
  const shown: number[] = []
  let cursor = 0
  for (;;) {
    shown.push(cursor)
    // For n = 3: position 0 is shown and the cursor goes to 1, position 1 is shown and it goes to
    // 2, which is the last, so the result is [0, 1]. A batch of one still shows its single member.
    cursor = cursorAfterShow(cursor, n)
    if (batchUsedUp(cursor, n)) return shown
  }
}

describe('the cursor through a batch', () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [0]],
    [3, [0, 1]],
    [5, [0, 1, 2, 3]],
  ])('a batch of %i shows the positions %j', (n, positions) => {
    expect(shownOfBatch(n)).toEqual(positions)
  })

  it('never moves past the last position', () => {
    expect(cursorAfterShow(0, 1)).toBe(0)
    expect(cursorAfterShow(3, 4)).toBe(3)
  })
})

describe('the like tip', () => {
  // memberIndex 2 is the smallest value that lets the tip through.
  const due: LikeTipCase = {
    showTip: true,
    member: { id: 7, certification_status: 'approved' },
    profileComplete: false,
    certificationComplete: false,
    memberIndex: 2,
    showDialog: true,
  }

  it.each([
    ['a verified member, a user with a step left', {}, true],
    ['a member verified as "success"', { member: { id: 7, certification_status: 'success' } }, true],
    ['only the profile complete', { profileComplete: true }, true],
    ['the first member of a batch', { memberIndex: 1 }, false],
    ['a member not verified', { member: { id: 7, certification_status: 'pending' } }, false],
    ['a user complete and verified', { profileComplete: true, certificationComplete: true }, false],
    ['no step to interrupt for', { showDialog: false }, false],
    ['the like after the tip was closed', { showTip: false }, false],
  ] as const)('%s: %s', (_case, change, expected) => {
    expect(likeTipDue({ ...due, ...change })).toBe(expected)
  })
})

describe('the once-a-day redirect', () => {
  beforeEach(() => freshStorage())
  const DAY = 86400000

  it('redirects at most once in 86,400,000 ms, counted from the stamp, not by calendar day', () => {
    const start = new Date(2026, 11, 28, 23, 59).getTime()
    expect(toDayIsTip(start)).toBe(false)
    expect(runtime.getStorageSync('lastPopupTime')).toBe(start)
    // Two minutes after 23:59 is the next calendar day, yet the answer stays true. A true answer
    // leaves the stamp alone, so asking again does not lengthen the 24 hours.
    expect(toDayIsTip(start + 2 * 60000)).toBe(true)
    expect(toDayIsTip(start + DAY - 1)).toBe(true)
    expect(toDayIsTip(start + DAY)).toBe(false)
    expect(runtime.getStorageSync('lastPopupTime')).toBe(start + DAY)
  })
})

describe('the share of the feed', () => {
  it.each([
    ['a member on the card', false, { id: 9, profile: { user_avatar: 'http://oss/a.png' } }, 'http://oss/a.png', '/pages/home/userDetails?id=9'],
    ['a member without avatar', false, { id: 9, profile: {} }, 'share.png', '/pages/home/userDetails?id=9'],
    ['the daily-limit panel', true, { id: 9, profile: { user_avatar: 'http://oss/a.png' } }, 'share.png', '/pages/home/index'],
  ])('%s', (_case, isEnd, member, picture, path) => {
    // isEnd outranks the member: the last case has an avatar but still shares the home tab.
    const payload = feedSharePayload(isEnd, member)
    expect(payload.title).toBe('青柠岛 | 离异婚恋专属\n专为离异群体打造')
    expect(payload.imageUrl.endsWith(picture)).toBe(true)
    expect(payload.path).toBe(path)
  })
})
