// The home feed through the real server: the sample card while signed out, the day's members
// with like and pass across two batches, the mutual-like popup into the chat, blocking, the
// daily-limit panel, the improve banner with the once-a-day redirect, and the tab badges.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { act, seedCompleteMember, seedSampleMembers } from './fixtures/discovery'
import { dialog, expectCard, feedOf, likeButton, memberWithOpenFeed, passButton, signInAs } from './fixtures/feed'
import { expectToast } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'

test('signed out: a sample member on the card, and the sign-in page at every show of the tab', async ({ page, context }) => {
  seedSampleMembers(2)
  await context.grantPermissions(['notifications'])
  await page.goto('/#/pages/home/index')
  await expect(page).toHaveURL(/loginByApp/)
  // The home page is looked up by its route while the address already shows sign-in, so the card
  // is checked in the page kept underneath. The negated text check retries until the name is
  // filled in.
  const home = page.locator('[data-route="pages/home/index"]')
  await expect(home.locator('.home-content__name > span').first()).not.toHaveText('')
  // Going back shows the home tab again, and that show alone has to lead to sign-in a second time.
  await page.goBack()
  await expect(page).toHaveURL(/loginByApp/)
})

test('like and pass walk the day\'s members, and the last of a batch comes with the next', async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 3)
  // The order of the server's feed is taken as the order in which the cards must appear.
  const [first, second, third] = feed
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')

  await expectCard(page, first.nick_name)
  const card = page.locator('.home-content')
  await expect(card.locator('.home-content__line').first()).toContainText(/\d+岁.*后.*座/)
  await expect(card.getByRole('heading', { name: '婚姻状况' })).toBeVisible()
  await expect(card.getByText('我的认证')).toBeVisible()
  await expectAccessible(page, 'the card')

  await likeButton(page).click()
  await expectToast(page, '已标记为喜欢')
  await expectCard(page, second.nick_name)
  await passButton(page).click()
  await expectToast(page, '已标记为不喜欢')
  await expectCard(page, third.nick_name)

  // Asks the server itself, so the like and the pass must have been stored and not just have moved
  // the card on. The third member is on screen but not yet judged, and so remains.
  expect((await feedOf(request, member)).map((m) => m.id)).toEqual([third.id])
})

test('a mutual like opens "互相心动！", and "开始聊天" opens the chat with that member', async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 2)
  // The other side's like exists before the page opens, so the user's own tap completes the pair.
  // It has to come from feed[0], the member on the first card.
  act.like(feed[0].id, member.id)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expectCard(page, feed[0].nick_name)
  await likeButton(page).click()
  const popup = dialog(page, '互相心动！')
  await expect(popup).toBeVisible()
  await expectAccessible(page, 'the mutual-like popup')
  await popup.getByRole('button', { name: '开始聊天' }).click()
  // The closing $ pins the whole id: for an id of 7, an address ending in C2C71 would not match.
  await expect(page).toHaveURL(new RegExp(`pages/info/message\\?conversationID=C2C${feed[0].id}$`))
})

test('blocking the member on the card moves on to the next', async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 3)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expectCard(page, feed[0].nick_name)

  await page.getByRole('button', { name: '举报/拉黑' }).click()
  // Names match by substring unless exact is set, and 拉黑 is also part of the 举报/拉黑 button's name,
  // so a loose match could find two buttons.
  await page.getByRole('button', { name: '拉黑', exact: true }).click()
  const confirm = dialog(page, '加入成功后你将无法看到对方资料')
  await expectAccessible(page, 'the block confirmation')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已拉黑')
  await expectCard(page, feed[1].nick_name)
  // The next card could come from the page's own list; the server's feed shows that the block was
  // stored.
  expect((await feedOf(request, member)).map((m) => m.id)).not.toContain(feed[0].id)
})

test('a member who blocked the user: the notice, and its "确定" moves on without a call', async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 3)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expectCard(page, feed[0].nick_name)
  // The block is made only once the card is drawn, so the page still offers this member and learns
  // of the block from the answer to the like.
  act.block(feed[0].id, member.id)
  await likeButton(page).click()
  const notice = dialog(page, '对方已将你拉黑，操作失败')
  await expect(notice).toBeVisible()
  await expectAccessible(page, 'the blocked notice')
  await notice.getByRole('button', { name: '确定' }).click()
  await expectCard(page, feed[1].nick_name)
})

test('with the day\'s quota used: the daily-limit panel with its countdown and tiles, and no buttons', async ({ page, context }) => {
  // A member of the other gender exists, so the panel cannot be put down to an empty database.
  seedCompleteMember({ female: true })
  const member = seedCompleteMember({ female: false })
  // Set before the page opens, so that the first load of the feed already finds the quota used.
  act.setQuotaUsed(member.id, 20)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expect(page.getByRole('heading', { name: '今日缘分已相遇' })).toBeVisible()
  // The countdown keeps running, so only its shape is compared.
  await expect(page.getByRole('timer')).toHaveText(/^\d+小时 \d+分钟 \d+秒$/)
  await expect(page.getByRole('button', { name: /今日遇见/ })).toBeVisible()
  await expect(page.getByText('明日更新')).toBeVisible()
  // A count of 0 also holds on a page that has not drawn yet; the check means something only after
  // the panel is visible.
  await expect(likeButton(page)).toHaveCount(0)
  await expectAccessible(page, 'the daily-limit panel')
})

test('an incomplete profile: the improve banner, and from the second pass the complete-profile page once a day', async ({ page, context, request }) => {
  // Replaces the default member with one seeded with nothing but a gender, which is what makes the
  // profile incomplete.
  const { member, feed } = await memberWithOpenFeed(request, 5, seedMember({ gender: 'male' }))
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  await expect(page.getByText('只有完善资料并通过认证后，才可以和心动的嘉宾聊天哦')).toBeVisible()
  await expectCard(page, feed[0].nick_name)
  await passButton(page).click()
  await expectCard(page, feed[1].nick_name)
  await passButton(page).click()
  await expect(page).toHaveURL(/complete-profile-tip/)
  await page.goBack()
  // The redirected tap did not use up its card: feed[1] is still there after going back, so this
  // pass brings feed[2] and not feed[3].
  await passButton(page).click()
  await expectCard(page, feed[2].nick_name)
  await expect(page).not.toHaveURL(/complete-profile-tip/)
  // Reads the time the page stored at the redirect. The value is kept as JSON, so it is parsed
  // here and written back the same way.
  const stamp = await page.evaluate(() => Number(JSON.parse(localStorage.getItem('qnd:lastPopupTime') ?? '0')))
  // Moves the stamp back by 86400000 ms, exactly 24 hours, in place of waiting a day. There is no
  // reload, so the next pass has to read the stamp from storage again. The function runs in the
  // browser and cannot see the test's variables, hence the argument.
  await page.evaluate((at) => localStorage.setItem('qnd:lastPopupTime', JSON.stringify(at)), stamp - 86400000)
  await passButton(page).click()
  await expect(page).toHaveURL(/complete-profile-tip/)
})

test('tab badges follow the counters, and 0 removes them', async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 2)
  // One like and one visit from two different members add up to the 2 expected on the single
  // badge.
  act.like(feed[0].id, member.id)
  act.visit(feed[1].id, member.id)
  await signInAs(context, member)
  await page.goto('/#/pages/home/index')
  const heartbeat = page.getByRole('button', { name: /心动/ })
  await expect(heartbeat.locator('.qnd-tabbar__badge')).toHaveText('2')
  await heartbeat.click()
  await expect(page.getByText('1个人对你心动了')).toBeVisible()
  // Both lists are opened before the badge is checked again, since each holds one of the two
  // counted entries.
  await page.getByRole('tab', { name: /看过我的/ }).click()
  await expect(page.getByText('1访客')).toBeVisible()
  await page.getByRole('button', { name: '首页' }).click()
  // The badge element itself must be gone, as one showing 0 would still be counted.
  await expect(heartbeat.locator('.qnd-tabbar__badge')).toHaveCount(0)
})
