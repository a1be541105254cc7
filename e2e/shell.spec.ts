/*
 * Checks how the app moves between its tabs and the pages that open over them, and that an address
 * alone is enough to restore a page. A member is seeded and signed in through the browser context
 * before the first navigation, since the home tab would otherwise give way to the sign-in page.
 * Moves are confirmed by what is drawn, by the address or by the tab marked as current.
 * Accessibility is scanned once the expected screen is up.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'

test.describe('the four-tab shell', () => {
  test('shows the home tab with four tabs, switches tabs, and the back button leaves a pushed page', async ({
    page,
    context,
  }) => {
    // Signed out, every show of the home tab opens the sign-in page over the tabs.
    await signIn(context, seedMember({ gender: 'male' }))
    await page.goto('/')
    const tabs = page.getByRole('navigation', { name: '主导航' })
    for (const label of ['首页', '心动', '消息', '我的']) {
      await expect(tabs.getByRole('button', { name: label })).toBeVisible()
    }
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expectAccessible(page, 'the home tab')

    await tabs.getByRole('button', { name: '我的' }).click()
    await expect(tabs.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    await expectAccessible(page, 'the me tab')

    await tabs.getByRole('button', { name: '首页' }).click()
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')

    await page.goto('/#/package/pages/user/setting/index')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    // A page opened over the tabs covers the bar, so hidden tabs show that it was not drawn inside
    // one of them.
    await expect(tabs).toBeHidden()
    await expectAccessible(page, 'the settings page')

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // Going back has to restore the selected tab along with the address.
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('heading', { name: '设置' })).toBeHidden()
  })

  test('reloading opens the page in the address', async ({ page, context }) => {
    await signIn(context, seedMember({ gender: 'female' }))
    await page.goto('/#/package/pages/user/setting/userCenter')
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    // A reload drops everything the app holds in memory, so the same heading afterwards shows that
    // the page is rebuilt from the address.
    await page.reload()
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expectAccessible(page, 'the account centre')
  })
})
