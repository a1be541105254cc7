/*
 * Drives phone sign-in through the browser twice: with a number no member holds, and with one that
 * two seeded members share. The first journey takes the steps one by one to check messages and
 * countdown between them, while the second leaves them to signInWithPhone. Both get the code from
 * smsCodeFor and finish by reading what the app stored in localStorage.
 */
import { expect, test } from '@playwright/test'
import { CONSENT, freshPhone, openSignIn, signInWithPhone } from './login-support'
import { seedMember, smsCodeFor } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

test.describe('phone sign-in', () => {
  test('a new member: number rules, the code, its countdown, a wrong code, then the questionnaire', async ({ page }) => {
    const phone = freshPhone()
    await openSignIn(page)
    await page.getByRole('checkbox', { name: CONSENT }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()
    await expectAccessible(page, 'the phone page')

    // Eleven digits, as many as a number from freshPhone, so the refusal cannot be about length.
    await page.getByRole('textbox', { name: '手机号' }).fill('12800000000')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('手机号格式错误')).toBeVisible()
    await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()

    await page.getByRole('textbox', { name: '手机号' }).fill(phone)
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
    const resend = page.getByRole('button', { name: /^重新发送/ })
    await expect(resend).toHaveText('重新发送 60S')
    await expect(resend).toBeDisabled()
    // Any value from 59 down to 50 passes, which proves the countdown is running without depending
    // on how fast the test is.
    await expect(resend).toHaveText(/重新发送 5\dS/)
    await expectAccessible(page, 'the code page')

    const code = await smsCodeFor(phone)
    // Moves the first digit up by one modulo ten, so 482913 becomes 582913 and a leading 9 becomes
    // 0. The result keeps its length and is sure to differ from the real code.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10))
    await page.getByRole('textbox', { name: '验证码' }).fill(wrong)
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()

    await page.getByRole('textbox', { name: '验证码' }).fill(code)
    await expect(page).toHaveURL(/#\/package\/pages\/user\/about\/index$/)
    await expect(page.getByRole('heading', { name: '关于你' })).toBeVisible()
    await expectAccessible(page, 'the questionnaire')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).not.toBe('')
  })

  test('a returning member with two accounts on the number signs in as the first and lands on the home tab', async ({
    page,
  }) => {
    const phone = freshPhone()
    // Seeding order decides the outcome: the id of this earlier account is the one expected in
    // storage at the end.
    const { id: first } = seedMember({ nick_name: '先来的', mobile_phone: phone, gender: 'female' })
    seedMember({ nick_name: '后来的', mobile_phone: phone, gender: 'male' })
    await openSignIn(page)
    await signInWithPhone(page, phone)

    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await expectAccessible(page, 'the home tab after signing in')
    const signedIn = await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:userInfo') ?? '{}'))
    expect(signedIn).toMatchObject({ id: first, nick_name: '先来的' })
  })
})
