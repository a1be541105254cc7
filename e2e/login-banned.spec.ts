/*
 * Covers three moments at which a ban can reach a member: in the reply to the sign-in, while the
 * questionnaire is open, and as the home tab starts. The first two sign in through the pages with
 * a seeded phone number, the third places a session in the browser context first and bans before
 * the page loads. Each ends on the banned page, and the state of the stored token tells the cases
 * apart: absent after a refused sign-in, still present and then wiped after a later ban.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openSignIn, signInWithPhone } from './login-support'
import { admin, seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'
import { signInAs } from './fixtures/feed'
import { seedCompleteMember } from './fixtures/discovery'

const AVATAR = 'avatar/banned-member.png'

/**
 * The app stores the token as JSON. A missing key falls back to the text '""', which parses to an
 * empty string, so "signed out" reads as '' whether the key is gone or holds an empty token.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""') as string)

test.describe('banned accounts', () => {
  test('banned by the sign-in reply: the banned page over the phone page, and no session', async ({ page }) => {
    const phone = freshPhone()
    seedMember({ nick_name: '违规的人', mobile_phone: phone, gender: 'male', user_avatar: AVATAR, status: 'no' })
    await openSignIn(page)
    await signInWithPhone(page, phone)

    await expect(page).toHaveURL(/#\/package\/pages\/user\/bannedUser\/index$/)
    await expect(page.getByText('尊敬的用户，您好：')).toBeVisible()
    await expect(page.getByText('违规的人')).toBeVisible()
    await expect(page.getByText('已封禁')).toBeVisible()
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/oss\/avatar\/banned-member\.png$/)
    // No button at all, so the page offers no way on; the browser's back action is tried below.
    await expect(page.getByRole('button')).toHaveCount(0)
    await expectAccessible(page, 'the banned page')
    expect(await storedToken(page)).toBe('')

    // The page was pushed over the phone page: the back action leads there.
    await page.goBack()
    await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  })

  test('banned while signed in: the next read of the own record opens the banned page, signed out 3000 ms later', async ({
    page,
  }) => {
    const phone = freshPhone()
    // Named, but without gender yet: the sign-in ends on the questionnaire, which reads the record at each show.
    const { id } = seedMember({ nick_name: '刚来的', mobile_phone: phone })
    let recordReads = 0
    // Attached before the sign-in so that its own read is counted too. The && only serves as a
    // short "if": the counter moves for matching addresses alone.
    page.on('response', (response) => response.url().endsWith('/api/my/basic') && recordReads++)
    await openSignIn(page)
    await signInWithPhone(page, phone)
    await expect(page).toHaveURL(/#\/package\/pages\/user\/about\/index$/)
    // Read once by the sign-in and once by the questionnaire as it shows.
    await expect.poll(() => recordReads).toBe(2)

    // The ban changes only the server's record. The reload makes the questionnaire show again, and
    // that read is what brings the ban to the page.
    admin.ban(id)
    await page.reload()
    await expect(page).toHaveURL(/#\/package\/pages\/user\/bannedUser\/index$/)
    await expect(page.getByText('刚来的')).toBeVisible()
    await expect(page.getByText('已封禁')).toBeVisible()
    await expectAccessible(page, 'the banned page over the questionnaire')
    // The order matters: the token must still be there right after the page opens, and this has to
    // run within the 3000 ms. The poll then allows 5000 ms, enough for the delayed sign-out.
    expect(await storedToken(page)).not.toBe('')
    await expect.poll(() => storedToken(page), { timeout: 5000 }).toBe('')
  })

  test('banned while on the home tab: the banned page opens with no toast, and the old token writes nothing', async ({
    page,
    context,
    request,
  }) => {
    const member = seedCompleteMember({ female: false })
    await signInAs(context, member)
    admin.ban(member.id)
    // The home tab sends these before it reads the own record: their answers must show nothing.
    const answered = ['/api/member/upLoginTime', '/api/member/index'].map((path) =>
      page.waitForResponse((response) => response.url().endsWith(path)),
    )
    await page.goto('/#/pages/home/index')

    await expect(page).toHaveURL(/#\/package\/pages\/user\/bannedUser\/index$/)
    await expect(page.getByText('已封禁')).toBeVisible()
    // Without this wait the toast count could be taken before the two replies arrive, and zero
    // would prove nothing.
    await Promise.all(answered)
    await expect(page.locator('.van-toast')).toHaveCount(0)
    // Sent straight to the server, past the page, so the refusal comes from the server and not
    // from the app's own state.
    const like = await request.post('api/member/like', {
      headers: { Authorization: `Bearer ${member.token}` },
      data: { guest_id: seedMember().id },
    })
    expect(await like.json()).toMatchObject({ status: 0, message: '账号已被封禁' })
  })
})
