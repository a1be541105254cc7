// The rules of SMS codes: lifetime, resend interval, five wrong tries, checked until used, the
// newest code of a number, and bind codes that belong to one member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { createMember, openTempDatabase, type TempDatabase } from '../testing/fixtures.ts'
import { CODE_LIFETIME_MS, CODE_MESSAGES, issueCode, requireCode, RESEND_INTERVAL_MS, useCode, type CodeTarget } from './codes.ts'

/**
 * Passed as now to each call, so ages are exact and no clock has to be faked.
 */
const T0 = Date.UTC(2026, 11, 28, 6, 0, 0)
const login: CodeTarget = { phone: '13800000001', purpose: 'login', memberId: null }

let temp: TempDatabase
let db: Db
beforeEach(() => {
  temp = openTempDatabase()
  db = temp.db
})
afterEach(() => temp.close())

/**
 * Turns the refusal into its message so that outcomes compare as strings. It makes the real check,
 * so every wrong code passed here adds a stored try.
 */
function attempt(target: CodeTarget, code: string, now = T0): string {
  try {
    requireCode(db, target, code, now)
    return 'ok'
  } catch (err) {
    return (err as Error).message
  }
}

/**
 * A code sure to differ from the given one and still six digits: 000041 gives 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('an SMS code', () => {
  it('is six random digits, stored only as a hash', () => {
    // Each code goes to its own number, because a second one for the same number at T0 would be
    // refused as too soon.
    const codes = new Set(Array.from({ length: 20 }, (_, i) => issueCode(db, { ...login, phone: `1390000${String(i).padStart(4, '0')}` }, T0)))
    expect([...codes].every((c) => /^\d{6}$/.test(c))).toBe(true)
    // Random codes may repeat, so the test does not insist on 20 different ones.
    expect(codes.size).toBeGreaterThan(15)
    const stored = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())
    // The quotes match a whole stored value; the bare digits could turn up by chance inside a
    // phone number, a hash or a time.
    for (const code of codes) expect(stored).not.toContain(`"${code}"`)
  })

  // The end is exclusive: requireCode refuses once expires_at <= now, so 299,999 ms passes and
  // 300,000 ms does not.
  it.each([
    ['just before five minutes', CODE_LIFETIME_MS - 1, 'ok'],
    ['at five minutes', CODE_LIFETIME_MS, CODE_MESSAGES.expired],
  ])('checked %s after sending answers %s', (_when, age, outcome) => {
    const code = issueCode(db, login, T0)
    expect(attempt(login, code, T0 + age)).toBe(outcome)
  })

  // The interval counts per number: 59,999 ms is too soon, 60,000 ms is enough.
  it.each([
    ['the same number within 60 s', login.phone, RESEND_INTERVAL_MS - 1, CODE_MESSAGES.tooSoon],
    ['the same number after 60 s', login.phone, RESEND_INTERVAL_MS, 'ok'],
    ['another number at once', '13800000002', 0, 'ok'],
  ])('a new code for %s: %s', (_case, phone, later, outcome) => {
    issueCode(db, login, T0)
    let result = 'ok'
    try {
      issueCode(db, { ...login, phone }, T0 + later)
    } catch (err) {
      result = (err as Error).message
    }
    expect(result).toBe(outcome)
  })

  it('passes every check until it is used, and none after', () => {
    const code = issueCode(db, login, T0)
    expect([attempt(login, code), attempt(login, code)]).toEqual(['ok', 'ok'])
    // requireCode alone leaves the code usable; its id handed to useCode sets used_at, after which
    // even the right code answers expired.
    useCode(db, requireCode(db, login, code, T0), T0)
    expect(attempt(login, code)).toBe(CODE_MESSAGES.expired)
  })

  it('takes four wrong tries and still passes; the fifth locks it, also against the right code', () => {
    const code = issueCode(db, login, T0)
    expect(Array.from({ length: 4 }, () => attempt(login, wrong(code)))).toEqual(Array(4).fill(CODE_MESSAGES.wrong))
    // A right code does not reset the count. The row stays at four tries, so the next wrong one is
    // the fifth and already answers locked.
    expect(attempt(login, code)).toBe('ok')
    expect(attempt(login, wrong(code))).toBe(CODE_MESSAGES.locked)
    expect(attempt(login, code)).toBe(CODE_MESSAGES.locked)
  })

  it('is replaced by a newer code of the number', () => {
    const first = issueCode(db, login, T0)
    const second = issueCode(db, login, T0 + RESEND_INTERVAL_MS)
    // Two random codes can be equal, and then the first passes as well. Otherwise it is checked
    // against the newer row and costs that row one try, which still leaves the second code valid.
    expect(attempt(login, first, T0 + RESEND_INTERVAL_MS)).toBe(first === second ? 'ok' : CODE_MESSAGES.wrong)
    expect(attempt(login, second, T0 + RESEND_INTERVAL_MS)).toBe('ok')
  })

  it('sent for binding belongs to that member and is no sign-in code', () => {
    const a = createMember(db).id
    const b = createMember(db).id
    const bind: CodeTarget = { phone: login.phone, purpose: 'bind', memberId: a }
    const code = issueCode(db, bind, T0)
    expect(attempt(bind, code)).toBe('ok')
    // The lookup matches number, purpose and member together. Another member or the login purpose
    // finds no row, which answers expired and counts no try against the bind code.
    expect(attempt({ ...bind, memberId: b }, code)).toBe(CODE_MESSAGES.expired)
    expect(attempt(login, code)).toBe(CODE_MESSAGES.expired)
  })
})
