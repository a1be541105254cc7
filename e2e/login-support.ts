// What the sign-in journeys share: the journeys' server data (members, the admin operations and
// the SMS outbox, from fixtures/server), fresh phone numbers, and the steps a user takes on the
// sign-in page and the phone page.
import { expect, type Page } from '@playwright/test'
import type { TestMember } from '../server/testing/fixtures.ts'
import { smsCodeFor } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'


export const SIGN_IN_PAGE = '/#/package/pages/user/login/loginByApp'
export const CONSENT = '同意青柠岛《用户服务协议》和《隐私保护政策》'

/** The app as a member left it after signing in earlier: the session in the app's storage. */
export async function signedInBefore(page: Page, member: TestMember): Promise<void> {
  await page.addInitScript(({ id, token }) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('qnd:token', JSON.stringify(token))
    localStorage.setItem('qnd:userInfo', JSON.stringify({ id }))
    // The minor reminder was acknowledged just now.
    localStorage.setItem('qnd:popup_last_show_time', JSON.stringify(Date.now()))
    localStorage.setItem('qnd:popup_show_count', '1')
  }, member)
}

/** A mobile number that no other journey uses (nine random digits after "13"). */
export function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
}

/** Opens the sign-in page and acknowledges the minor reminder. */
export async function openSignIn(page: Page, path = SIGN_IN_PAGE): Promise<void> {
  await page.goto(path)
  const reminder = page.getByRole('dialog', { name: '温馨提示' })
  await expect(reminder).toBeVisible()
  await expectAccessible(page, 'the minor reminder over the sign-in page')
  await reminder.getByRole('button', { name: '我知道了' }).click()
  await expect(reminder).toBeHidden()
  await expectAccessible(page, 'the sign-in page')
}

/** On the sign-in page: consent, "手机号登录", the number, then the code from the SMS outbox. */
export async function signInWithPhone(page: Page, phone: string): Promise<void> {
  await page.getByRole('checkbox', { name: CONSENT }).click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()
  await expectAccessible(page, 'the phone page')
  await enterCode(page, phone)
}

/** On the phone page: the number, "下一步", and the code the outbox shows for it. */
export async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  await expectAccessible(page, 'the code page')
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCodeFor(phone))
}

/** The sign-in replies the page receives, for the token and member they carry. */
export function loginReplies(page: Page): { token: string; member: { id: number } }[] {
  const replies: { token: string; member: { id: number } }[] = []
  page.on('response', async (response) => {
    if (!response.url().endsWith('/app/login/login')) return
    const body = await response.json().catch(() => null)
    if (body?.status === 1) replies.push(body.data)
  })
  return replies
}
