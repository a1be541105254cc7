// The records of our chat client: messages and conversations as the chat service delivers them,
// the events a client reports, its results and errors, and the upload plug-in it uses.

export type MessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem' | 'TIMLocationElem' | 'TIMCustomElem'

export interface TextPayload {
  text: string
}

export interface ImageVariant {
  url: string
}

export interface ImagePayload {
  /** The first variant is the one to show. */
  images: ImageVariant[]
}

export interface VideoPayload {
  videoUrl: string
  coverUrl: string
}

export interface LocationPayload {
  description: string
  latitude: number
  longitude: number
}

export interface CustomPayload {
  data: string
  description: string
  extension: string
}

export type MessagePayload = TextPayload | ImagePayload | VideoPayload | LocationPayload | CustomPayload

/** One chat message, as received, listed in history or returned by a send. */
export interface ImMessage {
  id: string
  /** "C2C" followed by the partner's chat user id. */
  conversationID: string
  type: MessageType
  /** Seen from the signed-in member: "in" was received, "out" was sent. */
  direction: 'in' | 'out'
  sender: string
  receiver: string
  /** Seconds since 1970. */
  time: number
  payload: MessagePayload
}

export interface ImConversation {
  conversationID: string
  userProfile: { userID: string }
  unreadCount: number
  /** Summary and time (seconds) of the newest message; "" and 0 when none is left to show. */
  lastMessage: { summary: string; time: number }
}

/** The service's word that one conversation changed: its new state, null once deleted. */
export interface ConversationChange {
  conversationID: string
  conversation: ImConversation | null
  /** True when it now comes first in the list (a new message); otherwise it keeps its place. */
  first: boolean
}

export interface HistoryPage {
  /** Oldest first. */
  messageList: ImMessage[]
  /** Where the next older page starts; "" when there is none. */
  nextReqMessageID: string
  /** True when there are no older messages. */
  isCompleted: boolean
}

/** The answer of a client operation: code 0 means done. */
export interface ChatResult<T> {
  code: number
  data: T
}

export type FriendKind = 'single' | 'both'

export interface FriendRequest {
  to: string
  source: string
  wording: string
  type: FriendKind
}

export interface ChatEventMap {
  ready: undefined
  messageReceived: ImMessage[]
  conversationListUpdated: ImConversation[]
}

export type ChatEventName = keyof ChatEventMap

export interface ChatEvent<K extends ChatEventName = ChatEventName> {
  name: K
  data: ChatEventMap[K]
}

export type ChatHandler<K extends ChatEventName> = (event: ChatEvent<K>) => void

/** Codes the client itself gives; the chat service's own codes pass through unchanged. */
export const CLIENT_CODES = {
  notLoggedIn: 2001,
  connectionLost: 2002,
  closed: 2003,
  timeout: 2004,
  badFile: 2005,
  uploadFailed: 2006,
} as const

export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

export interface UploadRequest {
  /** Address of the chat service's upload endpoint. */
  endpoint: string
  /** The session's user signature, which authorises the upload. */
  credential: string
  file: Blob
  /** Upload progress, 0 to 100. */
  onProgress?(percent: number): void
}

/** Moves picked media to the chat service for image and video messages. */
export interface UploadPlugin {
  /** The file behind a media picker's result. */
  fileOf(picked: unknown): Blob
  /** Stores the file; resolves with its address. */
  upload(request: UploadRequest): Promise<{ url: string }>
  /** A still picture of the video, for its cover. */
  videoCover(video: Blob): Promise<Blob>
}

/** A notice of the push outbox, as the chat service hands it on. */
export interface PushNotice {
  id: string
  title: string
  content: string
  extra: Record<string, string>
}
