// The message tab's list: rows made from the chat client's conversations and the member map,
// and the cache of earlier partners kept per signed-in member under "conversationListCache".
import { runtime } from '@/platform'
import type { ImConversation } from '@/platform'
import type { MemberEntry } from '@/utils/imManager'
import { formatTimeStamp } from '@/utils/chatTime'

export const CACHE_KEY = 'conversationListCache'

export interface CachedEntry {
  avatar: string
  nickName: string
  id: string
  userProfile: { userID: string }
  lastTime: string
  conversationID: string
  unreadCount?: number
  messageForShow?: string
  [field: string]: unknown
}

export type ConversationRow = ImConversation &
  CachedEntry & {
    messageForShow: string
  }

/** The summary as the list shows it: a private message reads "[私信]". */
export function messageForShow(summary: string | undefined): string {
  return summary === '[自定义消息]' ? '[私信]' : (summary ?? '')
}

export function conversationRow(conversation: ImConversation, map: Record<string, MemberEntry>): ConversationRow {
  const id = conversation.userProfile.userID
  return {
    ...conversation,
    avatar: map[id]?.user_avatar ?? '',
    nickName: map[id]?.nick_name ?? '',
    messageForShow: messageForShow(conversation.lastMessage?.summary),
    lastTime: formatTimeStamp(conversation.lastMessage?.time),
    id,
    conversationID: conversation.conversationID,
  }
}

export function cachedEntry(row: CachedEntry): CachedEntry {
  return {
    avatar: row.avatar,
    nickName: row.nickName,
    id: row.id,
    userProfile: { userID: row.id },
    lastTime: row.lastTime,
    conversationID: row.conversationID,
  }
}

/**
 * Each id once, at the place of its first occurrence: the first list's entries (a later one of
 * the same id replacing the earlier), then the second list's entries whose id is new.
 */
export function mergeArraysById<T extends { id: string }>(first: T[], second: T[]): T[] {
  const merged = new Map<string, T>()
  for (const entry of first) merged.set(entry.id, entry)
  for (const entry of second) if (!merged.has(entry.id)) merged.set(entry.id, entry)
  return [...merged.values()]
}

type CacheRecord = Record<string, CachedEntry[]>

function cacheRecord(): CacheRecord {
  const stored: unknown = runtime.getStorageSync(CACHE_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as CacheRecord) : {}
}

/** The cached partners of the member (each signed-in member has a cache of their own). */
export function readCache(member: string): CachedEntry[] {
  const list = cacheRecord()[member]
  return Array.isArray(list) ? list : []
}

export function writeCache(member: string, entries: CachedEntry[]): void {
  runtime.setStorageSync(CACHE_KEY, { ...cacheRecord(), [member]: entries })
}
