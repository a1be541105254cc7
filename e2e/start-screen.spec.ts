import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'

test('the start screen shows the logo and the name before any script runs, and goes once the home tab is drawn', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // The dictionary is held too, so the home tab stays in front of the sign-in page it then opens.
  let answer: () => void = () => {}
  const dictionary = new Promise<void>((resolve) => (answer = resolve))
  await page.route(/\/api\/enum$/, async (route) => {
    await dictionary
    await route.continue()
  })
  // The entry script is held back, so only what index.html draws itself can show.
  await page.goto('/', { waitUntil: 'commit' })
  const start = page.locator('#start-screen')
  await expect(start).toBeVisible()
  await expect(start.getByText('青柠岛')).toBeVisible()
  await expect(start.locator('svg')).toBeVisible()
  await expectAccessible(page, 'the start screen')

  release()
  const tabs = page.getByRole('navigation', { name: '主导航' })
  await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(start).toHaveCount(0)
  answer()
  await expect(page).toHaveURL(/loginByApp$/)
})
