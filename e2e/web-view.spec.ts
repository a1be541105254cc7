/*
 * Opens the agreement page through the app's hash route and checks the title bar, the framed
 * document, its address, accessibility and the frame's height.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'

test.describe('the in-app web page', () => {
  test('shows an agreement opened by its route under the title bar "青柠岛"', async ({ page, baseURL }) => {
    const agreement = new URL('web/user_agreement.html', baseURL).href
    // Encoding keeps any `&` in the address from ending the `url` parameter.
    await page.goto(`/#/package/pages/common/web-view?url=${encodeURIComponent(agreement)}`)

    await expect(page.getByRole('heading', { name: '青柠岛', exact: true })).toBeVisible()
    const frame = page.frameLocator('iframe.web-view')
    await expect(frame.getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    await expect(page.locator('iframe.web-view')).toHaveAttribute('src', agreement)
    await expectAccessible(page, 'the agreement in the in-app web page')

    // The frame fills the page below the title bar.
    const box = await page.locator('iframe.web-view').boundingBox()
    // Without a box the height is undefined, which fails too.
    expect(box?.height).toBeGreaterThan(600)
  })
})
