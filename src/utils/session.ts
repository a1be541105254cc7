// The session's life: it begins at a sign-in and at a restart that finds one stored, and it ends
// at sign-out, account deletion, a ban, the environment switch and before every new sign-in.
// Whatever holds a member's data is reset here, so nothing of one member reaches the next: the
// kept tab pages (built again when next shown), the session store, the tab-bar badges, the
// identity-check kit, the member's storage keys, every module that registered with
// `onSessionEnd` (the chat manager, the home tab's launch calls…), and this device's session and
// push binding on the server. Pages end a session only through this module.
import { log, runtime } from '@/platform'
import type { UserInfo } from '@/apis/types'
import { tabBar } from '@/config/pages'
import { useUserStore } from '@/store/account/userInfo'
import { startChatLogin } from '@/store/account/chatSession'
import { envManager, type EnvName } from './envManager'
import { homeHolder } from './homeHolder'
import { isEmptyId } from './memberId'
import { isRecord } from './record'

/**
 * Storage keys that hold the data of the member whose session it is, the store's own fields
 * first (keys with a member id in their name are read for that member only and stay; the sign-in
 * page's minor reminder is the device's, shown before anyone signs in).
 */
export const MEMBER_KEYS: readonly string[] = [
  'token',
  'userInfo',
  'basicInfo',
  'privateMsgCount',
  'memberCache',
  'isReadAdminNot',
  'recommendation',
  'sendConfig',
  'lastPopupTime',
  'lastNotfiPopupTime',
  'lastNotfiPopupTime2',
]

/** Keeps an entry per member id; the entry of the member whose session ends goes with it. */
export const PER_MEMBER_KEYS: readonly string[] = ['conversationListCache']

/**
 * How a session ends: by sign-out or deletion (which wipe the whole storage, as the switch does),
 * at the banned page, at the sign-in page after a 401, or before a new sign-in.
 */
export type SessionEnd = 'signOut' | 'deletion' | 'banned' | 'expired' | 'signIn'

/** A session as it was when it ended: its token and its environment's server. */
export interface EndedSession {
  token: string
  base: string
}

type Forget = () => void

const forgetters = new Set<Forget>()

/**
 * Registers what a module must forget when a session ends (its per-member state); it runs at
 * every end, before the next member's session begins. Returns the way to unregister.
 */
export function onSessionEnd(forget: Forget): () => void {
  forgetters.add(forget)
  return () => forgetters.delete(forget)
}

/** The bearer token of the session; empty while signed out. */
export function sessionToken(): string {
  return useUserStore().token
}

function logChatStart(member: UserInfo): void {
  log.info('初始化IM', member.id)
  if (isEmptyId(member.id)) return
  startChatLogin(envManager.getInstance().getImKey(), String(member.id))
}

/**
 * The session stored on this device, at start (before the first page shows): a stored member
 * is logged in to the chat service right away.
 */
export function resumeSession(): void {
  const { userInfo } = useUserStore()
  if (!isEmptyId(userInfo.id)) logChatStart(userInfo)
}

/**
 * Begins the session of a member who has just signed in: the session before (if any) ends first,
 * then the token (the chat log-in asks the server with it) and the member, whose chat log-in starts.
 */
export function beginSession(token: string, member: UserInfo): void {
  forgetSession('signIn')
  const store = useUserStore()
  store.setToken(token)
  store.setUserInfo(member)
  logChatStart(member)
}

/** Ends the session for the given reason. */
export function endSession(how: Exclude<SessionEnd, 'signIn'>): void {
  forgetSession(how)
  if (how === 'signOut' || how === 'deletion') runtime.clearStorageSync()
}

/** The environment switch: the session ends, then the app starts again at sign-in in the other one. */
export function switchEnvironment(env: EnvName): void {
  endSession('signOut')
  envManager.getInstance().setEnv(env)
}

/**
 * Ends this device's session on the server (a deletion has ended all of them already). The call
 * carries the session as it was: by the time it goes out, the store has forgotten the token and
 * the environment may have changed.
 */
function signOutOnServer(token: string, how: SessionEnd): void {
  if (!token || how === 'deletion') return
  const ended: EndedSession = { token, base: envManager.getInstance().getBaseUrl() }
  import('@/apis/sessionApi')
    .then(({ sessionApi }) => sessionApi.signOut(ended))
    .catch((err: unknown) => log.info('服务器上的登录没有结束：', err))
}

function forgetStoredMember(member: string): void {
  for (const key of MEMBER_KEYS) runtime.removeStorageSync(key)
  for (const key of PER_MEMBER_KEYS) {
    const stored: unknown = runtime.getStorageSync(key)
    if (!isRecord(stored) || !(member in stored)) continue
    const { [member]: _forgotten, ...others } = stored
    if (Object.keys(others).length) runtime.setStorageSync(key, others)
    else runtime.removeStorageSync(key)
  }
}

function forgetOnPages(): void {
  runtime.dropTabPages()
  for (const page of runtime.getCurrentPages()) {
    const vm = page.$vm as { commonIdentification?: unknown } | null
    if (vm && 'commonIdentification' in vm) vm.commonIdentification = {}
  }
  tabBar.list.forEach((_tab, index) => runtime.removeTabBarBadge({ index }))
}

function forgetSession(how: SessionEnd): void {
  const store = useUserStore()
  const token = store.token
  const member = isEmptyId(store.userInfo.id) ? '' : String(store.userInfo.id)
  signOutOnServer(token, how)
  store.clearSession()
  forgetStoredMember(member)
  new homeHolder().clear()
  runtime.identityKit.drop()
  for (const forget of [...forgetters]) {
    try {
      forget()
    } catch (err) {
      log.error('会话结束时清理出错：', err)
    }
  }
  forgetOnPages()
}
