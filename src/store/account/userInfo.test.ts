/*
 * Checks that the session store survives a restart, where a restart is a second store made on a
 * new Pinia over the same storage. Each test gets empty storage from `beforeEach`, fills it
 * through the runtime or with raw text, and then creates the store, since the state is read from
 * storage only at creation. The later tests go the other way, from an action to the field, the
 * stored value and the next store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { runtime } from '@/platform'
import type { KeyValueStore } from '@/platform/storage'
import { freshStorage } from '@/testing/fakeServer'
import { userStore } from './userInfo'

/** A store created as at app start, from whatever the storage holds now. */
const startApp = () => userStore(createPinia())

let backend: KeyValueStore

beforeEach(() => {
  backend = freshStorage()
})

/** Overwrites the stored text of a key with raw text, as a damaged storage would hold it. */
function storeRaw(key: string, raw: string) {
  // The write through the runtime makes the entry exist under the backend's own name for it; the
  // loop then finds that name by its ending and replaces the text, bypassing the runtime's
  // encoding.
  runtime.setStorageSync(key, '')
  for (let i = 0; i < backend.length; i++) {
    const name = backend.key(i)
    if (name?.endsWith(key)) backend.setItem(name, raw)
  }
}

const defaults = {
  token: '',
  userInfo: {},
  basicInfo: { profile: {}, member: {} },
  Enum: {},
  privateMsgCount: 0,
}

describe('userStore creation', () => {
  it('starts with the defaults on a new device', () => {
    expect(startApp().$state).toEqual(defaults)
  })

  it('restores a signed-in session', () => {
    const session = {
      token: 'token-1',
      userInfo: { id: 42, nick_name: '小青', status: 'yes', log_off_status: '', mobile_phone: '13800000000' },
      basicInfo: { member: { id: 42, review_status: 'approved' }, profile: { gender: 'female' } },
      Enum: { MemberProfile: { education: { bachelor: '本科' } } },
      privateMsgCount: 3,
    }
    for (const [key, value] of Object.entries(session)) runtime.setStorageSync(key, value)
    expect(startApp().$state).toEqual(session)
  })

  // Each row must fall back alone, without an exception that would stop the app's start. "many"
  // becomes NaN in `Number` and so 0, and a `basicInfo` of 7 gives both empty halves, not a bare
  // {}.
  it.each([
    ['token', '{"oops'],
    ['token', '{"a":1}'],
    ['userInfo', '[1,2]'],
    ['userInfo', '"not json"'],
    ['basicInfo', '7'],
    ['Enum', 'null'],
    ['privateMsgCount', '"many"'],
    ['privateMsgCount', '{}'],
  ])('gives the default for %s stored as %s', (key, raw) => {
    storeRaw(key, raw)
    expect(startApp().$state).toEqual(defaults)
  })

  it('reads a dictionary stored as JSON text, and a count stored as text', () => {
    runtime.setStorageSync('Enum', JSON.stringify({ Report: { type: { spam: '广告' } } }))
    runtime.setStorageSync('privateMsgCount', '2')
    expect(startApp().$state).toMatchObject({ Enum: { Report: { type: { spam: '广告' } } }, privateMsgCount: 2 })
  })
})

describe('userStore mutations', () => {
  it.each([
    ['setToken', 'token', 'token-2'],
    ['setUserInfo', 'userInfo', { id: 9, nick_name: '阿柠' }],
    ['setBasicInfo', 'basicInfo', { member: { id: 9 }, profile: { about_me: '你好' } }],
    ['setEnum', 'Enum', { Member: { real_name_status: { approved: '认证成功' } } }],
    ['setPrivateMsgCount', 'privateMsgCount', 5],
  ] as const)('%s sets %s and mirrors it in storage for the next start', (mutation, field, value) => {
    const store = startApp()
    ;(store[mutation] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
    expect(runtime.getStorageSync(field)).toEqual(value)
    // A new Pinia shares no memory with the first store, so this value can only come from storage.
    expect(startApp()[field]).toEqual(value)
  })
})
