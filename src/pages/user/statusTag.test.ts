/*
 * Checks which tag statusTagOf picks when several conditions hold at once. Rows that combine an
 * incomplete profile, a review and a pending marriage check fix the order of precedence between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { statusTagOf } from './statusTag'
import type { TagState } from './statusTag'

/**
 * Passes every check, so with no changes the last tag results. Each row overrides the fields that
 * should stop the search earlier.
 */
const done: TagState = { complete: true, pending: false, rate: 100, marriage: 'approved', certified: true }

describe('the status tag of the "me" tab', () => {
  it.each([
    ['an incomplete profile, also under review with a pending marriage check', { complete: false, rate: 56, pending: true, marriage: 'pending' }, '56%完善资料', 'completeProfile'],
    ['an incomplete profile without a rate', { complete: false, rate: undefined }, '0%完善资料', 'completeProfile'],
    ['a profile under review, also with a pending marriage check', { pending: true, marriage: 'pending' }, '资料审核中', 'completeProfile'],
    ['a pending marriage check', { marriage: 'pending', certified: false }, '婚姻认证审核中', 'marriageCheck'],
    ['a marriage check reported without documents', { marriage: 'waitForSubmit', certified: false }, '未认证', 'verify'],
    ['a certified member', {}, '已认证', 'verificationCentre'],
  ])('%s: %s', (_case, state, text, action) => {
    expect(statusTagOf({ ...done, ...state })).toEqual({ text, action })
  })
})
