// Outgoing messages before they are sent: what the create calls of the client make. Picture and
// video messages carry the picked file until the send has uploaded it.
import type { CustomPayload, LocationPayload, TextPayload } from './types'

interface DraftBase {
  to: string
}

export interface ReadyDraft extends DraftBase {
  type: 'TIMTextElem' | 'TIMLocationElem' | 'TIMCustomElem'
  payload: TextPayload | LocationPayload | CustomPayload
}

export interface MediaDraft extends DraftBase {
  type: 'TIMImageElem' | 'TIMVideoFileElem'
  /** The media picker's result. */
  picked: unknown
  onProgress?(percent: number): void
}

export type MessageDraft = ReadyDraft | MediaDraft

export function isMediaDraft(draft: MessageDraft): draft is MediaDraft {
  return draft.type === 'TIMImageElem' || draft.type === 'TIMVideoFileElem'
}

export function readyDraft(type: ReadyDraft['type'], to: string, payload: ReadyDraft['payload']): ReadyDraft {
  return { type, to: String(to), payload: { ...payload } }
}

export function mediaDraft(
  type: MediaDraft['type'],
  to: string,
  picked: unknown,
  onProgress?: (percent: number) => void,
): MediaDraft {
  return { type, to: String(to), picked, onProgress }
}
