// Messages and conversations as one member's client receives them: ids as text, the direction
// seen from that member, times in seconds, media addresses on that client's origin.
import { idOf } from '../http/schema.ts'
import { readerPayload, type StoredPayload } from './payload.ts'
import type { ConversationRow, HistoryRows, MessageRow } from './store.ts'

export function conversationIdOf(peer: number): string {
  return 'C2C' + peer
}

/** The partner's id of a one-to-one conversation id ("C2C12" → 12), or null. */
export function peerOf(conversationID: unknown): number | null {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) return null
  return idOf(conversationID.slice(3))
}

const seconds = (ms: number) => Math.floor(ms / 1000)

export function messageView(row: MessageRow, reader: number, mediaBase: string) {
  const peer = row.sender_id === reader ? row.receiver_id : row.sender_id
  return {
    id: String(row.id),
    conversationID: conversationIdOf(peer),
    type: row.type,
    direction: row.sender_id === reader ? 'out' : 'in',
    sender: String(row.sender_id),
    receiver: String(row.receiver_id),
    time: seconds(row.created_at),
    payload: readerPayload(row.type, JSON.parse(row.payload) as StoredPayload, mediaBase),
  }
}

export function conversationView(row: ConversationRow) {
  const hidden = row.last_message_id <= row.cleared_before
  return {
    conversationID: conversationIdOf(row.peer_id),
    userProfile: { userID: String(row.peer_id) },
    unreadCount: row.unread_count,
    lastMessage: hidden ? { summary: '', time: 0 } : { summary: row.last_summary, time: seconds(row.last_time) },
  }
}

export function historyView(history: HistoryRows, reader: number, mediaBase: string) {
  return {
    messageList: history.rows.map((row) => messageView(row, reader, mediaBase)),
    nextReqMessageID: history.olderFrom === null ? '' : String(history.olderFrom),
    isCompleted: history.olderFrom === null,
  }
}
