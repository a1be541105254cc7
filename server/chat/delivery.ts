// What the chat service sends on its own: a new message to the receiver's sessions, the whole
// conversation list to a member's sessions, and the push outbox's notices.
import type { Env } from '../env.ts'
import type { ChatHub } from './hub.ts'
import { markDelivered, pendingNotices } from './outbox.ts'
import { conversationsOf, type MessageRow } from './store.ts'
import { conversationView, messageView } from './views.ts'

export function conversationList(env: Env, member: number) {
  return conversationsOf(env.db, member).map(conversationView)
}

export function sendConversations(env: Env, hub: ChatHub, member: number): void {
  const sessions = hub.sessionsOf(member)
  if (!sessions.length) return
  const data = conversationList(env, member)
  for (const session of sessions) session.send({ event: 'conversations', data })
}

/** The message to every session of its receiver, then both members' lists. */
export function deliverMessage(env: Env, hub: ChatHub, row: MessageRow): void {
  for (const session of hub.sessionsOf(row.receiver_id)) {
    session.send({ event: 'message', data: [messageView(row, row.receiver_id, session.mediaBase)] })
  }
  sendConversations(env, hub, row.receiver_id)
  sendConversations(env, hub, row.sender_id)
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
