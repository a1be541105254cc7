/*
 * Drives the Apple sign-in through the popup of other sign-in ways, with the device declared as
 * iOS before the app starts. Each test seeds a member under a fresh Apple ID, brings up the
 * sign-in page and leaves the popup, its consent and Apple's sheet to one shared helper. They
 * differ in where the member ends up: on the home tab, or back on the page that lay beneath.
 */
import { expect, test, type Page } from '@playwright/test'
import { CONSENT, SIGN_IN_PAGE, freshPhone, openSignIn } from './login-support'
import { seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as { __QND_DEVICE__?: object }).__QND_DEVICE__ = { platform: 'ios' }
  })
})

/**
 * The time and a random number below 1000000 keep ids apart between tests and runs, so a sign-in
 * finds the member seeded for it and no earlier one.
 */
const uniqueAppleId = () => `apple-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.cn`

/** "其他登录方式", the popup's own consent, "通过 Apple 登录", then the Apple ID in Apple's sheet. */
async function signInWithApple(page: Page, appleId: string) {
  await page.getByRole('button', { name: '其他登录方式' }).click()
  const popup = page.getByRole('dialog', { name: '其他登录方式' })
  // The click toggles the box, so this relies on the popup opening with it unticked; a ticked box
  // would be cleared and the sign-in refused.
  await popup.getByRole('checkbox', { name: CONSENT }).click()
  await popup.getByRole('button', { name: '通过 Apple 登录' }).click()
  const apple = page.getByRole('dialog', { name: '通过 Apple 登录' })
  await expect(apple).toBeVisible()
  await expectAccessible(page, "Apple's sheet")
  await apple.getByRole('textbox', { name: '身份' }).fill(appleId)
  await apple.getByRole('button', { name: '继续' }).click()
  await expect(popup).toBeHidden()
}

test.describe('Apple sign-in on iOS', () => {
  test('the popup has its own consent box, and a returning member lands on the home tab', async ({ page }) => {
    const appleId = uniqueAppleId()
    seedMember({ nick_name: '苹果用户', mobile_phone: freshPhone(), gender: 'male', apple: appleId })
    await openSignIn(page)
    // The page's own consent is ticked first, so the unticked box in the popup below proves that
    // the two are separate.
    await page.getByRole('checkbox', { name: CONSENT }).click()

    const otherWays = page.getByRole('button', { name: '其他登录方式' })
    await otherWays.click()
    const popup = page.getByRole('dialog', { name: '其他登录方式' })
    await expect(popup).toBeFocused()
    await expect(popup.getByRole('checkbox', { name: CONSENT })).toHaveAttribute('aria-checked', 'false')
    await expectAccessible(page, 'the popup of the other sign-in ways')
    // Without the popup's consent the button only brings up the notice. The popup stays open and
    // is closed by hand, and focus must then return to the button that opened it.
    await popup.getByRole('button', { name: '通过 Apple 登录' }).click()
    await expect(page.getByText('请先阅读用户协议和隐私政策')).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await expect(otherWays).toBeFocused()

    await signInWithApple(page, appleId)
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expectAccessible(page, 'the home tab after signing in')
    const signedIn = await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:userInfo') ?? '{}'))
    expect(signedIn.nick_name).toBe('苹果用户')
  })

  test('opened with needBack over another page, the sign-in returns to that page', async ({ page, baseURL }) => {
    const appleId = uniqueAppleId()
    seedMember({ nick_name: '回来的人', mobile_phone: freshPhone(), gender: 'female', apple: appleId })
    const agreement = new URL('web/privacy_policy.html', baseURL).href
    await page.goto(`/#/package/pages/common/web-view?url=${encodeURIComponent(agreement)}`)
    await expect(page.frameLocator('iframe.web-view').getByRole('heading', { name: '隐私保护政策' })).toBeVisible()

    // The address of the sign-in page typed over the agreement opens it on top.
    await page.evaluate((path) => (location.hash = path.slice(1)), `${SIGN_IN_PAGE}?needBack=1`)
    // This test does not come through `openSignIn`, so it has to close the reminder itself before
    // it can reach the buttons.
    const reminder = page.getByRole('dialog', { name: '温馨提示' })
    await expect(reminder).toBeVisible()
    await expectAccessible(page, 'the minor reminder over the sign-in page')
    await reminder.getByRole('button', { name: '我知道了' }).click()
    await signInWithApple(page, appleId)

    await expect(page).toHaveURL(/#\/package\/pages\/common\/web-view\?url=/)
    await expect(page.frameLocator('iframe.web-view').getByRole('heading', { name: '隐私保护政策' })).toBeVisible()
    // A missing key is read as an empty string too, so the check fails both for no token and for
    // an emptied one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).not.toBe('')
  })
})
