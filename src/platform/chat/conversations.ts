// The conversation list kept by the client: the service sends the whole list at log-in and then
// only the conversation that changed.
import type { ConversationChange, ImConversation } from './types'

/** The list after one change: a new message puts the conversation first, a read mark or a clear keeps its place. */
export function changedList(list: readonly ImConversation[], change: ConversationChange): ImConversation[] {
  const at = list.findIndex((c) => c.conversationID === change.conversationID)
  const next = list.filter((_, i) => i !== at)
  if (!change.conversation) return next
  if (change.first || at < 0) next.unshift(change.conversation)
  else next.splice(at, 0, change.conversation)
  return next
}
