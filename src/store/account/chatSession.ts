// The session store's line to the chat service: the chat log-in when a member is set, and the
// chat log-out when the session ends (sign-out, account deletion, environment switch).
import { imManager } from '@/utils/imManager'

/** Starts logging the member in to the chat service; the caller does not wait for it. */
export function startChatLogin(SDKAppID: number, userID: string): void {
  void imManager.getInstance().init({ SDKAppID, userID })
}

/** Ends the chat session of the member who is logged in, so the next one on the device gets none of it. */
export function logoutChat(): void {
  void imManager.getInstance().logout()
}
