// Messaging journeys: two members in two browsers chat, write and accept a first private message,
// delete a conversation, read announcements; an unverified member is stopped at the message tab;
// a long history pages in by pull-down.
import { expect, test, type Page } from '@playwright/test'
import { picture } from './fixtures/onboarding.ts'
import {
  announce,
  conversationRow,
  dismissNotice,
  history,
  makeMutualLikes,
  openAs,
  openChat,
  openChatWith,
  readyMember,
  seedConversation,
  sendText,
  useUpAllowance,
} from './fixtures/messaging.ts'
import { expectAccessible } from './fixtures/a11y'
import { withDb } from './fixtures/server.ts'

/** The badge of the message tab in the tab bar. */
const tabBadge = (page: Page) => page.getByRole('navigation').getByRole('button', { name: /消息$/ }).locator('.qnd-tabbar__badge')
/**
 * Reads the notices straight from the database. pluck returns the bare content instead of row
 * objects, and the order by id lets the tests compare the complete list in the order of sending.
 */
const notices = (memberId: number) =>
  withDb((db) => db.prepare('SELECT content FROM push_notices WHERE receiver_id = ? ORDER BY id').pluck().all(memberId))

async function backToTab(page: Page): Promise<void> {
  await page.goBack()
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
}

test('members who like each other chat with text, a picture and a position; the unread count clears on opening', async ({ browser }) => {
  const a = readyMember('小林')
  const b = readyMember('小周')
  makeMutualLikes(a, b)
  // Leaves one message from a unread for b before either page opens, so the text sent later brings
  // the row to two.
  seedConversation(a, b, 1)
  const pageA = await openAs(browser, a)
  const pageB = await openAs(browser, b)
  await expectAccessible(pageB, 'the message tab')

  await openChat(pageA, b)
  await expect(history(pageA).getByText('第1条消息')).toBeVisible()
  await expectAccessible(pageA, 'the chat page')
  await sendText(pageA, '你好，我是小林')
  await expect(history(pageA).getByText('你好，我是小林')).toBeVisible()
  await expect(pageA.getByRole('textbox', { name: '聊天内容' })).toHaveValue('')

  // The locator is kept for the whole test. b's page is not reloaded, so each change seen in this
  // row has to arrive while the page is open.
  const rowOfA = conversationRow(pageB, a)
  await expect(rowOfA).toContainText('你好，我是小林')
  await expect(rowOfA.getByLabel('2条未读')).toBeVisible()
  // Two unread messages and the new mutual like.
  await expect(tabBadge(pageB)).toHaveText('3')

  await openChat(pageB, a)
  await expect(history(pageB).getByText('你好，我是小林')).toBeVisible()
  await sendText(pageB, '你好呀')
  await expect(history(pageA).getByText('你好呀')).toBeVisible()
  await backToTab(pageB)
  await expect(rowOfA.getByLabel(/条未读/)).toHaveCount(0)
  // Opening the chat cleared the two messages, 3 - 2 = 1; the new mutual like still counts.
  await expect(tabBadge(pageB)).toHaveText('1')

  await pageA.getByRole('button', { name: '更多' }).click()
  await expectAccessible(pageA, 'the media panel')
  // The chooser event fires during the click, so the wait for it has to begin first.
  const chooser = pageA.waitForEvent('filechooser')
  await pageA.getByRole('button', { name: '拍摄/相册' }).click()
  await (await chooser).setFiles(picture('avatar.png'))
  await expect(history(pageA).getByRole('button', { name: '查看图片' })).toBeVisible()
  await expect(rowOfA).toContainText('[图片]')

  await pageA.getByRole('button', { name: '更多' }).click()
  await pageA.getByRole('button', { name: '位置' }).click()
  const ask = pageA.getByRole('dialog').filter({ hasText: '是否向对方发送您所在的地理位置？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(history(pageA).getByRole('button', { name: /杭州市/ })).toBeVisible()
  await expect(rowOfA).toContainText('[位置]')
  // b is back on the message tab, so the picture and the position count as two new unread
  // messages.
  await expect(rowOfA.getByLabel('2条未读')).toBeVisible()

  await openChat(pageB, a)
  await expect(history(pageB).getByRole('button', { name: '查看图片' })).toBeVisible()
  await history(pageB).getByRole('button', { name: /杭州市/ }).click()
  const place = pageB.getByRole('dialog', { name: '位置' })
  await expectAccessible(pageB, 'the position page')
  // The address and the coordinates follow each other without a separator in the dialog's text.
  // The first two decimals are fixed, and the four after them may vary.
  await expect(place).toContainText(/浙江省杭州市上城区纬度 30\.26\d{4}，经度 120\.16\d{4}/)
  // The link puts longitude before latitude, the reverse of the text above, and %2C is the encoded
  // comma between them.
  await expect(place.getByRole('link', { name: '在地图中查看' })).toHaveAttribute('href', /uri\.amap\.com\/marker\?position=120\.16\d+%2C30\.26\d+/)
  await place.getByRole('button', { name: '返回' }).click()
  await expect(place).toBeHidden()

  // One notice per message sent through the app, with a label in place of a picture or position.
  // The seeded message produced none.
  expect(notices(b.id)).toEqual(['你好，我是小林', '[图片]', '[位置]'])
  expect(notices(a.id)).toEqual(['你好呀'])
})

test('a first private message within the allowance, a second one refused, then accepted and both chat', async ({ browser }) => {
  const a = readyMember('小吴')
  const b = readyMember('小郑')
  const pageA = await openAs(browser, a)
  const pageB = await openAs(browser, b)

  await openChatWith(pageA, b)
  await expect(pageA.getByText('发个私信吧 ~')).toBeVisible()
  await expect(pageA.getByText(/您今天还可以发送 3 条私信/)).toBeVisible()
  await pageA.getByPlaceholder('请输入私信内容').fill('看了你的资料，想认识你')
  await pageA.getByRole('button', { name: '发送' }).click()
  await expectAccessible(pageA, 'the private message sent')
  await dismissNotice(pageA, '私信发送成功啦，请耐心等待对方回复')
  await expect(history(pageA).getByText('看了你的资料，想认识你')).toBeVisible()
  // The first message cost one of the three, so the count must fall from 3 to 2.
  await expect(pageA.getByText(/您今天还可以发送 2 条私信/)).toBeVisible()

  await sendText(pageA, '在吗？')
  await dismissNotice(pageA, '您已经发送私信给对方啦，对方嘉宾未同意之前无法继续发送消息')
  // The refused text has to stay in the box, because the end of this test sends it from there
  // without typing it again.
  await expect(pageA.getByRole('textbox', { name: '聊天内容' })).toHaveValue('在吗？')
  // A single entry shows that the refused message notified nobody. The notice carries a label and
  // not the words of the private message.
  expect(notices(b.id)).toEqual(['[私信]'])

  await expect(conversationRow(pageB, a)).toContainText('[私信]')
  await openChat(pageB, a)
  // Until b accepts, the chat offers no input at all, just the button to accept.
  await expect(pageB.getByRole('textbox', { name: '聊天内容' })).toHaveCount(0)
  await expectAccessible(pageB, 'a private message received')
  await pageB.getByRole('button', { name: '接收信息开始聊天' }).click()
  await dismissNotice(pageB, '已接受私信，可以开始聊天啦')
  await expect(pageB.getByPlaceholder('请输入聊天内容')).toBeVisible()
  await expect(pageB.getByRole('button', { name: '接收信息开始聊天' })).toHaveCount(0)
  await sendText(pageB, '你好，很高兴认识你')
  await expect(history(pageA).getByText('你好，很高兴认识你')).toBeVisible()

  // The box still holds the text refused earlier. Now that b has accepted, the same press of the
  // button delivers it.
  await pageA.getByRole('button', { name: '发送' }).click()
  await expect(history(pageB).getByText('在吗？')).toBeVisible()
})

test('with the allowance used up, a first private message is refused and the text stays', async ({ browser }) => {
  const a = readyMember('小冯')
  const b = readyMember('小陈')
  // Has to run before the page opens the chat, so that the page shows 0 messages left from the
  // start.
  useUpAllowance(a)
  const page = await openAs(browser, a)
  await openChatWith(page, b)
  await expect(page.getByText(/您今天还可以发送 0 条私信/)).toBeVisible()
  await page.getByPlaceholder('请输入私信内容').fill('你好')
  await page.getByRole('button', { name: '发送' }).click()
  await dismissNotice(page, '今日私信次数已经耗尽啦，明天再来吧~')
  // The history must show no trace of the refused text, while the input below keeps it for another
  // try.
  await expect(history(page).getByRole('listitem').filter({ hasText: '你好' })).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入私信内容')).toHaveValue('你好')
})

test('a conversation deleted by long press leaves the list', async ({ browser }) => {
  const a = readyMember('小褚')
  const b = readyMember('小卫')
  const c = readyMember('小蒋')
  makeMutualLikes(a, b)
  // A second conversation gives the test something that must survive, so a list emptied by mistake
  // would fail.
  makeMutualLikes(a, c)
  seedConversation(b, a, 1)
  seedConversation(c, a, 1)
  const page = await openAs(browser, a)
  const row = conversationRow(page, b)
  await expect(row).toBeVisible()
  await expect(conversationRow(page, c)).toBeVisible()

  // A plain click would release the button at once. The pointer is placed on the row, held down
  // for 700 ms and then released, which the app takes as a long press.
  await row.hover()
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  const menu = page.getByRole('menu')
  await expectAccessible(page, 'the long-press menu')
  await menu.getByRole('menuitem', { name: '删除' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定删除该对话吗？' })
  await expect(confirm).toContainText('更新提示')
  await expectAccessible(page, 'the delete dialog')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
  await expect(conversationRow(page, c)).toBeVisible()

  await page.reload()
  // After the reload, the remaining row is awaited first. Otherwise the check for the deleted one
  // could pass on a list that has not loaded yet, and would not prove that the deletion was
  // stored.
  await expect(conversationRow(page, c)).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('announcements count in the badge until read, show on their page, and a link opens in the app', async ({ browser }) => {
  const a = readyMember('小沈')
  announce({ title: '平台公告', content: '欢迎加入青柠岛' })
  announce({ title: '周末活动', content: '周末有线下活动', link_title: '查看详情', link_url: 'https://example.org/event' })
  const page = await openAs(browser, a, { announcementsSeen: false })
  const official = page.getByRole('button', { name: /青柠岛官方/ })
  await expect(official).toContainText('周末活动')
  await expect(tabBadge(page)).not.toHaveCount(0)
  const before = Number(await tabBadge(page).textContent())
  // Announcements name no receiver, so ones made elsewhere may count as well. The two created here
  // set the lower limit.
  expect(before).toBeGreaterThanOrEqual(2)

  await official.click()
  await expect(page.getByText('欢迎加入青柠岛')).toBeVisible()
  await expect(page.getByText('周末有线下活动')).toBeVisible()
  await expectAccessible(page, 'the announcements page')
  await page.getByRole('link', { name: '查看详情' }).click()
  await expect(page.locator('iframe[title="网页内容"]')).toHaveAttribute('src', 'https://example.org/event')
  // Two steps back: the first closes the opened web page, the second leaves the announcements for
  // the message tab.
  await page.goBack()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
  // With nothing left to read, the badge disappears instead of showing 0.
  await expect(tabBadge(page)).toHaveCount(0)
})

test('a member without a complete profile, or not verified, is stopped at the message tab with the chat tip', async ({ browser }) => {
  const partner = readyMember('小韩')
  const incomplete = readyMember('小杨', { complete: false, verified: false })
  const unverified = readyMember('小朱', { verified: false })
  // Both members get a mutual like and a waiting message, so what stops them is their own profile
  // or verification and not the relation to the partner.
  for (const member of [incomplete, unverified]) {
    makeMutualLikes(member, partner)
    seedConversation(partner, member, 1)
  }

  const first = await openAs(browser, incomplete)
  await conversationRow(first, partner).click()
  const tip = first.getByRole('dialog', { name: '提示' })
  // This member lacks the verification too, yet the tip asks for the profile, so that check comes
  // first.
  await expect(tip).toContainText('请先完善基础信息。')
  await expectAccessible(first, 'the chat tip')
  await tip.getByRole('button', { name: '立刻完善' }).click()
  await expect(tip).toBeHidden()
  await expect(first).toHaveURL(/InformationEntry\/index\?pageIndex=0&type=1&tip=1/)

  const second = await openAs(browser, unverified)
  await conversationRow(second, partner).click()
  const verify = second.getByRole('dialog', { name: '提示' })
  await expect(verify.getByRole('button', { name: '立刻认证' })).toBeVisible()
  await expect(verify).toContainText('小韩')
  await verify.getByRole('button', { name: '关闭' }).click()
  await expect(verify).toBeHidden()
  await expect(second.getByRole('heading', { name: '消息' })).toBeVisible()
})

test('a long conversation pages in older messages by pull-down until none is left', async ({ browser }) => {
  const a = readyMember('小秦')
  const b = readyMember('小尤')
  makeMutualLikes(a, b)
  seedConversation(a, b, 40)
  const page = await openAs(browser, a)
  await openChat(page, b)
  const items = history(page).getByRole('listitem')
  // Of the 40 seeded messages the chat loads the newest 15, numbers 26 to 40, and stands at the
  // bottom.
  await expect(items).toHaveCount(15)
  await expect(history(page).getByText('第40条消息')).toBeInViewport()

  const pullDown = async () => {
    const box = (await page.locator('.qnd-scroll-view').boundingBox())!
    // The list is set to its top before the drag, because a pull from further down would merely
    // scroll. The 180 pixels are covered in eight steps, so the page receives a series of move
    // events like those of a real drag.
    await page.locator('.qnd-scroll-view').evaluate((el) => (el.scrollTop = 0))
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 })
    await page.mouse.up()
  }
  await pullDown()
  await expect(items).toHaveCount(30)
  // The second batch brings numbers 11 to 25. Number 25 sits right above the former first message,
  // so seeing it shows that the view kept its place instead of jumping to the oldest.
  await expect(history(page).getByText('第25条消息', { exact: true })).toBeInViewport()
  await pullDown()
  // The last batch is short: 40 - 30 leaves ten messages.
  await expect(items).toHaveCount(40)
  await expect(history(page).getByText('第1条消息', { exact: true })).toBeAttached()
  // A further pull finds nothing older, so it must bring the notice and leave the count at 40
  // without adding duplicates.
  await pullDown()
  await expect(page.locator('.van-toast').getByText('没有更多聊天记录了')).toBeVisible()
  await expect(items).toHaveCount(40)
})
