// The session's line to the chat service. The chat manager and the chat client are a chunk of
// their own, which a visitor never loads: the log-in loads it (and the manager forgets its
// member with the session, utils/session).
import { log } from '@/platform'
import { chatManager } from '@/utils/managers'

/**
 * Starts logging the member in to the chat service; the caller does not wait for it. The chunk
 * starts loading at once, and the log-in (which asks the API server with the session's token)
 * runs as soon as it is in.
 */
export function startChatLogin(SDKAppID: number, userID: string): void {
  chatManager()
    .then((manager) => manager.init({ SDKAppID, userID }))
    .catch((err: unknown) => log.error('聊天模块加载失败：', err))
}
