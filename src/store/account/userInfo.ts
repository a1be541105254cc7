// The session of the signed-in member. Every field is mirrored in local storage under its own
// name, so that a restart finds the session as it was; setting the member starts the chat login.
import { defineStore } from 'pinia'
import { log, runtime } from '@/platform'
import type { BasicInfo, EnumDict, UserInfo } from '@/apis/types'
import { envManager } from '@/utils/envManager'
import { isEmptyId } from '@/utils/memberId'
import { isRecord } from '@/utils/record'
import { pinia } from '../index'
import { startChatLogin } from './chatSession'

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

/** Logs the member in to the chat service with the current environment's application id. */
function startChatFor(member: UserInfo): void {
  const id = member.id
  log.info('初始化IM', id)
  if (isEmptyId(id)) return
  startChatLogin(envManager.getInstance().getImKey(), String(id))
}

function restoredSession(): UserState {
  const state: UserState = {
    token: storedText('token'),
    userInfo: (storedRecord('userInfo') ?? {}) as UserInfo,
    basicInfo: storedBasicInfo(),
    Enum: (storedRecord('Enum') ?? {}) as EnumDict,
    privateMsgCount: storedCount('privateMsgCount'),
  }
  if (!isEmptyId(state.userInfo.id)) startChatFor(state.userInfo)
  return state
}

export const userStore = defineStore('user', {
  // The store is created once, from storage; a stored member is logged in to chat right away.
  state: restoredSession,
  actions: {
    setToken(token: string) {
      this.token = token
      runtime.setStorageSync('token', token)
    },
    setUserInfo(member: UserInfo) {
      this.userInfo = member
      startChatFor(member)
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
    /** Forgets the member of the session that ended (the dictionary stays: it is nobody's). */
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
