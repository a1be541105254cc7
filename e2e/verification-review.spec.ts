// The review of documents as the member sees it: the centre's states before and after the admin
// tool approves the marriage documents (then the member is certified and the home tab's banner
// goes), and a rejected house document that the member submits again.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './fixtures/a11y'
import { callApi, expectToast, pickFiles, signIn } from './fixtures/onboarding'
import { adminCommand, seedVerifiedMember } from './fixtures/verification'

test('the centre shows both basic states; once the marriage documents are approved the member is certified', async ({
  page,
  context,
  request,
}) => {
  // Everything but the marriage review is already approved, so that single approval is what must
  // turn the whole certification from pending to success. The last argument gives the member a
  // marriage document for the admin tool to approve.
  const member = seedVerifiedMember(
    { nick_name: '青青', mobile_phone: '13700000203' },
    {
      profile_completion_status: 'completed',
      review_status: 'approved',
      real_name_status: 'approved',
      marriage_verification_status: 'pending',
      certification_status: 'pending',
    },
    ['marriage'],
  )
  await signIn(context, member)
  const banner = page.getByText('只有完善资料并通过认证后，才可以和心动的嘉宾聊天哦')
  await page.goto('/#/pages/home/index')
  // Seeing the banner first gives the check at the end its meaning: its absence there is then a
  // change and not a banner that never shows.
  await expect(banner).toBeVisible()
  await page.goto('/#/package/pages/authentication/index')
  await expect(page.getByRole('heading', { name: '基本认证信息' })).toBeVisible()
  // A button's name begins with the title and goes on with its state. Matching just the start lets
  // the same locator find the button before and after the state changes.
  const realName = page.getByRole('button', { name: /^实名认证/ })
  const marriage = page.getByRole('button', { name: /^婚姻认证/ })
  await expect(realName).toContainText('认证成功')
  await expect(marriage).toContainText('审核中')
  await expectAccessible(page, 'the verification centre')

  expect(adminCommand(`approve-documents ${member.id} marriage`)).toEqual(['done'])
  // The centre was drawn before the approval, but the page opened from it must already show the
  // new state.
  await marriage.click()
  await expect(page.getByRole('heading', { name: '婚姻认证' })).toBeVisible()
  await expect(page.getByRole('button', { name: '认证成功' })).toBeVisible()
  // The button still answers after the approval, but with a message instead of another submission.
  await page.getByRole('button', { name: '认证成功' }).click()
  await expectToast(page, '您已认证完成，无需再提交啦')
  await page.goBack()
  // Coming back has to refresh the centre, which showed "审核中" when it was left.
  await expect(marriage).toContainText('认证成功')
  const { member: own } = await callApi(request, member, 'api/my/basic')
  expect(own).toMatchObject({ certification_status: 'success', marriage_verification_status: 'approved' })
  // The home tab decides on its banner once the own record and the counters are in.
  const counters = page.waitForResponse((response) => response.url().endsWith('api/my/simple'))
  // The wait for the counters is set up before this navigation, since a quick answer could
  // otherwise arrive before anyone listens for it.
  await page.goto('/#/pages/home/index')
  await counters
  // An animation frame callback runs before its frame is painted, so the second one shows that a
  // frame has passed since the answer. Without this pause the hidden check could pass just because
  // the page had not yet been drawn with the new data.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(banner).toBeHidden()
})

test('a rejected house document shows "重新认证" and can be submitted again', async ({ page, context }) => {
  // The member starts with a rejected house document, so the page opens with the old picture in
  // place and the upload can be replaced.
  const member = seedVerifiedMember({ nick_name: '阿房', mobile_phone: '13700000204' }, { house_certification_status: 'rejected' }, ['house'])
  await signIn(context, member)
  await page.goto('/#/package/pages/authentication/HouseProperty')
  await expect(page.getByRole('heading', { name: '房产认证' })).toBeVisible()
  await expect(page.getByText('请上传房产证明文件')).toBeVisible()
  await expect(page.getByRole('button', { name: '查看第1张认证资料' })).toBeVisible()
  await expectAccessible(page, 'the house page after a rejection')
  // The rejected picture has to be removable. Its disappearance is awaited, because the new upload
  // appears under the same name and could not be told apart from it.
  await page.getByRole('button', { name: '删除第1张认证资料' }).click()
  await expect(page.getByRole('button', { name: '查看第1张认证资料' })).toBeHidden()
  await pickFiles(page, () => page.getByRole('button', { name: '上传认证资料' }).click(), 'photo-3.png')
  await expect(page.getByRole('button', { name: '查看第1张认证资料' })).toBeVisible()
  await page.getByRole('button', { name: '重新认证' }).click()
  await expectToast(page, '认证资料提交成功，请耐心等待系统审核')
  await expect(page.getByRole('button', { name: '认证审核中' })).toBeVisible()
  // Once submitted, the document is under review and the pictures can no longer be changed.
  await expect(page.getByRole('button', { name: '上传认证资料' })).toBeDisabled()
  // The pattern allows exactly one picture, so the entry holds the new upload without the deleted
  // one. The position of the entry in the list doesn't matter here.
  expect(adminCommand(`documents ${member.id}`)).toContainEqual(expect.stringMatching(/^house (pending|approved) documents\/[0-9a-f]{32}\.png$/))
})
