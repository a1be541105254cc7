// The session of the signed-in member. Every field is mirrored in local storage under its own
// name, so that a restart finds the session as it was. Only the session's owner (utils/session)
// begins and ends a session; pages read the fields and commit the records they load.
import { defineStore } from 'pinia'
import { runtime } from '@/platform'
import type { BasicInfo, EnumDict, UserInfo } from '@/apis/types'
import { isRecord } from '@/utils/record'
import { pinia } from '../index'

export interface UserState {
  token: string
  userInfo: UserInfo
  basicInfo: BasicInfo
  Enum: EnumDict
  privateMsgCount: number
}

/** A stored record; text is read as JSON. Absent, empty or unreadable gives undefined. */
function storedRecord(key: string): Record<string, unknown> | undefined {
  let value = runtime.getStorageSync(key)
  if (typeof value === 'string' && value) {
    try {
      value = JSON.parse(value)
    } catch {
      value = undefined
    }
  }
  return isRecord(value) ? value : undefined
}

function storedText(key: string): string {
  const value = runtime.getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

function storedCount(key: string): number {
  const value = runtime.getStorageSync(key)
  const count = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

function storedBasicInfo(): BasicInfo {
  const stored = storedRecord('basicInfo')
  return stored ? (stored as BasicInfo) : { profile: {}, member: {} }
}

function restoredSession(): UserState {
  return {
    token: storedText('token'),
    userInfo: (storedRecord('userInfo') ?? {}) as UserInfo,
    basicInfo: storedBasicInfo(),
    Enum: (storedRecord('Enum') ?? {}) as EnumDict,
    privateMsgCount: storedCount('privateMsgCount'),
  }
}

export const userStore = defineStore('user', {
  // The store is created once, from storage.
  state: restoredSession,
  actions: {
    setToken(token: string) {
      this.token = token
      runtime.setStorageSync('token', token)
    },
    setUserInfo(member: UserInfo) {
      this.userInfo = member
      runtime.setStorageSync('userInfo', member)
    },
    setBasicInfo(basicInfo: BasicInfo) {
      this.basicInfo = basicInfo
      runtime.setStorageSync('basicInfo', basicInfo)
    },
    setEnum(dict: EnumDict) {
      this.Enum = dict
      runtime.setStorageSync('Enum', dict)
    },
    setPrivateMsgCount(count: number) {
      this.privateMsgCount = count
      runtime.setStorageSync('privateMsgCount', count)
    },
    /** Forgets the member of the session that ended, in memory (the dictionary stays: it is nobody's). */
    clearSession() {
      this.token = ''
      this.userInfo = {} as UserInfo
      this.basicInfo = { member: {}, profile: {} }
      this.privateMsgCount = 0
    },
  },
})

/** The session store of the app's one Pinia, for code outside components. */
export function useUserStore() {
  return userStore(pinia)
}
