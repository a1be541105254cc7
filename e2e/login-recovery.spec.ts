/*
 * Checks how the app recovers when the server no longer accepts the session kept in the browser.
 * Both tests store a seeded member's token, lose it in reopenAfterRevocation and sign in again
 * with the same number from the page they were sent to. An ordinary member then lands on the home
 * tab, while a cancelling one first has to confirm on a card.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, loginReplies, signInWithPhone, signedInBefore } from './login-support'
import { admin, seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

const HOME = /#\/pages\/home\/index$/
const SIGN_IN = /#\/package\/pages\/user\/login\/loginByApp$/

/** The app opens on the home tab; its first call with the revoked session (the chat login) meets the 401. */
async function reopenAfterRevocation(page: Page, id: number) {
  admin.revokeTokens(id)
  // The wait starts before the navigation because the 401 can arrive while goto is still running.
  const refused = page.waitForResponse((response) => response.status() === 401)
  await page.goto('/')
  await refused
  await expect(page).toHaveURL(SIGN_IN)
  await expect(page.getByText('请先登录')).toHaveCount(0)
  await expectAccessible(page, 'the sign-in page after the revocation')
}

test.describe('after the server revoked the session', () => {
  test('the next call opens sign-in without a toast, and signing in again works', async ({ page }) => {
    const phone = freshPhone()
    const member = seedMember({ nick_name: '回头客', mobile_phone: phone, gender: 'female' })
    await signedInBefore(page, member)
    await reopenAfterRevocation(page, member.id)

    await signInWithPhone(page, phone)
    await expect(page).toHaveURL(HOME)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))
    // The script from signedInBefore runs at every page load, but its sessionStorage flag stops it
    // from putting the revoked token back over the new one.
    expect(token).not.toBe(member.token)
    expect(token).not.toBe('')
  })

  test('a cancelling account signs in again: its card calls confirmLogin with the token it holds', async ({ page }) => {
    const phone = freshPhone()
    const member = seedMember({ nick_name: '要走的回头客', mobile_phone: phone, gender: 'male', log_off_status: 'canclling' })
    // Attached before any sign-in, since the listener collects just the replies that arrive after
    // it.
    const replies = loginReplies(page)
    await signedInBefore(page, member)
    await reopenAfterRevocation(page, member.id)

    await signInWithPhone(page, phone)
    const card = page.getByRole('region', { name: '要走的回头客' })
    await expect(card.getByText('注销中')).toBeVisible()
    await expectAccessible(page, 'the cancelling card')
    const confirm = page.waitForRequest((request) => request.url().endsWith('/api/member/confirmLogin'))
    await card.getByRole('button', { name: '立即登录' }).click()
    expect((await confirm).headers().authorization).toBe(`Bearer ${replies[replies.length - 1].token}`)

    await expect(page).toHaveURL(HOME)
    expect(admin.member(member.id)?.log_off_status).toBe('')
  })
})
