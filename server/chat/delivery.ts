// What the chat service sends on its own: a new message to the receiver's sessions, the changed
// conversation to a member's sessions (the whole list only at log-in), and the push outbox's notices.
import type { Env } from '../env.ts'
import type { ChatHub } from './hub.ts'
import { markDelivered, pendingNotices } from './outbox.ts'
import { conversationsOf, type ConversationRow, type StoredMessage } from './store.ts'
import { conversationIdOf, conversationView, messageView } from './views.ts'

export function conversationList(env: Env, member: number) {
  return conversationsOf(env.db, member).map(conversationView)
}

/**
 * One conversation of the member changed: its new state (null once deleted), and whether it
 * now comes first in the list (a new message) or keeps its place.
 */
export function sendConversation(hub: ChatHub, member: number, peer: number, row: ConversationRow | null, first: boolean): void {
  const sessions = hub.sessionsOf(member)
  if (!sessions.length) return
  const frame = { event: 'conversation', data: { conversationID: conversationIdOf(peer), conversation: row && conversationView(row), first } }
  for (const session of sessions) session.send(frame)
}

/** The message to every session of its receiver, then both members' changed conversation. */
export function deliverMessage(hub: ChatHub, stored: StoredMessage): void {
  const { row } = stored
  for (const session of hub.sessionsOf(row.receiver_id)) {
    session.send({ event: 'message', data: [messageView(row, row.receiver_id, session.mediaBase)] })
  }
  sendConversation(hub, row.receiver_id, row.sender_id, stored.receiverConversation, true)
  sendConversation(hub, row.sender_id, row.receiver_id, stored.senderConversation, true)
}

/** Hands the member's waiting notices to the member's sessions, if one is logged in. */
export function deliverNotices(env: Env, hub: ChatHub, member: number): void {
  const sessions = hub.sessionsOf(member)
  if (!sessions.length) return
  const notices = pendingNotices(env.db, member)
  if (!notices.length) return
  for (const notice of notices) for (const session of sessions) session.send({ event: 'notice', data: notice })
  markDelivered(
    env.db,
    notices.map((n) => n.id),
  )
}
