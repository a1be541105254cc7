/*
 * Checks the decision made before a chat message is sent, and the summary text used in push
 * notices. Both are pure functions, so each case is a table row with its input and the expected
 * result. The history rows hold at most two messages, the newest last, because the decision looks
 * at the last one.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform'
import { ANSWER_FIRST_TEXT, firstContact, pushContent, USED_UP_TEXT, WAITING_TEXT, type MessageKind } from './firstContact'

const ME = '7'
const PARTNER = '8'

function message(type: ImMessage['type'], sender: string): ImMessage {
  // The direction follows from the sender, while the type tells a private message
  // (`TIMCustomElem`) from an ordinary one.
  return { id: sender + type, conversationID: 'C2C' + PARTNER, type, direction: sender === ME ? 'out' : 'in', sender, receiver: '', time: 0, payload: { text: '' } }
}

const own = message('TIMCustomElem', ME)
const partners = message('TIMCustomElem', PARTNER)
const ordinary = message('TIMTextElem', PARTNER)

// Friendship is decided first, so friends may send even with an allowance of 0. In the last row
// the newest message is ordinary, so the older private one no longer blocks.
describe('a send between members', () => {
  it.each([
    ['friends, empty history, no allowance', true, [], 0, { action: 'send' }],
    ['friends, own private message last', true, [own], 0, { action: 'send' }],
    ['not friends, empty history, allowance left', false, [], 1, { action: 'private' }],
    ['not friends, empty history, allowance used up', false, [], 0, { action: 'notice', text: USED_UP_TEXT }],
    ['not friends, own private message last', false, [own], 3, { action: 'notice', text: WAITING_TEXT }],
    ["not friends, the partner's private message last", false, [own, partners], 3, { action: 'notice', text: ANSWER_FIRST_TEXT }],
    ['not friends, an ordinary message last', false, [partners, ordinary], 0, { action: 'send' }],
  ] as const)('%s', (_case, isFriend, talkList, allowance, expected) => {
    // `as const` makes the lists read-only, so each is copied into the mutable array the function
    // expects.
    expect(firstContact({ isFriend, talkList: [...talkList], myId: ME, toId: PARTNER, allowance })).toEqual(expected)
  })
})

describe('the push notice of a message', () => {
  it.each([
    ['text', '晚上好', '晚上好'],
    ['image', { tempFiles: [] }, '[图片]'],
    ['video', { tempFiles: [] }, '[视频]'],
    ['location', { description: '西湖' }, '[位置]'],
    ['privateMessage', '想认识你', '[私信]'],
  ] as [MessageKind, unknown, string][])('of kind %s reads as its summary', (kind, content, expected) => {
    expect(pushContent(kind, content)).toBe(expected)
  })
})
