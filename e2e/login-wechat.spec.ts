/*
 * Drives the WeChat sign-in with a simulated device on which WeChat is installed. A new identity
 * leads to the phone-binding dialog, which can be closed and reached again by signing in with the
 * same identity. The first journey goes on to bind a number while listeners gather codes, replies,
 * console lines and history addresses, which are compared with the token at the end. The second
 * disables the account between two sign-ins and expects the refusal on the banned page.
 */
import { expect, test, type Page } from '@playwright/test'
import { CONSENT, enterCode, freshPhone, loginReplies, openSignIn } from './login-support'
import { admin } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

test.beforeEach(async ({ page }) => {
  // Runs in each new document before the app's scripts, so the device flag and the wrapped history
  // methods are in place when the app first uses them. Moves between hash routes keep the document
  // and therefore the list; a full load would start it empty.
  await page.addInitScript(() => {
    ;(window as { __QND_DEVICE__?: object }).__QND_DEVICE__ = { wechatInstalled: true }
    // Every address the app puts into the browser's history.
    const seen: string[] = ((window as { __addresses?: string[] }).__addresses = [])
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, because the browser's own method throws when it is called without that
      // object as its receiver.
      const original = history[name].bind(history)
      history[name] = (state, unused, url) => {
        // The address is optional in both methods; a call without one is recorded as ''.
        seen.push(String(url ?? ''))
        original(state, unused, url)
      }
    }
  })
})

/**
 * Time plus a random number keeps identities apart between tests and repeated runs, so each one
 * starts as a newcomer.
 */
const newIdentity = () => `wx-${Date.now()}-${Math.floor(Math.random() * 1e6)}`

/** "微信登录" and WeChat's sheet: a new identity is typed, one used before is picked from the list. */
async function authoriseWeChat(page: Page, identity: string, usedBefore = false) {
  await page.getByRole('button', { name: '微信登录' }).click()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, "WeChat's sheet")
  if (usedBefore) {
    await sheet.getByRole('button', { name: identity }).click()
  } else {
    await sheet.getByRole('textbox', { name: '身份' }).fill(identity)
    await sheet.getByRole('button', { name: '同意授权' }).click()
  }
  await expect(sheet).toBeHidden()
}

test.describe('WeChat sign-in', () => {
  test('a newcomer without a phone binds one on the phone page, and the token stays out of addresses and log', async ({
    page,
  }) => {
    const identity = newIdentity()
    const phone = freshPhone()
    const console: string[] = []
    page.on('console', (message) => console.push(message.text()))
    const replies = loginReplies(page)
    const codes: string[] = []
    // Listens to requests rather than replies, so a code is recorded even if its sign-in is
    // refused.
    page.on('request', (request) => {
      if (request.url().endsWith('/app/login/login')) codes.push(request.postDataJSON().code)
    })
    await openSignIn(page)
    await page.getByRole('checkbox', { name: CONSENT }).click()

    await authoriseWeChat(page, identity)
    const binding = page.getByRole('dialog', { name: '青柠岛 申请' })
    await expect(binding).toContainText('青柠岛是实名真人交友社区，我们需要获取你的联系方式以便更好的为您提供服务')
    await expectAccessible(page, 'the phone-binding dialog')
    await binding.getByRole('button', { name: '关闭' }).click()
    await expect(binding).toBeHidden()
    // Closing the dialog leaves the member signed out, although the server has already answered
    // the sign-in.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).toBe('')

    // Signing in again asks again; the sheet offers the identity used before.
    await authoriseWeChat(page, identity, true)
    await binding.getByRole('button', { name: '授权手机号' }).click()
    await expect(page).toHaveURL(/#\/package\/pages\/user\/login\/loginByPhone\?type=bind$/)
    await expect(page.getByRole('heading', { name: '请输入你的手机号' })).toBeVisible()
    await expectAccessible(page, 'the phone page to bind a number')
    await enterCode(page, phone)

    await expect(page).toHaveURL(/#\/package\/pages\/user\/about\/index$/)
    // Both sign-ins go through the same endpoint, and the session that continues is that of the
    // latest accepted reply, hence the last entry and not the first.
    const { token, member } = replies[replies.length - 1]
    expect(admin.member(member.id)?.mobile_phone).toBe(phone)
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:basicInfo') ?? '{}'))
    expect(record.member.mobile_phone).toBe(phone)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))).toBe(token)

    const addresses = await page.evaluate(() => (window as { __addresses?: string[] }).__addresses ?? [])
    // Proves that the recorder saw the navigation to the binding page. With an empty list the loop
    // below would pass without checking anything.
    expect(addresses.some((address) => address.includes('type=bind'))).toBe(true)
    for (const address of addresses) expect(address).not.toContain(token)

    // Each sign-in exchanged a fresh code from the stand-in provider, which names no identity
    // and signs in once.
    expect(codes).toHaveLength(2)
    expect(codes[0]).not.toBe(codes[1])
    for (const code of codes) expect(code).not.toContain(identity)
    // Posts the second code again, outside the page. It was already exchanged above, so the server
    // has to refuse it.
    const replay = await page.request.post('app/login/login', { data: { login_type: 'wechat_app', code: codes[1] } })
    expect(await replay.json()).toEqual({ status: 0, message: '登录凭证无效，请重新登录', data: null })
    for (const line of console) expect(line).not.toContain(token)
  })

  test('an account refused with "账号已禁用" sees the banned page without a member line', async ({ page }) => {
    const identity = newIdentity()
    const replies = loginReplies(page)
    await openSignIn(page)
    await page.getByRole('checkbox', { name: CONSENT }).click()
    await authoriseWeChat(page, identity)
    await expect(page.getByRole('dialog', { name: '青柠岛 申请' })).toBeVisible()
    // The first reply carries the member's id even though no phone is bound yet. Disabling comes
    // after that sign-in, so the next one with the same identity meets the refusal.
    admin.disable(replies[0].member.id)

    await page.getByRole('dialog', { name: '青柠岛 申请' }).getByRole('button', { name: '关闭' }).click()
    await authoriseWeChat(page, identity, true)
    await expect(page.getByText('账号已禁用')).toBeVisible()
    await expect(page).toHaveURL(/#\/package\/pages\/user\/bannedUser\/index$/)
    await expect(page.getByText('尊敬的用户，您好：')).toBeVisible()
    // The absence of this label is what sets this page apart from the one a banned member with a
    // known record sees.
    await expect(page.getByText('已封禁')).toHaveCount(0)
    await expectAccessible(page, 'the banned page without a member line')
  })
})
