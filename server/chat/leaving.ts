// A member whose deletion is pending leaves the conversation lists of their partners, and comes
// back when the deletion is withdrawn: the partners' logged-in sessions hear it at once (the
// lists read later leave them out by themselves, chat/store.ts).
import type { Db } from '../db/index.ts'
import { sendConversation } from './delivery.ts'
import type { ChatHub } from './hub.ts'
import type { ConversationRow } from './store.ts'

interface PartnerRow extends ConversationRow {
  member_id: number
}

function partnerConversations(db: Db, member: number): PartnerRow[] {
  return db
    .prepare(
      `SELECT member_id, peer_id, unread_count, cleared_before, last_message_id, last_summary, last_time
       FROM chat_conversations WHERE peer_id = ? AND deleted = 0`,
    )
    .all(member) as PartnerRow[]
}

/** Tells the partners with a session that the member's conversation left their list, or came back. */
export function tellPartners(db: Db, hub: ChatHub, member: number, leaving: boolean): void {
  for (const { member_id: partner, ...row } of partnerConversations(db, member)) {
    if (hub.sessionsOf(partner).length) sendConversation(hub, partner, member, leaving ? null : row, false)
  }
}
