// The session store's line to the chat service: the chat log-in when a member is set, and the
// chat log-out when the session ends (sign-out, account deletion, environment switch).
import { imManager } from '@/utils/imManager'

/**
 * Starts logging the member in to the chat service; the caller does not wait for it. The store
 * calls this while it is still being made from storage, and the log-in asks the API server with
 * the store's token, so it starts once the store's current step is done.
 */
export function startChatLogin(SDKAppID: number, userID: string): void {
  void Promise.resolve().then(() => imManager.getInstance().init({ SDKAppID, userID }))
}

/** Ends the chat session of the member who is logged in, so the next one on the device gets none of it. */
export function logoutChat(): void {
  void imManager.getInstance().logout()
}
