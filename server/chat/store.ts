// The chat service's data in an environment's database: messages, each member's view of a
// conversation (unread count, deleted, cleared-before mark), friend requests and media.
import type { Statement } from 'better-sqlite3'
import { writeTransaction, type Db } from '../db/index.ts'
import { summaryOf, type MessageType, type StoredPayload } from './payload.ts'

export const HISTORY_PAGE_SIZE = 15

export interface MessageRow {
  id: number
  sender_id: number
  receiver_id: number
  type: MessageType
  payload: string
  created_at: number
  /** The id the sender's client chose for the message, when it gave one. */
  client_id: string | null
}

export interface ConversationRow {
  peer_id: number
  unread_count: number
  cleared_before: number
  last_message_id: number
  last_summary: string
  /** ms since 1970 */
  last_time: number
}

/** A stored message with both members' conversations as they are after it. */
export interface StoredMessage {
  row: MessageRow
  senderConversation: ConversationRow
  receiverConversation: ConversationRow
}

/** A send whose client id the sender used before: the message stored that time. */
export interface RepeatedSend {
  row: MessageRow
  repeated: true
}

/** What a send came to: a new message, or the one stored for its client id before. */
export type SendOutcome = StoredMessage | RepeatedSend

export function isRepeated(outcome: SendOutcome): outcome is RepeatedSend {
  return 'repeated' in outcome
}

export interface HistoryRows {
  /** Oldest first. */
  rows: MessageRow[]
  /** The id where the next older page starts, or null when there is none. */
  olderFrom: number | null
}

const statements = new WeakMap<Db, Map<string, Statement>>()

/** The prepared statement of the database for the SQL text, prepared once. */
function sql(db: Db, text: string): Statement {
  let prepared = statements.get(db)
  if (!prepared) statements.set(db, (prepared = new Map()))
  let statement = prepared.get(text)
  if (!statement) prepared.set(text, (statement = db.prepare(text)))
  return statement
}

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a]
}

/** A member whom others may reach: one that exists and is not leaving (a deletion pending). */
export function memberReachable(db: Db, id: number): boolean {
  return sql(db, "SELECT 1 FROM members WHERE id = ? AND log_off_status = ''").get(id) !== undefined
}

const MESSAGE_FIELDS = 'id, sender_id, receiver_id, type, payload, created_at, client_id'
const CONVERSATION_FIELDS = 'peer_id, unread_count, cleared_before, last_message_id, last_summary, last_time'

/**
 * Stores a message and brings both members' conversations up to it. Call it inside a
 * transaction (insertMessage, or the writer's batch): it makes three writes.
 */
export function storeMessage(
  db: Db,
  sender: number,
  receiver: number,
  type: MessageType,
  payload: StoredPayload,
  now = Date.now(),
  clientId: string | null = null,
): StoredMessage {
  const [low, high] = pair(sender, receiver)
  const upsert = sql(
    db,
    `INSERT INTO chat_conversations (member_id, peer_id, unread_count, last_message_id, last_summary, last_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, peer_id) DO UPDATE SET
       unread_count = unread_count + excluded.unread_count, deleted = 0, last_message_id = excluded.last_message_id,
       last_summary = excluded.last_summary, last_time = excluded.last_time
     RETURNING ${CONVERSATION_FIELDS}`,
  )
  const insert = sql(
    db,
    `INSERT INTO chat_messages (sender_id, receiver_id, pair_low, pair_high, type, payload, created_at, client_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const summary = summaryOf(type, payload)
  const stored = JSON.stringify(payload)
  const id = Number(insert.run(sender, receiver, low, high, type, stored, now, clientId).lastInsertRowid)
  const row: MessageRow = { id, sender_id: sender, receiver_id: receiver, type, payload: stored, created_at: now, client_id: clientId }
  return {
    row,
    senderConversation: upsert.get(sender, receiver, 0, row.id, summary, now) as ConversationRow,
    receiverConversation: upsert.get(receiver, sender, 1, row.id, summary, now) as ConversationRow,
  }
}

/** Stores one message in a transaction of its own. */
export function insertMessage(...args: Parameters<typeof storeMessage>): StoredMessage {
  const [db] = args
  return writeTransaction(db, () => storeMessage(...args))
}

export interface NewMessage {
  sender: number
  receiver: number
  type: MessageType
  payload: StoredPayload
  /** The id the sender's client chose for this send, if any. */
  clientId?: string | null
}

export type StoreOutcome = { stored: SendOutcome } | { failed: string }

/**
 * Stores a send inside a transaction. A send whose client id the sender used before is answered
 * with the message stored then, before any rule: `admit` (which throws to refuse the send) runs
 * only for a new message.
 */
export function storeSend(db: Db, m: NewMessage, admit?: () => void): SendOutcome {
  if (m.clientId) {
    const earlier = sql(db, `SELECT ${MESSAGE_FIELDS} FROM chat_messages WHERE sender_id = ? AND client_id = ?`).get(m.sender, m.clientId) as
      | MessageRow
      | undefined
    if (earlier) return { row: earlier, repeated: true }
  }
  admit?.()
  return storeMessage(db, m.sender, m.receiver, m.type, m.payload, Date.now(), m.clientId ?? null)
}

/**
 * Stores the messages in one transaction; when that fails, each again in a transaction of its
 * own, so that only a faulty one fails. One outcome per message, in order.
 */
export function storeBatch(db: Db, batch: NewMessage[]): StoreOutcome[] {
  try {
    return writeTransaction(db, () => batch.map((m) => storeSend(db, m))).map((stored) => ({ stored }))
  } catch {
    return batch.map((m) => {
      try {
        return { stored: writeTransaction(db, () => storeSend(db, m)) }
      } catch (err) {
        return { failed: err instanceof Error ? err.message : String(err) }
      }
    })
  }
}

/** The member's conversations that are not deleted, newest first; partners who are leaving are left out. */
export function conversationsOf(db: Db, member: number): ConversationRow[] {
  return sql(
    db,
    `SELECT ${CONVERSATION_FIELDS} FROM chat_conversations
     WHERE member_id = ? AND deleted = 0 AND NOT EXISTS (SELECT 1 FROM members p WHERE p.id = peer_id AND p.log_off_status <> '')
     ORDER BY last_message_id DESC`,
  ).all(member) as ConversationRow[]
}

/** One page of the member's messages with the peer, before the message `before` (newest page without). */
export function historyOf(db: Db, member: number, peer: number, before: number | null, pageSize = HISTORY_PAGE_SIZE): HistoryRows {
  const [low, high] = pair(member, peer)
  const cleared = (sql(db, 'SELECT cleared_before FROM chat_conversations WHERE member_id = ? AND peer_id = ?')
    .pluck()
    .get(member, peer) ?? 0) as number
  const rows = sql(
    db,
    `SELECT * FROM chat_messages WHERE pair_low = ? AND pair_high = ? AND id > ? AND id < ?
     ORDER BY id DESC LIMIT ?`,
  ).all(low, high, cleared, before ?? Number.MAX_SAFE_INTEGER, pageSize + 1) as MessageRow[]
  const more = rows.length > pageSize
  const page = rows.slice(0, pageSize).reverse()
  return { rows: page, olderFrom: more ? page[0].id : null }
}

/**
 * What a member can do to the own view of a conversation: mark it read, hide the messages so
 * far (the partner keeps them), or take it off the list until the next message.
 */
const CONVERSATION_CHANGES = {
  read: 'unread_count = 0',
  clear: 'cleared_before = last_message_id',
  delete: 'deleted = 1, unread_count = 0',
} as const

export type ConversationChange = keyof typeof CONVERSATION_CHANGES

/** The conversation after the change: undefined when the member has none with the peer, null when deleted. */
export function changeConversation(db: Db, member: number, peer: number, change: ConversationChange): ConversationRow | null | undefined {
  const row = sql(
    db,
    `UPDATE chat_conversations SET ${CONVERSATION_CHANGES[change]} WHERE member_id = ? AND peer_id = ?
     RETURNING deleted, ${CONVERSATION_FIELDS}`,
  ).get(member, peer) as (ConversationRow & { deleted: number }) | undefined
  if (!row) return undefined
  const { deleted, ...conversation } = row
  return deleted ? null : conversation
}

export interface FriendRequestFields {
  from: number
  to: number
  source: string
  wording: string
  type: 'single' | 'both'
}

export function insertFriendRequest(db: Db, request: FriendRequestFields, now = Date.now()): void {
  sql(db, 'INSERT INTO chat_friend_requests (from_id, to_id, source, wording, type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(request.from, request.to, request.source, request.wording, request.type, now)
}

export type MediaKind = 'image' | 'video'

export function insertMedia(db: Db, name: string, uploader: number, kind: MediaKind, size: number, now = Date.now()): void {
  sql(db, 'INSERT INTO chat_media (name, uploader_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    uploader,
    kind,
    size,
    now,
  )
}

export function mediaKind(db: Db, name: string): MediaKind | undefined {
  return sql(db, 'SELECT kind FROM chat_media WHERE name = ?').pluck().get(name) as MediaKind | undefined
}
