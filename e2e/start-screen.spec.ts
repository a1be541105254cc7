/*
 * Checks what a visitor gets before the app's bundle has loaded, by holding network requests open
 * until the test lets them go. One journey looks at the start screen drawn by the HTML alone and
 * its removal once the home tab appears. The other counts the home tab's first API calls while
 * script and styles are still held, then checks that the first card needs no further ones.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { expectCard, memberWithOpenFeed, signInAs } from './fixtures/feed'

test('the start screen shows the logo and the name before any script runs, and goes once the home tab is drawn', async ({ page }) => {
  // The promise's executor runs at once, so release is the real resolver before the route can use
  // it; the empty function only gives the variable a starting value.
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

  // The script goes first and the dictionary only after the start screen is gone. Answered
  // earlier, the dictionary could let the sign-in page replace the home tab before it is checked.
  release()
  const tabs = page.getByRole('navigation', { name: '主导航' })
  await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(start).toHaveCount(0)
  answer()
  await expect(page).toHaveURL(/loginByApp$/)
})

test("a member signed in before: the home tab's first calls go out with the page, before its script and style sheet have loaded, and the first card comes from their replies", async ({ page, context, request }) => {
  const { member, feed } = await memberWithOpenFeed(request, 2)
  await signInAs(context, member)
  await context.addInitScript(() => localStorage.setItem('qnd:DEVICE_UNIQUE_ID', JSON.stringify('e2e-device-1')))
  const asked: string[] = []
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname
    if (path === '/api/enum' || path === '/api/member/index') asked.push(path)
  })
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.(js|css)$/, async (route) => {
    await held
    await route.continue()
  })
  // Waiting for the default load event would hang here: it needs the held script and style sheet,
  // which are released only after this call returns.
  await page.goto('/', { waitUntil: 'commit' })
  // Sorts a copy, so the two calls may go out in either order here and the recorded order stays
  // untouched.
  await expect.poll(() => [...asked].sort()).toEqual(['/api/enum', '/api/member/index'])
  release()
  await expectCard(page, feed[0].nick_name)
  // Still one call each after the card is drawn: the app used the early replies instead of asking
  // again.
  expect(asked).toEqual(['/api/enum', '/api/member/index'])
})
