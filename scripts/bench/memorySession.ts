// The long session of the memory benchmark: its data folder (the sample members of a first start
// and as many more again as the cards need, a member ready for every list and for the chat, the
// members who liked it and a partner it chats with) and the member's steps in the app, by what
// the member sees: a card liked or passed, a member page opened from the heartbeat tab and left,
// a chat opened from the message tab, a message sent and the chat left.
import type { BrowserContext, Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { insertMessage } from '../../server/chat/store.ts'
import { openDatabase } from '../../server/db/index.ts'
import { like } from '../../server/discovery/relations.ts'
import { createCompleteMember, seedSamples, seedSamplesOnce, storeOfDb } from '../../server/discovery/seed/samples.ts'
import { issueSession } from '../../server/http/auth.ts'
import { basicRecord } from '../../server/members/basic.ts'
import { likeEachOther } from '../../server/testing/fixtures.ts'
import { role, type PageDriver, type Query } from './memoryDriver.ts'

/** Members who liked the member, whose tiles the heartbeat tab shows. */
const LIKERS = 10
const PARTNER = '聊天对象'

export interface Session {
  partner: string
  /** Script run in the page before the app's: the session in storage, as after a sign-in. */
  signedIn: string
}

/**
 * A fresh data folder as `npm start` leaves it, then `extra` more sample members (half of them of
 * the other gender) and the member: complete, approved, real name and marriage verified. Its
 * likers are of its own gender, so the feed never shows them (no mutual-like popup interrupts the
 * cards); the partner likes it and is liked back, with one message waiting from it.
 */
export function prepareSession(dataDir: string, extra: number, feedQuota: number): Session {
  const db = openDatabase(dataDir, 'release')
  try {
    const store = storeOfDb(db)
    seedSamplesOnce(db, store)
    seedSamples(db, store, extra)
    const member = createCompleteMember(db, store, { female: false, verified: true, nick_name: '长会话会员' })
    const feed = { timeZone: 'Asia/Shanghai', quota: feedQuota }
    for (let i = 1; i <= LIKERS; i++) like(db, createCompleteMember(db, store, { female: false, verified: true, nick_name: `心动会员${i}` }), member, feed)
    const partner = createCompleteMember(db, store, { female: true, verified: true, nick_name: PARTNER })
    likeEachOther(db, member, partner)
    insertMessage(db, partner, member, 'TIMTextElem', { text: '你好' }, Date.now())
    const stored = {
      DEVICE_UNIQUE_ID: randomUUID(),
      token: issueSession(db, member).token,
      userInfo: db.prepare('SELECT id, nick_name, status, log_off_status, mobile_phone FROM members WHERE id = ?').get(member),
      basicInfo: basicRecord(db, member),
      isReadAdminNot: '1',
    }
    const writes = Object.entries(stored).map(([key, value]) => `localStorage.setItem(${JSON.stringify(`qnd:${key}`)}, ${JSON.stringify(JSON.stringify(value))});`)
    const position = 'window.__QND_DEVICE__ = { position: { latitude: 30.27, longitude: 120.16 } };'
    return { partner: PARTNER, signedIn: `if (!sessionStorage.getItem('signedIn')) { sessionStorage.setItem('signedIn', '1'); ${writes.join(' ')} }\n${position}` }
  } finally {
    db.close()
  }
}

/** Opens the app signed in, the one navigation Playwright makes (it puts no script of its own in the page for it). */
export async function openApp(context: BrowserContext, url: string, session: Session): Promise<Page> {
  await context.grantPermissions(['geolocation', 'camera', 'notifications'])
  await context.addInitScript({ content: session.signedIn })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`  page error: ${err.message}`))
  await page.goto(`${url}#/pages/home/index`)
  return page
}

const cardName: Query = { steps: [{ selector: '.home-content__name > span' }] }
/** The card's first photo: its address names the member (names repeat among sample members). */
const cardPhoto: Query = { steps: [{ selector: '.home-content__photo' }] }
const button = (name: string): Query => ({ steps: [{ selector: role('button'), name, visible: true }] })
const tab = (name: string): Query => ({
  steps: [
    { selector: role('navigation'), name: '主导航' },
    { selector: role('button'), nameEnd: name, visible: true },
  ],
})
const back = button('返回')

/** Waits for the home feed's first card. */
export async function untilFirstCard(driver: PageDriver): Promise<void> {
  await driver.until(cardName, (found) => found.text !== '', { what: 'the first card', timeoutMs: 30_000 })
}

/** Likes (even cards) or passes (odd) the card shown and waits for the next one. */
export async function nextCard(driver: PageDriver, index: number): Promise<void> {
  const photo = await driver.attribute(cardPhoto, 'src')
  await driver.tap(button(index % 2 ? '不喜欢' : '喜欢'))
  await driver.until(cardPhoto, (found) => found.attribute !== photo, { what: 'the next card', attribute: 'src' })
}

/** Opens the member page of one of the likers' tiles on the heartbeat tab and goes back. */
export async function visitMemberPage(driver: PageDriver, index: number): Promise<void> {
  await driver.tap(tab('心动'))
  const tiles = { selector: '.card__tile', visible: true }
  await driver.until({ steps: [tiles] })
  await driver.tap({ steps: [tiles], nth: index % LIKERS })
  await driver.untilAddress(/userDetails\?id=\d+$/)
  await driver.until(button('喜欢'))
  await driver.tap(back)
  await driver.untilAddress(/pages\/heartbeat\/index$/)
}

/** Opens the chat with the partner from the message tab, sends a text and goes back. */
export async function chatOnce(driver: PageDriver, session: Session, index: number): Promise<void> {
  await driver.tap(tab('消息'))
  await driver.tap({ steps: [{ selector: role('list'), name: '聊天列表' }, { selector: role('button'), text: session.partner, visible: true }] })
  const text = `第${index}次打开聊天`
  await driver.tap({ steps: [{ selector: role('textbox'), name: '聊天内容', visible: true }] })
  await driver.type(text)
  await driver.tap(button('发送'))
  await driver.until({ steps: [{ selector: role('list'), name: '聊天记录', visible: true }, { selector: '*', text, visible: true }] })
  await driver.tap(back)
  await driver.until({ steps: [{ selector: role('heading'), name: '消息', visible: true }] })
}

/**
 * What every session does once: the tab pages the app keeps alive are opened, and a member page
 * and a chat visited, a message sent there, then back to the home tab. The engine compiles a
 * function when it first runs, so the code of each step the session repeats (the heartbeat list,
 * the member page, the chat's history, sending) is in the heap before the base reading, and
 * readings after it compare what the session adds, not what a first use loads. What comes later
 * all the same: the bytecode the engine drops from functions left unused a while, compiled again
 * when a phase takes them up, and the machine code it makes of functions as they get hot (the
 * growth within each phase, which heap snapshots show to be code).
 */
export async function warmUp(driver: PageDriver, session: Session): Promise<void> {
  await visitMemberPage(driver, 0)
  await chatOnce(driver, session, 0)
  await driver.tap(tab('首页'))
  await driver.until({ steps: [{ ...cardPhoto.steps[0], visible: true }] })
}
