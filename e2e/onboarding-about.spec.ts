// A new member signs in with a phone number and answers "关于你": the four cards, then the sheet
// "期望的TA", and lands on the home tab for good.
import { expect, test } from '@playwright/test'
import { freshPhone, openSignIn, signInWithPhone } from './login-support'
import { HANGZHOU, callApi, confirmButton, expectToast } from './fixtures/onboarding'
import { expectAccessible } from './fixtures/a11y'

// The answers use both ways through a card. Gender is changed from its preset, while the age,
// marital status and city cards are confirmed as they open. The profile read at the end therefore
// proves that a choice made by hand and presets left alone both reach the server.
test('a new member answers "关于你" after the phone sign-in and lands on the home tab', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation', 'notifications'])
  // An init script runs in every new document before the page's own scripts, so the position is
  // already set when the app first looks for it. Set after loading, it could come too late for the
  // city card, which is expected to open on 浙江省-杭州市-上城区.
  await context.addInitScript((position) => {
    ;(window as unknown as { __QND_DEVICE__: object }).__QND_DEVICE__ = { position }
  }, HANGZHOU)
  await openSignIn(page)
  await signInWithPhone(page, freshPhone())

  await expect(page.getByRole('heading', { name: '关于你' })).toBeVisible()
  await expect(page).toHaveURL(/package\/pages\/user\/about\/index/)
  await expect(page.getByRole('heading', { name: '选择你的性别' })).toBeVisible()
  await expectAccessible(page, 'the card of the gender')
  await expect(page.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '男' }).click()
  await expect(page.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true')
  await confirmButton(page).click()

  await expect(page.getByRole('heading', { name: '你的年龄' })).toBeVisible()
  await expectAccessible(page, 'the card of the age')
  await confirmButton(page).click()

  await expect(page.getByRole('heading', { name: '选择你的婚姻状态' })).toBeVisible()
  await expectAccessible(page, 'the card of the marital status')
  await expect(page.getByRole('button', { name: '离异' })).toHaveAttribute('aria-pressed', 'true')
  await confirmButton(page).click()

  await expect(page.getByRole('heading', { name: '选择你的城市' })).toBeVisible()
  await expect(page.getByRole('button', { name: '浙江省-杭州市-上城区' })).toBeVisible()
  await expectAccessible(page, 'the card of the city')
  await confirmButton(page).click()

  const demand = page.getByRole('dialog', { name: '期望的TA' })
  await expect(demand).toBeVisible()
  await expectAccessible(page, 'the sheet 期望的TA')
  // Confirming with nothing chosen names the first gap. After the marital status is chosen, the
  // same button names the children question, so the sheet reports one missing answer at a time, in
  // that order.
  await demand.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请选择婚姻状态')
  await demand.getByRole('group', { name: '婚姻状态' }).getByRole('button', { name: '离异' }).click()
  await demand.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请选择孩子情况')
  await demand.getByRole('group', { name: '孩子情况' }).getByRole('button', { name: '不限' }).click()
  await demand.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expectAccessible(page, 'the home tab after the questionnaire')
  // The stored value is JSON, so a plain string token sits in quotes that the parse removes.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qnd:token') ?? '""'))
  await page.goBack()
  // The checks below are negative and could pass before the back navigation has had any effect, so
  // the page first gets a moment to move.
  await page.waitForTimeout(300)
  await expect(page).not.toHaveURL(/about\/index/)
  await expect(page.getByRole('heading', { name: '关于你' })).toBeHidden()

  // This member was created through the page, so there is no seeded record to pass, just the token
  // read from storage.
  const { profile } = await callApi(request, { id: 0, token }, 'api/my/basic')
  expect(profile).toMatchObject({ gender: 'male', birth_date: expect.stringMatching(/^1990-0?1-0?1$/), province: '浙江省', city: '杭州市', region: '上城区' })
})
