// The kept session rows against every way a session or its member's versions change: from
// another connection (the admin tool's process) and from the server's own connection, each seen
// by the very next check.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { runCommand } from '../admin/commands.ts'
import { openDatabase, type Db } from '../db/index.ts'
import { createMember, openTempDatabase, testServer, type TempDatabase, type TestServer } from '../testing/fixtures.ts'
import { revokeMemberSessions, revokeSession, signedInOf } from './auth.ts'

describe('kept session rows', () => {
  let temp: TempDatabase
  let other: Db
  beforeEach(() => {
    temp = openTempDatabase()
    other = openDatabase(temp.dataDir, 'release')
  })
  afterEach(() => {
    other.close()
    temp.close()
  })

  const bumpRecord = (db: Db, id: number) => db.prepare("UPDATE members SET nick_name = nick_name || '改' WHERE id = ?").run(id)

  it.each([
    ['another connection ends the session', (db: Db, token: string) => revokeSession(db, token), 'other'],
    ['another connection ends all sessions of the member', (db: Db, _t: string, id: number) => revokeMemberSessions(db, id), 'other'],
    ['the own connection ends the session', (db: Db, token: string) => revokeSession(db, token), 'own'],
    ['the own connection ends all sessions of the member', (db: Db, _t: string, id: number) => revokeMemberSessions(db, id), 'own'],
  ] as const)('refuse a kept token at once when %s', (_case, end, by) => {
    const { id, token } = createMember(temp.db)
    const kept = createMember(temp.db)
    // These first checks put both rows in memory; without them the refusal below would come from a
    // plain query and prove nothing about kept rows.
    expect(signedInOf(temp.db, token)?.member).toBe(id)
    expect(signedInOf(temp.db, kept.token)?.member).toBe(kept.id)
    end(by === 'other' ? other : temp.db, token, id)
    expect(signedInOf(temp.db, token)).toBeNull()
    // Any change makes the kept rows of all tokens stale, so this one is read again and must still
    // be found.
    expect(signedInOf(temp.db, kept.token)?.member).toBe(kept.id)
  })

  it.each([
    ['another connection', 'other'],
    ['the own connection', 'own'],
  ] as const)("give the member's new record version at once after a change by %s", (_case, by) => {
    const { id, token } = createMember(temp.db)
    const before = signedInOf(temp.db, token)!
    expect(signedInOf(temp.db, token)).toEqual(before)
    bumpRecord(by === 'other' ? other : temp.db, id)
    expect(signedInOf(temp.db, token)!.recordVersion).toBeGreaterThan(before.recordVersion)
  })

  it('keep nothing read inside a transaction that is rolled back', () => {
    const { id, token } = createMember(temp.db)
    const before = signedInOf(temp.db, token)!
    // The thrown error makes the transaction roll back and is passed on. Matching its text also
    // catches a failed expect inside, which would throw a different message.
    expect(() =>
      temp.db.transaction(() => {
        bumpRecord(temp.db, id)
        expect(signedInOf(temp.db, token)!.recordVersion).toBeGreaterThan(before.recordVersion)
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The rollback restores the row but not total_changes(), so the state has moved on and is left
    // out of the comparison. Had the row read inside been kept, it would still be served here with
    // the undone version, as the rollback itself moves neither counter.
    const { state: _, ...versions } = before
    expect(signedInOf(temp.db, token)).toMatchObject(versions)
  })

  it('give a state that stays while nothing changes and moves with any change, none inside a transaction', () => {
    const { token } = createMember(temp.db)
    // Both members are created before the first state is read, because a later insert would move
    // it.
    const someone = createMember(temp.db)
    const state = () => signedInOf(temp.db, token)!.state
    const first = state()
    expect(first).not.toBeNull()
    expect(state()).toBe(first)
    // The state belongs to the database, not to a token, so two members share it, and below a
    // change to one moves it for the other.
    expect(signedInOf(temp.db, someone.token)!.state).toBe(first)
    bumpRecord(temp.db, someone.id)
    const afterOwn = state()
    expect(afterOwn).not.toBe(first)
    bumpRecord(other, someone.id)
    expect(state()).not.toBe(afterOwn)
    // `transaction` returns a function; the trailing call runs it.
    temp.db.transaction(() => expect(state()).toBeNull())()
  })

  it('refuse a kept token once it has expired, and remove its session', () => {
    const now = Date.now()
    const { token } = createMember(temp.db)
    const session = signedInOf(temp.db, token, now)
    expect(session).not.toBeNull()
    expect(signedInOf(temp.db, token, now + 31 * 24 * 3600 * 1000)).toBeNull()
    // At `now` the session was still valid, so null here can't come from the expiry time: the
    // refusal above must have removed the session.
    expect(signedInOf(temp.db, token, now)).toBeNull()
  })
})

describe('the API while the admin tool works on the same data folder', () => {
  let server: TestServer
  let admin: Db
  beforeAll(async () => {
    server = await testServer()
    // The command runs in this process but through its own connection, so the server learns of it
    // by data_version, as it would from a separate process.
    admin = openDatabase(server.dataDir, 'release')
  })
  afterAll(async () => {
    admin.close()
    await server.close()
  })

  const basic = (token: string) =>
    server.app.inject({ method: 'POST', url: '/api/my/basic', headers: { authorization: `Bearer ${token}` }, payload: {} })

  it.each(['revoke', 'disable'])('answers 401 "请先登录" on the request right after "%s"', async (command) => {
    const { id, token } = createMember(server.app.envs.release.db)
    expect((await basic(token)).statusCode).toBe(200)
    // Asked twice so that the command meets a session already checked and kept in memory.
    expect((await basic(token)).statusCode).toBe(200)
    runCommand(admin, [command, String(id)])
    const refused = await basic(token)
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toEqual({ status: 0, message: '请先登录', data: null })
  })

  it('shows a ban on the request right after it', async () => {
    const { id, token } = createMember(server.app.envs.release.db)
    expect((await basic(token)).json().data.member.status).toBe('yes')
    runCommand(admin, ['ban', String(id)])
    // A ban leaves the session alive: the same token still gets its data, now with the new status,
    // where "revoke" and "disable" lead to 401.
    expect((await basic(token)).json().data.member.status).toBe('no')
  })
})
