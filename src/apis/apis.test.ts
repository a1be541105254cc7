/*
 * Calls the methods of `$apis` through the request layer against a fake server, then looks at both
 * ends: the path, body and Authorization header that went out, and the reply the caller gets. Most
 * of the care goes to `identificationMy`, which rewrites verification states before the caller
 * sees them. Server, log and toast spy are renewed before each test and the session token is
 * reset, so tests that depend on a token set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { $apis } from './index'
import type { MyIdentification } from './types'

let server: ReturnType<typeof fakeServer>
let toast: MockInstance
let log: ReturnType<typeof captureLog>

beforeEach(() => {
  log = captureLog()
  freshStorage()
  server = fakeServer()
  useUserStore().setToken('')
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
})

afterEach(() => log.stop())

/**
 * Looks at the latest request only and cuts the host off by length, so it is meaningful only after
 * a call has been sent.
 */
const sentPath = () => server.last().url.slice(appConfig.basehost.length)

describe('identificationMy', () => {
  // `fields` is spread last, so a key given as `undefined` still replaces the "approved" default.
  // The case of the missing education status depends on this. The lists default to empty, which is
  // harmless because "approved" is not rewritten.
  const summary = (fields: MyIdentification): MyIdentification => ({
    real_name_status: 'approved',
    marriage_verification_status: 'approved',
    education_verification_status: 'approved',
    job_certification_status: 'approved',
    house_certification_status: 'approved',
    income_certification_status: 'approved',
    vehicle_certification_status: 'approved',
    marriage: [],
    education: [],
    work: [],
    house: [],
    vehicle: [],
    income: [],
    ...fields,
  })
  const doc = { image_paths: 'https://oss.example/doc.jpg' }

  // The education case is the subtle one: the status arrives undefined with an empty list, is set
  // to "pending", and must stay so. The document check looks at the state as sent, undefined, and
  // not at the "pending" just filled in. An education status sent as "pending" without documents
  // does become "waitForSubmit", as the case after it shows.
  it.each([
    {
      case: 'a real-name "pending" becomes "waitForSubmit" whatever the lists hold',
      sent: { real_name_status: 'pending', marriage: [doc] },
      expected: { real_name_status: 'waitForSubmit', marriage_verification_status: 'approved' },
    },
    {
      case: 'a "pending" kind with a document stays "pending"',
      sent: { house_certification_status: 'pending', house: [doc] },
      expected: { house_certification_status: 'pending' },
    },
    {
      case: 'an education status that came empty becomes "pending", not "waitForSubmit"',
      sent: { education_verification_status: undefined, education: [] },
      expected: { education_verification_status: 'pending' },
    },
    {
      case: 'every "pending" kind without documents becomes "waitForSubmit"',
      sent: {
        vehicle_certification_status: 'pending',
        house_certification_status: 'pending',
        job_certification_status: 'pending',
        education_verification_status: 'pending',
        income_certification_status: 'pending',
        marriage_verification_status: 'pending',
      },
      expected: {
        vehicle_certification_status: 'waitForSubmit',
        house_certification_status: 'waitForSubmit',
        job_certification_status: 'waitForSubmit',
        education_verification_status: 'waitForSubmit',
        income_certification_status: 'waitForSubmit',
        marriage_verification_status: 'waitForSubmit',
      },
    },
    {
      case: 'other states stay as sent',
      sent: { marriage_verification_status: 'no_start', work: [], job_certification_status: 'rejected' },
      expected: { marriage_verification_status: 'no_start', job_certification_status: 'rejected' },
    },
  ])('$case', async ({ sent, expected }) => {
    const body = envelope(summary(sent as MyIdentification))
    server.answer(reply(200, body))
    const resolved = await $apis.uesrApi.identificationMy()
    expect(sentPath()).toBe('api/identification/my')
    // Identity, not equality: the rewrite changes the reply object in place and hands the same
    // object back, so a version that copies the reply would fail here.
    expect(resolved).toBe(body)
    // Compares just the fields named in `expected`; the remaining states are not checked.
    expect(resolved.data).toMatchObject(expected)
  })

  it('passes a refusal through unchanged', async () => {
    const body = envelope({ real_name_status: 'pending' }, 0, '请稍后再试')
    server.answer(reply(200, body))
    // The expected envelope is built anew instead of reusing `body`. The rewrite works in place,
    // so if it ever ran on a refusal, `body` would change too and a comparison with itself would
    // still pass.
    await expect($apis.uesrApi.identificationMy()).rejects.toEqual(envelope({ real_name_status: 'pending' }, 0, '请稍后再试'))
  })
})

describe('basic', () => {
  // The third row fixes the precedence: with "stored" in the session and "fresh" passed in,
  // "Bearer stored" is sent. A passed token therefore matters only until the session has one.
  it.each([
    { case: 'no Authorization with no token anywhere', stored: '', given: undefined, sent: undefined },
    { case: 'the given token while the store has none', stored: '', given: 'fresh', sent: 'Bearer fresh' },
    { case: "the store's token over a given one", stored: 'stored', given: 'fresh', sent: 'Bearer stored' },
    { case: "the store's token when none is given", stored: 'stored', given: undefined, sent: 'Bearer stored' },
  ])('sends $case', async ({ stored, given, sent }) => {
    useUserStore().setToken(stored)
    await $apis.uesrApi.basic(given)
    expect(sentPath()).toBe('api/my/basic')
    expect(server.last().header?.Authorization).toBe(sent)
  })
})

describe('like and dislike', () => {
  it.each([
    ['like', 0],
    ['like', undefined],
    ['like', ''],
    ['dislike', 0],
    ['dislike', ''],
  ] as const)('%s with the empty id %j sends nothing and gives no promise', (method, id) => {
    // The call is not awaited because `undefined` comes back at once. Callers may await it, but
    // chaining `.then` directly on the result would throw.
    expect($apis.homeApi[method](id)).toBeUndefined()
    expect(server.sent).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['like', 'api/member/like'],
    ['dislike', 'api/member/dislike'],
  ] as const)('%s posts the member id to %s', async (method, path) => {
    await $apis.homeApi[method]('12')
    expect(sentPath()).toBe(path)
    expect(server.last().data).toEqual({ guest_id: '12' })
  })
})

describe('bodies the server reads by form', () => {
  it('memberIndex always asks for the first page of 100, both as text', async () => {
    // The caller's 3 and 10 are overwritten, since the method sets its own page fields after
    // spreading the body.
    await $apis.homeApi.memberIndex({ page: 3, pageSize: 10 })
    expect(sentPath()).toBe('api/member/index')
    expect(server.last().data).toEqual({ page: '1', pageSize: '100' })
  })

  it.each([
    ['announcementsList', 'api/announcements/list'],
    ['announcementsRead', 'api/announcements/read'],
  ] as const)('%s sends an empty object', async (method, path) => {
    await $apis.infoApi[method]()
    expect(sentPath()).toBe(path)
    // An absent body would fail this check: `undefined` does not equal an empty object.
    expect(server.last().data).toEqual({})
  })

  it('asks again each time: two isLike calls are two requests', async () => {
    await $apis.infoApi.isLike(5)
    await $apis.infoApi.isLike(5)
    // Both bodies are listed, so a cache or a merging of equal requests would break this test.
    expect(server.sent.map((request) => request.data)).toEqual([{ guest_id: 5 }, { guest_id: 5 }])
  })
})
