// The admin tool's commands on a database: members, the SMS outbox, bans, deletions, sessions
// and review decisions, and the refusals of wrong commands.
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { memberOfToken } from '../http/auth.ts'
import { addPhotos } from '../members/photos.ts'
import { sendCode } from '../sms/send.ts'
import { createMember, tempDataDir } from '../testing/fixtures.ts'
import { AdminError, runCommand, UsageError } from './commands.ts'

let dir: string
let db: Db
beforeEach(() => {
  // Keeps console output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // A new folder and database per test, so ids and row counts in one test owe nothing to another.
  dir = tempDataDir()
  db = openDatabase(dir, 'release')
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Splits at each space, so a command line here can't carry a value that itself contains a space.
 */
const run = (line: string) => runCommand(db, line.split(' '))
const row = (id: number) =>
  db.prepare('SELECT status, disabled, log_off_status, review_status FROM members WHERE id = ?').get(id) as Record<string, unknown>

describe('the admin tool', () => {
  it('lists the members with phone, state and sessions', () => {
    const { id } = createMember(db, { nick_name: '阿青', mobile_phone: '13800000000' })
    // The one session comes from createMember, which also hands out the token the other tests use.
    expect(run('members')).toEqual([`#${id} 阿青 phone=13800000000 status=yes profile=0% review=no_start sessions=1`])
  })

  it('shows the SMS outbox of the last minutes, newest first, with the codes', () => {
    const now = Date.now()
    const requester = { client: '127.0.0.1', limits: { perNumberDaily: 10, numbersPerClientHourly: 20, timeZone: 'Asia/Shanghai' } }
    // Eleven minutes old, so just outside the default window of 10 minutes; the last check of this
    // test widens the window to 12 and finds it by its number.
    sendCode(db, 'release', { phone: '13800000001', purpose: 'login', memberId: null }, requester, now - 11 * 60_000)
    sendCode(db, 'release', { phone: '13800000002', purpose: 'login', memberId: null }, requester, now - 60_000)
    sendCode(db, 'release', { phone: '13800000003', purpose: 'login', memberId: null }, requester, now)
    const lines = run('sms')
    // Only the numbers are compared, which proves both the order and that the oldest message is
    // left out.
    expect(lines.map((l) => /to (\d+)/.exec(l)?.[1])).toEqual(['13800000003', '13800000002'])
    expect(lines[0]).toMatch(/验证码是\d{6}/)
    expect(run('sms --minutes 12 --phone 13800000001')).toHaveLength(1)
  })

  it('bans, disables (ending the sessions) and lifts both; sets and clears a pending deletion', () => {
    const { id, token } = createMember(db)
    run(`ban ${id}`)
    expect(row(id)).toMatchObject({ status: 'no', disabled: 0 })
    // A ban leaves the session working: the token still resolves to the member. Disabling, below,
    // is what ends it.
    expect(memberOfToken(db, token)).toBe(id)
    run(`disable ${id}`)
    expect(row(id)).toMatchObject({ disabled: 1 })
    expect(memberOfToken(db, token)).toBeNull()
    run(`unban ${id}`)
    expect(row(id)).toMatchObject({ status: 'yes', disabled: 0 })
    run(`log-off ${id}`)
    // The spelling is the stored value itself, so the check has to match it letter for letter.
    expect(row(id).log_off_status).toBe('canclling')
    run(`keep-account ${id}`)
    expect(row(id).log_off_status).toBe('')
  })

  it("revokes a member's tokens and no other member's", () => {
    const a = createMember(db)
    const b = createMember(db)
    run(`revoke ${a.id}`)
    // The second member's token must survive, which would fail if the revocation weren't limited
    // to one member id.
    expect([memberOfToken(db, a.token), memberOfToken(db, b.token)]).toEqual([null, b.id])
  })

  it('approves what is pending, rejects a section and one photo', () => {
    const { id } = createMember(db)
    addPhotos(db, id, ['http://x/oss/life_photo/a.png', 'http://x/oss/life_photo/b.png'])
    expect(run('approve')).toEqual([`approved for member #${id}`])
    // Approving twice shows that the first call left nothing pending, and that finding nothing is
    // an answer and not an error.
    expect(run('approve')).toEqual(['nothing pending'])
    const [first, second] = run(`photos ${id}`)
    expect([first, second].map((l) => /is_approved=(\d)/.exec(l)?.[1])).toEqual(['1', '1'])
    // The photo's own id is read from the printed line, since reject-photo takes a photo id and
    // not a member id.
    const photo = /#(\d+)/.exec(second)?.[1]
    run(`reject-photo ${photo}`)
    expect(run(`photos ${id}`)[1]).toContain('is_approved=2')
    run(`reject ${id} about_me`)
    expect(db.prepare('SELECT about_me_verification_status FROM members WHERE id = ?').pluck().get(id)).toBe('rejected')
    // Rejecting a single section turns the review status of the whole member to rejected.
    expect(row(id).review_status).toBe('rejected')
  })

  it('makes one member like, visit, block and report another, uses up a feed, and seeds samples', () => {
    const [a, b, c] = [createMember(db).id, createMember(db).id, createMember(db).id]
    const count = (sql: string) => db.prepare(sql).pluck().get() as number
    run(`like ${a} ${b}`)
    run(`visit ${a} ${b}`)
    run(`visit ${a} ${b}`)
    // Two visits on the same day must give 2: the command asks for every visit to be counted.
    expect(count(`SELECT visit_total FROM member_visits WHERE member_id = ${a} AND guest_id = ${b}`)).toBe(2)
    run(`block ${b} ${a}`)
    // The like went from a to b, and b's block of a removes it, so a block clears likes made in
    // the opposite direction too.
    expect(count('SELECT count(*) FROM member_likes')).toBe(0)
    run(`report ${c} ${a}`)
    expect(count(`SELECT count(*) FROM member_reports WHERE member_id = ${c} AND guest_id = ${a}`)).toBe(1)
    expect(run('seed 2')).toEqual([expect.stringMatching(/^added 2 sample members/)])
    // 20 were asked for and 2 are reported: the command prints the number that was really used,
    // not the one typed.
    expect(run(`quota-used ${a} 20`)).toEqual(["used 2 of today's list"])
  })

  it.each([
    ['like 1', UsageError],
    ['like 1 99', AdminError],
    ['quota-used 99 3', AdminError],
    ['', UsageError],
    ['fly 1', UsageError],
    ['ban', UsageError],
    ['ban x', UsageError],
    ['reject 1 hair', UsageError],
    ['ban 99', AdminError],
    ['reject-photo 99', AdminError],
  ])('refuses "%s"', (line, kind) => {
    // An empty line becomes an empty word list. As UsageError extends AdminError, the rows
    // expecting AdminError would accept either, while those expecting UsageError are strict. The
    // ids 99 are unknown because the database starts empty.
    expect(() => runCommand(db, line ? line.split(' ') : [])).toThrow(kind)
  })
})
