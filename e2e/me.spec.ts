// The "me" tab and the pages behind it: signed out and signed in, stealth mode, sign-out, account
// deletion up to the cancelling card, the block list and developer mode's environment switch.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { act } from './fixtures/discovery'
import { admin, seedMember, smsCodeFor } from './fixtures/server'
import { adminCommand, seedVerifiedMember } from './fixtures/verification'
import { CONSENT, freshPhone, openSignIn, signedInBefore, signInWithPhone } from './login-support'

const ME = '/#/pages/user/index'

/**
 * Waits for the settings button because it is there both signed out and signed in, which lets
 * tests call this in either state.
 */
async function openMe(page: Page): Promise<void> {
  await page.goto(ME)
  await expect(page.getByRole('button', { name: '设置', exact: true })).toBeVisible()
}

/**
 * Expects the me tab to be open already. It returns once the stealth switch is visible, so callers
 * can use the account centre straight away.
 */
async function openAccountCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.getByText('个人中心', { exact: true }).click()
  await expect(page.getByRole('switch', { name: '隐身模式' })).toBeVisible()
}

test('"我的" signed out leads to sign-in; signed in it shows the name and the status tag', async ({ page }) => {
  await openMe(page)
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
  // With an array, toHaveText checks number and order too: exactly three counters, each showing 0.
  await expect(page.locator('.me__count')).toHaveText(['0', '0', '0'])
  await expectAccessible(page, 'the me tab signed out')
  await page.getByRole('button', { name: /我的浏览/ }).click()
  await expect(page).toHaveURL(/loginByApp/)
  await expect(page.getByText('您未登录，请先完成登录')).toBeVisible()

  const member = seedMember({ nick_name: '小柠檬', gender: 'female' })
  // One visit is recorded in each direction, by the member and to the member. That turns the
  // counters from 0, 0, 0 into 1, 0, 1.
  const [viewed, visitor] = [seedMember({ gender: 'male' }), seedMember({ gender: 'male' })]
  act.visit(member.id, viewed.id)
  act.visit(visitor.id, member.id)
  await signedInBefore(page, member)
  // signedInBefore just registers a script for the next page load. The address openMe opens
  // differs from the current one after the hash alone, so going there directly would load no new
  // document and the session would not be stored. The blank page in between forces a real load.
  await page.goto('about:blank')
  await openMe(page)
  await expect(page.getByRole('button', { name: '小柠檬' })).toBeVisible()
  await expect(page.getByRole('button', { name: '0%完善资料' })).toBeVisible()
  await expect(page.locator('.me__count')).toHaveText(['1', '0', '1'])
  await expectAccessible(page, 'the me tab signed in')
})

test('the banner names the item that the review refused and leads to where it is mended', async ({ page }) => {
  // The house document starts out pending, so that the test can have it refused later, after the
  // profile section.
  const member = seedVerifiedMember({ nick_name: '被驳回', gender: 'female' }, { house_certification_status: 'pending' }, ['house'])
  admin.rejectSection(member.id, 'about_me')
  await signedInBefore(page, member)
  await openMe(page)
  // A locator is looked up again at each use, so this one also finds the banner after the return,
  // when its text has changed.
  const banner = page.getByRole('button', { name: /未通过审核/ })
  await expect(banner).toContainText('资料信息未通过审核')
  await expect(banner).toContainText('去修改')
  await expectAccessible(page, 'the me tab with its banner')
  await banner.click()
  await expect(page).toHaveURL(/userInfo\/index$/)
  await expect(page.getByRole('region', { name: '关于我' }).getByText('关于我审核未通过')).toBeVisible()

  // A refused document comes after the profile sections: the banner names it instead.
  adminCommand(`reject-documents ${member.id} house`)
  // Nothing has mended the profile section in the meantime, yet the banner must now name the
  // house. The me tab therefore has to show the new state on return, not what it showed before.
  await page.goBack()
  await expect(banner).toContainText('房子认证未通过审核')
  await banner.click()
  await expect(page).toHaveURL(/authentication\/HouseProperty/)
})

test('stealth mode on and off, then sign-out back to the sign-in page', async ({ page }) => {
  const member = seedMember({ nick_name: '隐身的人', gender: 'male' })
  await signedInBefore(page, member)
  await openMe(page)
  await openAccountCentre(page)
  await expectAccessible(page, 'the account centre')
  const stealth = page.getByRole('switch', { name: '隐身模式' })
  await stealth.click()
  await expect(page.getByText('您已开启隐身模式，您的资料将不会被其他人看到。')).toBeVisible()
  await expect(stealth).toHaveAttribute('aria-checked', 'true')
  // The server's own record is read here, not just the switch: P stands while stealth mode is on
  // and N once it is off.
  expect(admin.settings(member.id).private_mode).toBe('P')
  await stealth.click()
  await expect(stealth).toHaveAttribute('aria-checked', 'false')
  // The switch can change on screen before the server has stored the setting, so the value is
  // polled. A single read might still find P.
  await expect.poll(() => admin.settings(member.id).private_mode).toBe('N')

  // One step back leaves the account centre for the page it was opened from, which holds the
  // sign-out button.
  await page.goBack()
  await page.getByRole('button', { name: '退出登录' }).click()
  const ask = page.getByRole('dialog', { name: '温馨提示' })
  // The minor reminder on the sign-in page carries the same dialog name, so the text confirms that
  // this is the sign-out question.
  await expect(ask).toContainText('是否退出登录？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/loginByApp/)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).toBe('')
  // Unlike the token, which stays as an empty value, this key must be gone altogether: getItem
  // returns null for a missing key.
  expect(await page.evaluate(() => localStorage.getItem('qnd:basicInfo'))).toBeNull()
})

test('account deletion with its notice and consent, then the cancelling card at the next sign-in', async ({ page }) => {
  // The number is kept in a variable because the same account has to sign in again after its
  // deletion was requested.
  const phone = freshPhone()
  const member = seedMember({ nick_name: '要注销', mobile_phone: phone, gender: 'female' })
  await signedInBefore(page, member)
  await openMe(page)
  await openAccountCentre(page)
  await page.getByText('账户注销', { exact: true }).click()
  await expect(page.getByText('如果您只是短时间内不使用青柠岛，开启隐身模式后您的个人资料将不会被其他人看到')).toBeVisible()
  await page.getByRole('button', { name: '仍要注销' }).click()
  const notice = page.getByRole('dialog', { name: '注销须知' })
  await expectAccessible(page, 'the deletion notice')
  // The first press comes before the consent is ticked and must be refused with a message. The
  // dialog stays open, so the same notice can then be ticked and confirmed.
  await notice.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('请先阅读《注销青柠岛协议》')).toBeVisible()
  await notice.getByRole('checkbox', { name: '同意' }).click()
  await notice.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('注销成功，即将退出账号')).toBeVisible()
  await expect(page).toHaveURL(/loginByApp/)
  // The request marks the account and does not remove it: the member can still be read, with the
  // status spelled this way. That is why the next sign-in finds the account and shows its card.
  expect(admin.member(member.id)?.log_off_status).toBe('canclling')

  await openSignIn(page)
  await signInWithPhone(page, phone)
  const card = page.getByRole('region', { name: '要注销' })
  await expect(card.getByText('注销中')).toBeVisible()
})

test('the block list shows a blocked member and releases them with "移除"', async ({ page }) => {
  const member = seedMember({ nick_name: '我自己', gender: 'female' })
  const blocked = seedMember({ nick_name: '被拉黑的', gender: 'male' })
  act.block(member.id, blocked.id)
  await signedInBefore(page, member)
  await openMe(page)
  await openAccountCentre(page)
  await page.getByText('黑名单列表', { exact: true }).click()
  const entry = page.getByRole('listitem').filter({ hasText: '被拉黑的' })
  // The seed gives a nick name and a gender but no age, so the line falls back to the word for
  // unknown.
  await expect(entry).toContainText('未知岁 丨 未知')
  await expectAccessible(page, 'the block list')
  await entry.getByRole('button', { name: '移除' }).click()
  await expect(entry).toBeHidden()
  await expect(page.getByText('没有更多记录了')).toBeVisible()
})

test('fifteen quick taps on the contact page unlock "环境切换", which switches to the test data set and back', async ({
  page,
  context,
}) => {
  // Tapping the contact entry copies an address, and the browser may refuse clipboard access
  // without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openMe(page)
  // Shows that the entry is absent before the taps, so its later appearance can be put down to
  // them.
  await expect(page.getByRole('button', { name: /环境切换/ })).toBeHidden()
  await page.getByRole('button', { name: '联系我们' }).click()
  await expect(page.getByText(/^版本号：\d+\.\d+\.\d+$/)).toBeVisible()
  await expectAccessible(page, 'the contact page')
  await page.getByRole('button', { name: /客服联系方式/ }).click()
  await expect(page.getByText('邮箱已复制')).toBeVisible()
  const logo = page.getByRole('button', { name: '青柠岛' })
  // The clicks follow one another with no check in between, because a pause could break the run of
  // quick taps.
  for (let tap = 0; tap < 15; tap += 1) await logo.click()
  await expect(page.getByText('您已经处于开发者模式')).toBeVisible()

  await page.goBack()
  const switcher = page.getByRole('button', { name: /环境切换/ })
  await expect(switcher).toContainText('生产')
  await switcher.click()
  const picker = page.getByRole('dialog').filter({ hasText: '环境切换' })
  await picker.getByRole('button', { name: '测试' }).click()
  // Picking an environment in the list is not enough; the switch takes effect with this
  // confirmation and leads to the sign-in page.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/loginByApp/)

  // The test data set has its own members: this one signs in there.
  const phone = freshPhone()
  seedMember({ nick_name: '测试环境的人', mobile_phone: phone, gender: 'female' }, 'test')
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
  // The steps are written out because signInWithPhone asks for the code without naming a data set.
  // Here both the member and the code must come from the test set.
  await page.getByRole('checkbox', { name: CONSENT }).click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCodeFor(phone, 'test'))
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await page.getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('button', { name: '测试环境的人' })).toBeVisible()

  await page.getByRole('button', { name: /环境切换/ }).click()
  const back = page.getByRole('dialog').filter({ hasText: '环境切换' })
  await back.getByRole('button', { name: '生产' }).click()
  await back.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/loginByApp/)
  // The stored value is JSON text, so the quotes belong to the expected string.
  expect(await page.evaluate(() => localStorage.getItem('qnd:env_cache'))).toBe('"release"')
})
