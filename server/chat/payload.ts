// Message payloads: what a sender may send (checked field by field), how it is stored (media by
// name), how a reader sees it (media as addresses on the reader's own origin) and its summary
// in the conversation list.
import { idOf } from '../http/schema.ts'
import type { MediaKind } from './store.ts'

export type MessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem' | 'TIMLocationElem' | 'TIMCustomElem'

export type StoredPayload =
  | { text: string }
  | { image: string }
  | { video: string; cover: string }
  | { description: string; latitude: number; longitude: number }
  | { data: string; description: string; extension: string }

export interface Outgoing {
  to: number
  type: MessageType
  payload: StoredPayload
}

/** How the payload check finds uploaded media: the name in an address, and the kind of a name. */
export interface MediaLookup {
  nameOf(url: unknown): string | null
  kindOf(name: string): MediaKind | undefined
}

const TEXT_MAX = 5000
const SHORT_MAX = 200

type Fields = Record<string, unknown>

class Refused extends Error {}

function record(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused('消息格式不正确')
  return value as Fields
}

function text(value: unknown, max: number, required = false): string {
  if (typeof value !== 'string' || value.length > max || (required && !value)) throw new Refused('消息内容不正确')
  return value
}

function coordinate(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw new Refused('位置不正确')
  return value
}

function media(lookup: MediaLookup, url: unknown, kind: MediaKind): string {
  const name = lookup.nameOf(url)
  if (!name || lookup.kindOf(name) !== kind) throw new Refused('消息里的文件不存在')
  return name
}

function storedPayload(type: unknown, payload: Fields, lookup: MediaLookup): { type: MessageType; payload: StoredPayload } {
  switch (type) {
    case 'TIMTextElem':
      return { type, payload: { text: text(payload.text, TEXT_MAX, true) } }
    case 'TIMImageElem': {
      const images = payload.images
      if (!Array.isArray(images) || !images.length) throw new Refused('消息格式不正确')
      return { type, payload: { image: media(lookup, record(images[0]).url, 'image') } }
    }
    case 'TIMVideoFileElem':
      return {
        type,
        payload: {
          video: media(lookup, payload.videoUrl, 'video'),
          cover: payload.coverUrl ? media(lookup, payload.coverUrl, 'image') : '',
        },
      }
    case 'TIMLocationElem':
      return {
        type,
        payload: {
          description: text(payload.description, TEXT_MAX),
          latitude: coordinate(payload.latitude, 90),
          longitude: coordinate(payload.longitude, 180),
        },
      }
    case 'TIMCustomElem':
      return {
        type,
        payload: {
          data: text(payload.data, SHORT_MAX),
          description: text(payload.description, TEXT_MAX),
          extension: text(payload.extension, SHORT_MAX),
        },
      }
    default:
      throw new Refused('不支持的消息类型')
  }
}

/** The message as it will be stored, or the reason it is refused. */
export function checkOutgoing(input: unknown, lookup: MediaLookup): Outgoing | { refused: string } {
  try {
    const message = record(input)
    const to = idOf(message.to)
    if (to === null) return { refused: '接收人不正确' }
    return { to, ...storedPayload(message.type, record(message.payload), lookup) }
  } catch (err) {
    if (err instanceof Refused) return { refused: err.message }
    throw err
  }
}

/** The payload as a reader receives it; `mediaBase` is the media folder's address for that reader. */
export function readerPayload(type: MessageType, stored: StoredPayload, mediaBase: string): unknown {
  if (type === 'TIMImageElem' && 'image' in stored) return { images: [{ url: mediaBase + stored.image }] }
  if (type === 'TIMVideoFileElem' && 'video' in stored) {
    return { videoUrl: mediaBase + stored.video, coverUrl: stored.cover ? mediaBase + stored.cover : '' }
  }
  return stored
}

const SUMMARIES: Record<Exclude<MessageType, 'TIMTextElem'>, string> = {
  TIMImageElem: '[图片]',
  TIMVideoFileElem: '[视频]',
  TIMLocationElem: '[位置]',
  TIMCustomElem: '[自定义消息]',
}

export function summaryOf(type: MessageType, stored: StoredPayload): string {
  if (type === 'TIMTextElem') return 'text' in stored ? stored.text : ''
  return SUMMARIES[type]
}

/** A first private message: the custom message the app sends to a member it may not chat with yet. */
export function isPrivateMessage(message: Outgoing): boolean {
  return message.type === 'TIMCustomElem' && 'data' in message.payload && message.payload.data === 'privateMessage'
}
