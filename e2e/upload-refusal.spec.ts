// Picked files that are no picture the store takes: an SVG (which can carry script) as the avatar
// and a text file named like a picture as a life photo are refused, the member is told why, and
// nothing changes.
import { expect, test } from '@playwright/test'
import { callApi, expectToast, pickFiles, signIn } from './fixtures/onboarding'
import { seedMember } from './fixtures/server'

test('an SVG avatar and a text file as a life photo are refused with the reason', async ({ page, context, request }) => {
  const member = seedMember({ nick_name: '小画', mobile_phone: '13700000009' })
  await signIn(context, member)

  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=4')
  await expect(page.getByRole('heading', { name: '头像上传' })).toBeVisible()
  await pickFiles(page, () => page.getByRole('button', { name: '去相册选择' }).click(), 'drawing.svg')
  await expectToast(page, '为了安全，不能上传 SVG 图片，请选择 JPG、PNG、GIF、WebP 或 BMP 格式的图片')
  await expect(page.getByRole('img', { name: '头像' })).not.toHaveAttribute('src', /\/oss\/avatar\//)

  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=5')
  await expect(page.getByRole('heading', { name: '上传生活照' })).toBeVisible()
  await pickFiles(page, () => page.getByRole('button', { name: '笑起来的模样' }).click(), 'notes.png')
  await expectToast(page, '只能上传 JPG、PNG、GIF、WebP 或 BMP 格式的图片')
  await expect(page.getByRole('button', { name: /^查看第\d张生活照$/ })).toHaveCount(0)
  expect(await callApi(request, member, 'api/member/getPhoto')).toHaveLength(0)
})
