/*
 * Follows a member who asked for deletion and then signs in by phone. The sign-in stops at a card
 * instead of a session, and only the card's button calls the confirming request, which clears the
 * pending state on the server and lets the app go on to the home tab.
 */
import { expect, test } from '@playwright/test'
import { freshPhone, openSignIn, signInWithPhone } from './login-support'
import { admin, seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

test.describe('an account whose deletion is pending', () => {
  test('gets the cancelling card; "立即登录" withdraws the deletion and signs in', async ({ page }) => {
    const phone = freshPhone()
    const { id } = seedMember({ nick_name: '要走的人', mobile_phone: phone, gender: 'female', log_off_status: 'canclling' })
    await openSignIn(page)
    await signInWithPhone(page, phone)

    const card = page.getByRole('region', { name: '要走的人' })
    await expect(card.getByText('注销中')).toBeVisible()
    await expect(card).toContainText('您的账户已经申请注销，点击下方立刻登录可以撤销注销，继续使用青柠岛。')
    // Still no token at this point: the code was accepted, but the session waits for the
    // confirmation.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).toBe('')
    await expectAccessible(page, 'the cancelling card')

    // The wait starts before the click, because a reply that arrived between the click and a later
    // wait would be missed.
    const confirmed = page.waitForResponse((response) => response.url().endsWith('/api/member/confirmLogin'))
    await card.getByRole('button', { name: '立即登录' }).click()
    expect((await (await confirmed).json()).status).toBe(1)
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expectAccessible(page, 'the home tab after signing in')
    // Read from the server's data, so the withdrawal is proven there and not just by the page
    // moving on.
    expect(admin.member(id)?.log_off_status).toBe('')
  })
})
