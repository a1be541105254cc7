// Two members who like each other chat through the chat manager against the local chat service:
// the journey drives the manager that the app exposes to journeys (only when the page sets
// __QND_JOURNEY__ before the app starts), in two browsers signed in through their storage, to
// see each message received exactly once (the chat pages' journeys are in messaging.spec.ts).
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { openDatabase } from '../server/db/index.ts'
import { likeEachOther, seedMember, type TestMember } from '../server/testing/fixtures.ts'
import { expectAccessible } from './fixtures/a11y'

interface Conversation {
  conversationID: string
  unreadCount: number
}

/**
 * A text message fills `payload.text` and a picture fills `payload.images`, so both are optional.
 */
interface Received {
  id: string
  type: string
  sender: string
  payload: { text?: string; images?: { url: string }[] }
}

/**
 * The part of the manager that this journey calls. The send methods take the bare member id, while
 * reading takes the conversation id with its C2C prefix.
 */
interface JourneyManager {
  addObserver(page: object): void
  getConversationList(): Promise<Conversation[]>
  createTextMessage(to: string, text: string): Promise<{ code: number }>
  createImageMessage(to: string, picked: unknown): Promise<{ code: number }>
  setMessageRead(conversationID: string): Promise<unknown>
}

/**
 * `__qnd` comes from the app; `received` and `lists` are put on the window by `signedIn` and
 * filled by its observer.
 */
interface JourneyWindow {
  __qnd: { imManager: JourneyManager }
  received: Received[]
  lists: Conversation[][]
}

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)')
  return dir
}

/** A browser signed in as the member: token and member in the app's storage before it starts. */
async function signedIn(context: BrowserContext, member: TestMember, nickName: string): Promise<Page> {
  // An init script runs before the page's own scripts, so the app finds the session and the
  // journey flag at its very start. The values are stored as JSON text.
  await context.addInitScript(
    ({ token, userInfo }) => {
      localStorage.setItem('qnd:token', JSON.stringify(token))
      localStorage.setItem('qnd:userInfo', JSON.stringify(userInfo))
      ;(window as unknown as { __QND_JOURNEY__: boolean }).__QND_JOURNEY__ = true
    },
    { token: member.token, userInfo: { id: member.id, nick_name: nickName, status: 'yes', log_off_status: '', mobile_phone: '' } },
  )
  const page = await context.newPage()
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expectAccessible(page, 'the home tab')
  // A rejected list call counts as not ready yet. Polling until one resolves keeps the test from
  // sending through a manager that is still signing in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as JourneyWindow).__qnd.imManager.getConversationList().then(
          () => true,
          () => false,
        ),
      ),
    )
    .toBe(true)
  // The arrays live in the page and are read back later with evaluate. `received` flattens the
  // messages of each event into one array, while `lists` keeps every pushed list whole, so its
  // last entry is the newest state.
  await page.evaluate(() => {
    const w = window as unknown as JourneyWindow
    w.received = []
    w.lists = []
    w.__qnd.imManager.addObserver({
      onMessage: (event: { data: Received[] }) => w.received.push(...event.data),
      onConversationList: (event: { data: Conversation[] }) => w.lists.push(event.data),
    })
  })
  return page
}

test('two members exchange a text and a picture, each received once, with the unread count until read', async ({ browser }) => {
  const a = seedMember(dataDir(), 'release', { nick_name: '甲' })
  const b = seedMember(dataDir(), 'release', { nick_name: '乙' })
  // The likes are written before either browser signs in, and the connection is closed once they
  // are in.
  const db = openDatabase(dataDir(), 'release')
  likeEachOther(db, a.id, b.id)
  db.close()
  const pageA = await signedIn(await browser.newContext(), a, '甲')
  const pageB = await signedIn(await browser.newContext(), b, '乙')
  const toB = String(b.id)
  // A conversation is named after the other side: if A has id 12, B's conversation with A is
  // `C2C12`.
  const withA = `C2C${a.id}`

  const textCode = await pageA.evaluate(
    (to) => (window as unknown as JourneyWindow).__qnd.imManager.createTextMessage(to, '你好，我是甲').then((r) => r.code),
    toB,
  )
  // The picture is drawn and wrapped in a File inside the page, because evaluate passes serialized
  // values and cannot hand over a File from the test. It starts after the text's reply, which
  // fixes the order B is expected to see.
  const pictureCode = await pageA.evaluate(async (to) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 8
    const context = canvas.getContext('2d')!
    context.fillStyle = '#5cb81c'
    context.fillRect(0, 0, 8, 8)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const picked = new File([blob], 'green.png', { type: 'image/png' })
    return (await (window as unknown as JourneyWindow).__qnd.imManager.createImageMessage(to, picked)).code
  }, toB)
  expect([textCode, pictureCode]).toEqual([0, 0])

  const received = () => pageB.evaluate(() => (window as unknown as JourneyWindow).received)
  await expect.poll(async () => (await received()).length).toBe(2)
  // The poll stops as soon as two messages are there, so a duplicate that comes a moment later
  // would slip by. The wait gives it time to arrive before the count is taken again.
  await pageB.waitForTimeout(500)
  const [text, picture] = await received()
  expect((await received()).length).toBe(2)
  expect(text).toMatchObject({ type: 'TIMTextElem', sender: String(a.id), payload: { text: '你好，我是甲' } })
  expect(picture).toMatchObject({ type: 'TIMImageElem', sender: String(a.id) })
  expect(text.id).not.toBe(picture.id)
  const pictureUrl = picture.payload.images![0].url
  // Fetched from B's page, so the receiver must be able to load the address, and the file must
  // still be served as a PNG.
  expect(await pageB.evaluate((url) => fetch(url).then((r) => r.headers.get('content-type')), pictureUrl)).toBe('image/png')

  const listOfB = () =>
    pageB.evaluate(() => (window as unknown as JourneyWindow).__qnd.imManager.getConversationList())
  // Matching an array also checks its length, so B has exactly one conversation. The count is
  // compared in the list B asks for and in the last one pushed to its observer.
  expect(await listOfB()).toMatchObject([{ conversationID: withA, unreadCount: 2 }])
  const lastUpdate = () => pageB.evaluate(() => (window as unknown as JourneyWindow).lists.at(-1))
  expect(await lastUpdate()).toMatchObject([{ conversationID: withA, unreadCount: 2 }])

  await pageB.evaluate((id) => (window as unknown as JourneyWindow).__qnd.imManager.setMessageRead(id), withA)
  // The pushed list is polled, since the observer's event need not have come when the read call
  // returns.
  await expect.poll(lastUpdate).toMatchObject([{ conversationID: withA, unreadCount: 0 }])
  expect(await listOfB()).toMatchObject([{ conversationID: withA, unreadCount: 0 }])
  // A's observer gets nothing: a sender's own messages do not come back as received ones.
  expect(await pageA.evaluate(() => (window as unknown as JourneyWindow).received)).toEqual([])
})
