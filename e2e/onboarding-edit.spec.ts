// One step of the wizard opened from its route, as the profile editor and the "me" tab open it:
// no dots, a wide "确定", and back to the page that opened it after the save.
import { expect, test } from '@playwright/test'
import { BASIC_DATA, callApi, confirmButton, sheet, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

test('editing the basic data alone: change the occupation, save, and go back', async ({ page, context, request }) => {
  const member = seedMember({ nick_name: BASIC_DATA.nick_name, mobile_phone: '13700000003' })
  await callApi(request, member, 'api/member/updateProfile', BASIC_DATA)
  await signIn(context, member)
  await page.goto('/#/pages/user/index')
  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=0')

  await expect(page.getByRole('heading', { name: '完善基础信息' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: '职业' })).toHaveValue('教师')
  await expect(page.getByRole('textbox', { name: '居住地' })).toHaveValue('浙江省/杭州市/上城区')
  await expect(page.getByRole('list', { name: '完善资料步骤' })).toHaveCount(0)
  await expectAccessible(page, 'the basic data step alone')

  await page.getByRole('textbox', { name: '职业' }).click()
  const input = sheet(page, '职业')
  await expect(input.getByRole('textbox', { name: '职业' })).toHaveValue('教师')
  await expectAccessible(page, 'the text sheet 职业')
  await input.getByRole('textbox', { name: '职业' }).fill('设计师')
  await input.getByRole('button', { name: '确定' }).click()
  await expect(input).toBeHidden()
  await confirmButton(page).click()

  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expectAccessible(page, 'the me tab after the save')
  const { profile } = await callApi(request, member, 'api/my/basic')
  expect(profile).toMatchObject({ work: '设计师', city: '杭州市', hometown_city: '长沙市', height: 168 })
})
