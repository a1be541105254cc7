// The profile hub: the editor shows each section, the nick name is edited through the wizard and
// comes back changed.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { BASIC_DATA, callApi, confirmButton, sheet, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'

test('the profile hub: edit the nick name through the wizard and see it in the hub', async ({ page, context, request }) => {
  const member = seedMember({ nick_name: BASIC_DATA.nick_name })
  // Fills the basic data through the API, so the hub has values to show, such as the place of
  // residence checked below, and the wizard step opens already completed.
  await callApi(request, member, 'api/member/updateProfile', BASIC_DATA)
  await signIn(context, member)
  await page.goto('/#/pages/user/index')
  await page.goto('/#/package/pages/user/userInfo/index')

  await expect(page.getByRole('tab', { name: '编辑' })).toHaveAttribute('aria-selected', 'true')
  const basic = page.getByRole('region', { name: '基本资料' })
  await expect(basic).toContainText('本科')
  await expect(basic).toContainText('居住地浙江省/杭州市/上城区')
  await expect(basic.getByText('基本资料审核中')).toBeVisible()
  await expectAccessible(page, 'the profile editor')

  await page.getByRole('button', { name: /编辑昵称/ }).click()
  await expect(page.getByRole('heading', { name: '完善基础信息' })).toBeVisible()
  await page.getByRole('textbox', { name: '昵称' }).click()
  // The step and the sheet both have a text box named "昵称". Looking inside the sheet keeps the two
  // apart.
  const input = sheet(page, '昵称')
  await input.getByRole('textbox', { name: '昵称' }).fill('青柠新名')
  await input.getByRole('button', { name: '确定' }).click()
  await expect(input).toBeHidden()
  // The sheet's own "确定" only closes the sheet with the new text; this second confirmation ends
  // the step and returns to the hub.
  await confirmButton(page).click()

  await expect(page).toHaveURL(/userInfo\/index$/)
  await expect(page.getByRole('button', { name: /青柠新名/ })).toBeVisible()

  // The preview: the own profile as others see it, without the footer, and no visit sent.
  const visits: string[] = []
  // Attached before the preview opens, so a visit sent at its very start would be caught. A
  // matching request without a body is still recorded, as ''.
  page.on('request', (sent) => sent.url().endsWith('/api/member/visit') && visits.push(sent.postData() ?? ''))
  const memberDetail = page.waitForResponse((response) => response.url().endsWith('/api/member/memberDetail'))
  await page.getByRole('tab', { name: '预览' }).click()
  // The preview loads through the same detail request that is used for a member's profile, and the
  // id shows that it asked for the own one.
  expect((await (await memberDetail).json()).data.id).toBe(member.id)
  await expect(page.getByText('青柠新名').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '喜欢' })).toHaveCount(0)
  await expectAccessible(page, 'the preview of the own profile')
  // Checked last, once the detail reply has come and the preview is drawn, to give a visit time to
  // show up.
  expect(visits).toEqual([])
})
