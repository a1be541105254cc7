// Repeated taps and late replies through the real server: a double tap on like acts once, a
// pass tapped while the next batch loads does not undo the like, and a replaced life photo whose
// delete failed never comes back in the next editor, which deletes it.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import type { TestMember } from '../server/testing/fixtures.ts'
import { seedCompleteMember } from './fixtures/discovery'
import { expectCard, feedOf, likeButton, memberWithOpenFeed, passButton, signInAs } from './fixtures/feed'
import { callApi, expectToast, pickFiles, signIn } from './fixtures/onboarding'
import { admin } from './fixtures/server'

interface Journey {
  page: Page
  context: BrowserContext
  request: APIRequestContext
}

/** Replies of the paths matching `url` wait `ms` before they go on to the server. */
async function slowDown(page: Page, url: RegExp, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

/** A member on the home tab with `open` members left today, the first of them on the card. */
async function onTheFeed({ page, context, request }: Journey, open: number) {
  const { member, feed } = await memberWithOpenFeed(request, open)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expectCard(page, feed[0].nick_name)
  return { member, feed }
}

/** The member's likes, by the liked member's id. */
async function likesOf(request: APIRequestContext, member: TestMember): Promise<number[]> {
  const liked = await callApi(request, member, 'api/msg/myLove', { page: 1, pageSize: 10 })
  return liked.data.map((row: { guest_id: number }) => row.guest_id)
}

test('a double tap on "喜欢" likes the member once and shows the next one, skipping nobody', async ({ page, context, request }) => {
  const { member, feed } = await onTheFeed({ page, context, request }, 3)

  await slowDown(page, /\/api\/msg\/isReport$/, 300)
  // A quick second tap: it does not wait for the button to settle or to be free again.
  await likeButton(page).click()
  await likeButton(page).click({ force: true })
  await expectToast(page, '已标记为喜欢')
  await expectCard(page, feed[1].nick_name)
  await page.waitForTimeout(600)
  await expectCard(page, feed[1].nick_name)

  expect((await feedOf(request, member)).map((m) => m.id)).toEqual([feed[1].id, feed[2].id])
  expect(await likesOf(request, member)).toEqual([feed[0].id])
})

test('a pass tapped while the next batch loads leaves the like of the last member as it was', async ({ page, context, request }) => {
  const { member, feed } = await onTheFeed({ page, context, request }, 1)

  await slowDown(page, /\/api\/member\/index$/, 1500)
  await likeButton(page).click()
  await expectToast(page, '已标记为喜欢')
  await expectCard(page, feed[0].nick_name)
  await passButton(page).click()
  await expect(page.getByRole('heading', { name: '今日缘分已相遇' })).toBeVisible()
  await expect(page.getByText('已标记为不喜欢')).toHaveCount(0)

  expect(await likesOf(request, member)).toEqual([feed[0].id])
})

test('a replaced life photo whose delete failed stays away in the next editor, which deletes it', async ({ page, context }) => {
  const member = seedCompleteMember({ female: true })
  const before = admin.photos(member.id)
  const rejected = before[0]
  admin.rejectPhoto(rejected.id)
  await signIn(context, member)
  await page.goto('/#/pages/user/index')
  await page.goto('/#/package/pages/user/userInfo/index')

  const photos = page.getByRole('button', { name: /^查看第\d张生活照$/ })
  const cover = page.getByRole('button', { name: /审核未通过，点击更换$/ })
  await expect(cover).toHaveCount(1)
  await page.route(/\/api\/member\/deletePhoto$/, (route) =>
    route.fulfill({ json: { status: 0, message: '删除失败，请稍后再试', data: null } }),
  )
  await pickFiles(page, () => cover.click(), 'photo-3.png')
  await expectToast(page, '删除失败，请稍后再试')
  await expect(cover).toHaveCount(0)
  await expect(photos).toHaveCount(before.length)
  expect(admin.photos(member.id).map((photo) => photo.id)).toContain(rejected.id)

  await page.unroute(/\/api\/member\/deletePhoto$/)
  await page.getByRole('tab', { name: '预览' }).click()
  await expect(page.getByRole('tab', { name: '预览' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '编辑' }).click()
  await expect(photos).toHaveCount(before.length)
  await expect(cover).toHaveCount(0)
  await expect.poll(() => admin.photos(member.id).map((photo) => photo.id)).not.toContain(rejected.id)
  expect(admin.photos(member.id)).toHaveLength(before.length)
})
