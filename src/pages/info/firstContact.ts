// What a send on the chat page does between members who may not chat yet, and the push notice's
// summary of each kind of message.
import type { ImMessage } from '@/platform'

export type MessageKind = 'text' | 'image' | 'video' | 'location' | 'privateMessage'

export const WAITING_TEXT = '您已经发送私信给对方啦，对方嘉宾未同意之前无法继续发送消息'
export const ANSWER_FIRST_TEXT = '对方已向您发送私信，请先同意才可以开始聊天哦~'
export const USED_UP_TEXT = '今日私信次数已经耗尽啦，明天再来吧~'
export const PRIVATE_SENT_TEXT = '私信发送成功啦，请耐心等待对方回复'

export type FirstContact = { action: 'send' } | { action: 'private' } | { action: 'notice'; text: string }

export interface FirstContactState {
  isFriend: boolean
  talkList: ImMessage[]
  myId: string
  toId: string
  /** Private messages the user may still send today. */
  allowance: number
}

const isPrivateFrom = (message: ImMessage | undefined, sender: string) =>
  message?.type === 'TIMCustomElem' && message.sender === sender

export function firstContact({ isFriend, talkList, myId, toId, allowance }: FirstContactState): FirstContact {
  if (isFriend) return { action: 'send' }
  const newest = talkList.at(-1)
  if (isPrivateFrom(newest, myId)) return { action: 'notice', text: WAITING_TEXT }
  if (isPrivateFrom(newest, toId)) return { action: 'notice', text: ANSWER_FIRST_TEXT }
  if (!talkList.length) return allowance > 0 ? { action: 'private' } : { action: 'notice', text: USED_UP_TEXT }
  return { action: 'send' }
}

const SUMMARIES: Record<Exclude<MessageKind, 'text'>, string> = {
  image: '[图片]',
  video: '[视频]',
  location: '[位置]',
  privateMessage: '[私信]',
}

/** The push notice's text: a text message itself, any other kind its summary. */
export function pushContent(kind: MessageKind, content: unknown): string {
  return kind === 'text' ? String(content) : SUMMARIES[kind]
}
