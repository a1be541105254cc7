// The session store's line to the chat service. The chat manager takes over these two calls;
// until it is in place they only note in the log what was asked.
import { log } from '@/platform'

/** Starts logging the member in to the chat service; the caller does not wait for it. */
export function startChatLogin(SDKAppID: number, userID: string): void {
  log.info('聊天登录尚未接入：', SDKAppID, userID)
}

/** Ends the chat session of the member who is logged in. */
export function logoutChat(): void {
  log.info('聊天退出登录尚未接入')
}
