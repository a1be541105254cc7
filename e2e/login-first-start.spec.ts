/*
 * Opens the sign-in page by its address in each test, so the minor reminder comes up and has to be
 * answered first. The longest path goes through a refused sign-in and an agreement to the phone
 * page; the others cover quitting and the sign-in ways on offer.
 */
import { expect, test } from '@playwright/test'
import { CONSENT, SIGN_IN_PAGE } from './login-support'
import { expectAccessible } from './fixtures/a11y'

test.describe('the first start of the app on the sign-in page', () => {
  test('meets the minor reminder, needs consent, and reads an agreement without the reminder coming back', async ({ page }) => {
    await page.goto(SIGN_IN_PAGE)
    const reminder = page.getByRole('dialog', { name: '温馨提示' })
    await expect(reminder).toContainText('青柠岛非常重视对未成年的保护，')
    await expect(reminder).toContainText('禁止未成年人注册使用')
    await expect(reminder.getByRole('button', { name: '我是青少年' })).toBeVisible()
    await expectAccessible(page, 'the minor reminder')
    await reminder.getByRole('button', { name: '我知道了' }).click()
    await expect(reminder).toBeHidden()
    await expectAccessible(page, 'the sign-in page')

    // Clicked without consent: the notice appears, the address stays the same and the box is not
    // ticked on the member's behalf.
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page.getByText('请先阅读用户协议和隐私政策')).toBeVisible()
    await expect(page).toHaveURL(/loginByApp$/)
    await expect(page.getByRole('checkbox', { name: CONSENT })).toHaveAttribute('aria-checked', 'false')

    await page.getByRole('button', { name: '《用户服务协议》' }).click()
    await expect(page).toHaveURL(/package\/pages\/common\/web-view\?url=/)
    await expect(page.frameLocator('iframe.web-view').getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    await expectAccessible(page, 'the user agreement')

    await page.goBack()
    await expect(page).toHaveURL(/loginByApp$/)
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
    // The reminder would open 200 ms after the page shows again; it stays away.
    await page.waitForTimeout(600)
    // A hidden reminder passes this check at once, so without the 600 ms wait it would succeed
    // before the 200 ms delay had run out.
    await expect(reminder).toBeHidden()

    await page.getByRole('checkbox', { name: CONSENT }).click()
    await expect(page.getByRole('checkbox', { name: CONSENT })).toHaveAttribute('aria-checked', 'true')
    // The same button as before; with consent given it now leads on to the phone page.
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()
    await expectAccessible(page, 'the phone page')
  })

  test('"我是青少年" quits the app', async ({ page }) => {
    await page.goto(SIGN_IN_PAGE)
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我是青少年' }).click()
    await expect(page.getByText('青柠岛已退出')).toBeVisible()
    await expectAccessible(page, 'the screen after quitting')
  })

  test('shows no WeChat button and no Apple entry on an Android phone without WeChat', async ({ page }) => {
    await page.goto(SIGN_IN_PAGE)
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
    // Missing buttons would also be "absent" on a page that has not rendered yet, so the phone
    // button has to appear before the other two are checked.
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '其他登录方式' })).toBeHidden()
  })
})
