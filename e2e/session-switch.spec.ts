// One phone, two members: A signs in, looks at every tab, signs out; C signs in by phone on the
// same page and sees only C's own data, also after a reload and after the environment switch,
// and nothing of A (or, after the switch, of C) is left in the app's storage.
import { expect, test, type Page } from '@playwright/test'
import type { TestMember } from '../server/testing/fixtures.ts'
import { act, seedCompleteMember } from './fixtures/discovery'
import { cardName, feedOf } from './fixtures/feed'
import { makeMutualLikes, readyMember, seedConversation } from './fixtures/messaging'
import { withDb } from './fixtures/server'
import { freshPhone, openSignIn, signInWithPhone } from './login-support'

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: new RegExp(`(^| )${name}$`) })

/** A complete, verified member of that gender with a phone number of its own to sign in with. */
function memberWithPhone(nickName: string, female: boolean): TestMember & { phone: string; nickName: string } {
  const member = seedCompleteMember({ female, nick_name: nickName })
  const phone = freshPhone()
  withDb((db) => db.prepare('UPDATE members SET mobile_phone = ? WHERE id = ?').run(phone, member.id))
  return { ...member, phone, nickName }
}

/** Every value the app keeps in its storage, as one text. */
const storedText = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'))

async function expectNothingOf(page: Page, member: TestMember & { nickName: string }, ...names: string[]) {
  const stored = await storedText(page)
  for (const text of [member.token, member.nickName, `"id":${member.id}`, `"${member.id}":`, ...names]) {
    expect(stored, `storage holds ${text}`).not.toContain(text)
  }
}

async function signOut(page: Page) {
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/loginByApp/)
  // The wiped storage holds no acknowledgement of the minor reminder.
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
}

async function expectTabsOfC(page: Page, cFeed: string[], partnerName: string, cName: string) {
  await tab(page, '首页').click()
  await expect(cardName(page)).toHaveText(new RegExp(`^(${cFeed.join('|')})$`))
  await tab(page, '心动').click()
  await expect(page.getByText('3个人对你心动了')).toBeVisible()
  await expect(page.getByText(partnerName)).toHaveCount(0)
  await tab(page, '消息').click()
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
  await expect(page.getByText(partnerName)).toHaveCount(0)
  await tab(page, '我的').click()
  await expect(page.getByRole('button', { name: cName })).toBeVisible()
}

test('a second member on the same phone sees only their own data, after a reload and the environment switch too', async ({
  page,
  context,
  request,
}) => {
  test.slow()
  await context.grantPermissions(['geolocation', 'camera', 'notifications'])
  const a = memberWithPhone('先用的人', false)
  const c = memberWithPhone('后用的人', true)
  const partner = readyMember('A的聊天对象')
  makeMutualLikes(a, partner)
  seedConversation(a, partner, 2)
  act.like(seedCompleteMember({ female: true }).id, a.id)
  for (let i = 0; i < 3; i++) act.like(seedCompleteMember({ female: false }).id, c.id)
  for (let i = 0; i < 2; i++) seedCompleteMember({ female: false })
  const aFeed = (await feedOf(request, a)).map((m) => m.nick_name)
  const cFeed = (await feedOf(request, c)).map((m) => m.nick_name)
  expect(cFeed.length).toBeGreaterThan(0)

  // A on every tab.
  await openSignIn(page)
  await signInWithPhone(page, a.phone)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  const aCard = (await cardName(page).textContent()) ?? ''
  expect(aFeed).toContain(aCard)
  await tab(page, '心动').click()
  // The partner's like and one more.
  await expect(page.getByRole('tab', { name: '对我心动 2' })).toBeVisible()
  await page.getByRole('tab', { name: /看过我的/ }).click()
  await page.getByRole('tab', { name: /对我心动/ }).click()
  await tab(page, '消息').click()
  await page.getByRole('list', { name: '聊天列表' }).getByRole('button').filter({ hasText: partner.nickName }).click()
  await expect(page.getByRole('list', { name: '聊天记录' }).getByText('第2条消息')).toBeVisible()
  await page.goBack()
  await tab(page, '我的').click()
  await expect(page.getByRole('button', { name: a.nickName })).toBeVisible()
  await signOut(page)
  await expectNothingOf(page, a, partner.nickName)

  // C on the same page.
  await signInWithPhone(page, c.phone)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expectTabsOfC(page, cFeed, partner.nickName, c.nickName)
  await expectNothingOf(page, a, partner.nickName)

  await page.reload()
  await expectTabsOfC(page, cFeed, partner.nickName, c.nickName)
  await expectNothingOf(page, a, partner.nickName)

  // Developer mode, then the switch: the signed-out "我的" tab shows nothing of C.
  await page.getByRole('button', { name: '联系我们' }).click()
  const logo = page.getByRole('button', { name: '青柠岛' })
  for (let tap = 0; tap < 15; tap += 1) await logo.click()
  await expect(page.getByText('您已经处于开发者模式')).toBeVisible()
  await page.goBack()
  await page.getByRole('button', { name: /环境切换/ }).click()
  const picker = page.getByRole('dialog').filter({ hasText: '环境切换' })
  await picker.getByRole('button', { name: '测试' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/loginByApp/)
  expect(await page.evaluate(() => localStorage.getItem('qnd:env_cache'))).toBe('"test"')
  await expectNothingOf(page, c)
  await expectNothingOf(page, a, partner.nickName)
  await page.goto('/#/pages/user/index')
  await expect(page.getByText('去登录')).toBeVisible()
  await expect(page.getByText(c.nickName)).toHaveCount(0)
})
