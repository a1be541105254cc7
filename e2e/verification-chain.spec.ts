// The verification chain from the wizard's finish screen: the real-name page with the face check
// of the stand-in provider, the marriage page with two pictures, the submitted page and the home
// tab; and the real-name page's refusals, with a face check that the provider fails. The two
// journeys run one after the other: the second changes the provider's outcome for a while.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { expectToast, pickFiles, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'
import { adminCommand, freshIdentityNumber } from './fixtures/verification'

// Both tests reach the same face-check provider, and its outcome is a setting on the server, not
// in the page. Run side by side, the failure switched on by the second could hit the first. Serial
// mode also skips the second test when the first fails.
test.describe.configure({ mode: 'serial' })

/**
 * Fill replaces what a field holds, so an empty string clears it. The refusal test uses that to
 * leave out one value at a time.
 */
async function fillRealName(page: Page, name: string, number: string): Promise<void> {
  await page.getByLabel('姓名', { exact: true }).fill(name)
  await page.getByLabel('身份证号码', { exact: true }).fill(number)
}

test('from the finish screen through the face check and the marriage documents to the home tab', async ({ page, context }) => {
  test.setTimeout(90_000)
  const member = seedMember({ nick_name: '青柠', mobile_phone: '13700000201' })
  await signIn(context, member)
  // The chain starts at the wizard's last step, because the finish screen with its button to the
  // verification follows from saving that step.
  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=8&type=1')
  await page.getByRole('textbox', { name: '期望中的 TA' }).fill('希望对方善良真诚，热爱生活，能够互相理解和包容，一起把日子过好。')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByRole('heading', { name: '资料已完善！' })).toBeVisible()

  await page.getByRole('button', { name: '立刻完成认证' }).click()
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible()
  // The type=1 in the address marks the page as part of the run. It must still be there on the
  // marriage page, where a finished face check leads directly.
  await expect(page).toHaveURL(/authentication\/userApp\?type=1$/)
  await expectAccessible(page, 'the real-name page')
  // The agreement must be ticked first: without it the page refuses before it looks at the name or
  // the number.
  await page.getByRole('checkbox', { name: '已阅读并同意《真人认证服务协议》' }).click()
  await fillRealName(page, '张青柠', freshIdentityNumber())
  await page.getByRole('button', { name: '立刻认证' }).click()
  const check = page.getByRole('dialog', { name: '人脸核验' })
  await expect(check).toBeVisible()
  await expectAccessible(page, 'the face check')
  await check.getByRole('button', { name: '开始核验' }).click()
  await expectToast(page, '认证成功')
  await expect(check).toBeHidden()

  await expect(page.getByRole('heading', { name: '婚姻认证' })).toBeVisible()
  await expect(page).toHaveURL(/authentication\/matrimony\?type=1$/)
  await pickFiles(page, () => page.getByRole('button', { name: '上传认证资料' }).click(), 'photo-1.png', 'photo-2.png')
  await expect(page.getByRole('button', { name: /^查看第\d张认证资料$/ })).toHaveCount(2)
  await expectAccessible(page, 'the marriage page with two pictures')
  await page.getByRole('button', { name: '立刻认证' }).click()
  await expectToast(page, '认证资料提交成功，请耐心等待系统审核')

  await expect(page.getByRole('heading', { name: '资料提交成功' })).toBeVisible()
  await expect(page.getByText('我们将会尽快为你审核')).toBeVisible()
  await expectAccessible(page, 'the submitted page')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // The server's own list shows that both pictures arrived under one marriage entry. Either status
  // is accepted, so the check doesn't depend on whether the entry has already been approved by
  // then.
  expect(adminCommand(`documents ${member.id}`)[0]).toMatch(/^marriage (pending|approved) documents\/[0-9a-f]{32}\.png documents\/[0-9a-f]{32}\.png$/)
})

test('the real-name page refuses what is missing or malformed, and shows why a failed face check failed', async ({ page, context }) => {
  const member = seedMember({ nick_name: '小柠', mobile_phone: '13700000202' })
  await signIn(context, member)
  await page.goto('/#/package/pages/authentication/userApp')
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible()
  const verify = page.getByRole('button', { name: '立刻认证' })

  // The refusals come one by one in a fixed order: agreement, name, presence of the number, then
  // its format. Each round mends just the fault that was named, so the next message shows that the
  // check before it now passes.
  await verify.click()
  await expectToast(page, '请先阅读实人认证服务协议')
  await page.getByRole('checkbox', { name: '已阅读并同意《真人认证服务协议》' }).click()
  await verify.click()
  await expectToast(page, '姓名不能为空')
  await fillRealName(page, '李小柠', '')
  await verify.click()
  await expectToast(page, '身份证不能为空')
  // The number has the full 18 characters and ends in a permitted X, but its birth date part,
  // 19901307, names a thirteenth month. The refusal is therefore about the content, not the
  // length.
  await fillRealName(page, '李小柠', '11010119901307651X')
  await verify.click()
  await expectToast(page, '身份证号码格式错误')

  adminCommand('face-check fail')
  // The provider stays set to fail until it is told otherwise. Putting it back in the finally
  // block keeps a failed assertion here from spoiling the face checks of later tests.
  try {
    await fillRealName(page, '李小柠', freshIdentityNumber())
    await verify.click()
    await page.getByRole('dialog', { name: '人脸核验' }).getByRole('button', { name: '开始核验' }).click()
    await expectToast(page, '人脸核验未通过，请确认是本人后重新认证')
  } finally {
    adminCommand('face-check setting')
  }
  // The failure alone doesn't change the button on the open page. After the reload the page starts
  // from the recorded result and offers "重新认证" instead.
  await expect(page.getByRole('button', { name: '重新认证' })).toBeHidden()
  await page.reload()
  await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible()
})
