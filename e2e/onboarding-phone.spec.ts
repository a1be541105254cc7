// The last step of the onboarding run for a member without a bound phone number: "确定" offers
// the binding first, and after the number is bound the step is saved and the run finishes.
import { expect, test } from '@playwright/test'
import { enterCode, freshPhone } from './login-support'
import { callApi, confirmButton, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

/**
 * At 32 characters the text clears the minimum of 20 that the wizard's last step asks for, so a
 * refusal here can't come from its length.
 */
const EXPECTED = '希望对方善良真诚，热爱生活，能够互相理解和包容，一起把日子过好。'

test('step 8 without a bound phone opens the binding dialog first, then saves and finishes', async ({
  page,
  context,
  request,
}) => {
  // No mobile_phone is seeded, and that is the condition under test: with a number bound, the same
  // step saves without the dialog.
  const member = seedMember({ nick_name: '小青' })
  await signIn(context, member)
  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=8&type=1')
  await expect(page.getByRole('heading', { name: '期望中的 TA' })).toBeVisible()
  await expectAccessible(page, 'the last step')

  await confirmButton(page).click()
  const dialog = page.getByRole('dialog', { name: '青柠岛 申请' })
  await expect(dialog).toContainText('青柠岛是实名真人交友社区，我们需要获取你的联系方式以便更好的为您提供服务')
  // The text field is still empty here, yet its refusal must not show. This pins the order of the
  // checks: phone binding first, then the text.
  await expect(page.getByText('期望中的TA不能为空', { exact: true })).toHaveCount(0)
  await expectAccessible(page, 'the phone-binding dialog')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()

  await page.getByRole('textbox', { name: '期望中的 TA' }).fill(EXPECTED)
  // Closing the dialog bound nothing, so confirming again has to bring it back, this time with the
  // text filled in.
  await confirmButton(page).click()
  await dialog.getByRole('button', { name: '授权手机号' }).click()
  await expect(page).toHaveURL(/loginByPhone\?type=bind$/)
  await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()
  await expectAccessible(page, 'the phone page to bind a number')
  const phone = freshPhone()
  await enterCode(page, phone)

  await expect(page.getByRole('heading', { name: '资料已完善！' })).toBeVisible()
  await expectAccessible(page, 'the finish screen')
  // The seeded member keeps its name in this scope, so the account in the answer is renamed.
  const { member: account, expected_him } = await callApi(request, member, 'api/my/basic')
  expect(account.mobile_phone).toBe(phone)
  expect(expected_him.description).toBe(EXPECTED)
})
