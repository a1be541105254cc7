// The whole onboarding run through the nine steps of the profile wizard, with each step's
// refusals, an avatar and two life photos uploaded through the object store, to "资料已完善！".
import { expect, test, type Page } from '@playwright/test'
import { callApi, confirmButton, confirmPicker, expectToast, pickFiles, sheet, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

const WIZARD = '/#/package/pages/user/InformationEntry/index'
/**
 * Each flower is one character to a reader but two UTF-16 code units, so this name has a length of
 * 10 in JavaScript.
 */
const FLOWERS = '🌸'.repeat(5)

/** Types into the text popup of a row and confirms it. */
async function enterText(page: Page, title: string, text: string): Promise<void> {
  const popup = sheet(page, title)
  await popup.getByRole('textbox', { name: title }).fill(text)
  await popup.getByRole('button', { name: '确定' }).click()
  // An empty text is expected to be refused, which leaves the popup open, so its closing is
  // awaited just for real input. The caller then checks the refusal and goes on typing in the same
  // popup.
  if (text) await expect(popup).toBeHidden()
}

/** Confirms, one after the other, the pickers that open by themselves. */
async function confirmEach(page: Page, titles: string[]): Promise<void> {
  // The order of the titles is part of the check. Confirming one picker opens the next, so a title
  // out of turn would wait for a picker that is not open.
  for (const title of titles) await confirmPicker(page, title)
}

/** The sheet under this title shows and passes the accessibility check. */
async function expectSheet(page: Page, title: string): Promise<void> {
  await expect(sheet(page, title)).toBeVisible()
  await expectAccessible(page, `the sheet ${title}`)
}

/**
 * Waits for the heading before scanning, so that the accessibility check sees the new step and not
 * the one being left. Every change of step in the run goes through here, which makes it the proof
 * that the previous save was accepted. The exact match keeps a longer heading containing the same
 * words from passing.
 */
async function expectStep(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
  await expectAccessible(page, `the step ${title}`)
}

// Most steps follow one pattern: confirm too early or with bad input, read the refusal, then
// correct it and confirm again. A refused step must stay in place, because the next action uses a
// field of that same step. The server is asked at the end whether everything was stored.
test('the onboarding run goes through the nine steps to "资料已完善！" and completes the profile', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000)
  // The bound number keeps the phone-binding dialog out of the last step, and the nick name fills
  // the first row, so the chain of pickers starts one row further down.
  const member = seedMember({ nick_name: '青柠', mobile_phone: '13700000001' })
  await signIn(context, member)
  // With type=1 a saved step leads on to the next one. Opened without it, a step stands alone and
  // returns to the page it came from.
  await page.goto(`${WIZARD}?pageIndex=0&type=1`)

  await expectStep(page, '完善基础信息')
  await expect(page.getByText('青柠岛是只为离异人士打造的真实婚恋平台', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '第1步' })).toHaveAttribute('aria-current', 'step')
  // The nick name is there, so the height picker is the first to open; the others follow. The
  // step's page was checked with the height picker open; the date, region and text sheets differ.
  await confirmEach(page, ['身高', '性别'])
  await expectSheet(page, '生日')
  await confirmEach(page, ['生日'])
  await expectSheet(page, '居住地')
  await confirmEach(page, ['居住地', '家乡'])
  await expectSheet(page, '职业')
  // The popup accepts a single character and closes. The minimum of two is enforced later, by the
  // step's own confirm button, after the remaining pickers are done.
  await enterText(page, '职业', '医')
  await confirmEach(page, ['居住状态', '体重', '学历', '年收入'])
  await confirmButton(page).click()
  await expectToast(page, '职业不能少于两个字哦')

  await page.getByRole('textbox', { name: '昵称' }).click()
  await enterText(page, '昵称', '')
  await expectToast(page, '昵称不能为空')
  // Ten emoji are twenty code units: the field keeps the five that the server takes.
  const nickName = sheet(page, '昵称').getByRole('textbox', { name: '昵称' })
  await nickName.fill('🌸'.repeat(10))
  await expect(nickName).toHaveValue(FLOWERS)
  await enterText(page, '昵称', FLOWERS)
  // The popup's field and the row on the page are separate inputs, so the confirmed name is
  // checked in the row too.
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue(FLOWERS)
  await page.getByRole('textbox', { name: '职业' }).click()
  await enterText(page, '职业', '医生')
  await confirmButton(page).click()

  await expectStep(page, '婚姻信息')
  // Cancelling the first picker stops the chain and leaves the rows empty, which is how the step
  // can be confirmed incomplete.
  await sheet(page, '婚姻状态').getByRole('button', { name: '取消' }).click()
  await confirmButton(page).click()
  await expectToast(page, '请完善信息')
  await expect(page.getByText('请输入', { exact: true })).toBeVisible()
  // Opening the cancelled row by hand starts the chain again: once it is confirmed, the six
  // pickers after it open by themselves as before.
  await page.getByRole('textbox', { name: '婚姻状态' }).click()
  await confirmEach(page, ['婚姻状态', '孩子抚养情况', '抚养费支出', '离异时间', '交友目的', '期望结婚时间', '是否打算要孩子'])
  // The picker was confirmed untouched, so the row must hold its preset, the current year. It is
  // computed at run time to stay right in later years.
  await expect(page.getByRole('textbox', { name: '离异时间' })).toHaveValue(String(new Date().getFullYear()))
  await confirmButton(page).click()

  await expectStep(page, '生活爱好')
  await confirmEach(page, ['抚养宠物', '是否抽烟', '是否喝酒', '收入分配', '家务分工', '会不会做饭'])
  await confirmButton(page).click()

  await expectStep(page, '期望中的他（她）')
  await confirmEach(page, ['喝酒', '宠物', '抽烟', '会不会做饭', '居住状态'])
  await confirmButton(page).click()

  await expectStep(page, '头像上传')
  await confirmButton(page).click()
  await expectToast(page, '请选择头像')
  await pickFiles(page, () => page.getByRole('button', { name: '去相册选择' }).click(), 'avatar.png')
  // The address must point into the object store. A local preview of the chosen file would show a
  // picture too, but would not prove the upload.
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/oss\/avatar\//)
  await confirmButton(page).click()

  await expectStep(page, '上传生活照')
  await confirmButton(page).click()
  await expectToast(page, '生活照不能为空')
  await pickFiles(page, () => page.getByRole('button', { name: '笑起来的模样' }).click(), 'photo-1.png', 'photo-2.png')
  await expect(page.getByRole('button', { name: /^查看第\d张生活照$/ })).toHaveCount(2)
  // The hint belongs to the first slot, so it has to go once a photo sits there.
  await expect(page.getByRole('button', { name: '笑起来的模样' })).toBeHidden()
  await confirmButton(page).click()

  await expectStep(page, '关于我')
  await confirmButton(page).click()
  await expectToast(page, '关于我不能为空')
  // This text has 12 characters, commas and full stop included, and is refused as shorter than 20.
  // The next one has 34 and passes.
  await page.getByRole('textbox', { name: '关于我' }).fill('我是一名医生，喜欢爬山。')
  await confirmButton(page).click()
  await expectToast(page, '关于我不能少于20个字')
  await page.getByRole('textbox', { name: '关于我' }).fill('我是一名医生，工作稳定，周末喜欢爬山、看书和做饭，希望认识真诚的你。')
  await confirmButton(page).click()

  await expectStep(page, '离异原因')
  // One character is below this step's minimum of two. The limit differs from the 20 asked for in
  // the steps before and after it.
  await page.getByRole('textbox', { name: '离异原因' }).fill('合')
  await confirmButton(page).click()
  await expectToast(page, '离异原因不能少于2个字')
  await page.getByRole('textbox', { name: '离异原因' }).fill('性格不合')
  await confirmButton(page).click()

  await expectStep(page, '期望中的 TA')
  await page.getByRole('textbox', { name: '期望中的 TA' }).fill('善良真诚')
  await confirmButton(page).click()
  await expectToast(page, '期望中的TA不能少于20个字')
  await page.getByRole('textbox', { name: '期望中的 TA' }).fill('希望对方善良真诚，热爱生活，能够互相理解和包容，一起把日子过好。')
  await confirmButton(page).click()

  await expectStep(page, '资料已完善！')
  await expect(page.getByRole('button', { name: '立刻完成认证' })).toBeVisible()
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()

  // Reading the profile back shows what was stored, not just what the pages displayed: the emoji
  // name must return whole, and the corrected occupation must have replaced the one-character one.
  const { member: account, profile } = await callApi(request, member, 'api/my/basic')
  expect(account).toMatchObject({ nick_name: FLOWERS, profile_completion_status: 'completed', profile_completion_rate: 100 })
  expect(profile).toMatchObject({ work: '医生', user_avatar: expect.stringContaining('/oss/avatar/') })
  expect(await callApi(request, member, 'api/member/getPhoto')).toHaveLength(2)

  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expectAccessible(page, 'the home tab after the wizard')
})
