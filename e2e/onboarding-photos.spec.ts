// The life-photo step on its own: the last photo stays, a photo rejected by review is replaced
// in its slot, and six photos leave no slot to add to.
import { expect, test, type Page } from '@playwright/test'
import { callApi, expectToast, pickFiles, signIn } from './fixtures/onboarding'
import { admin, seedMember } from './fixtures/server'
import { expectAccessible } from './fixtures/a11y'

/**
 * A rejected photo's button has another name, so this counts just the photos that can be viewed.
 * The single digit in the pattern is enough for a grid of six.
 */
const photosShown = (page: Page) => page.getByRole('button', { name: /^查看第\d张生活照$/ })

test('life photos: the last one cannot be deleted, a rejected one is replaced, six fill the grid', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  const member = seedMember({ nick_name: '小青', mobile_phone: '13700000004' })
  await signIn(context, member)
  await page.goto('/#/package/pages/user/InformationEntry/index?pageIndex=5')
  await expect(page.getByRole('heading', { name: '上传生活照' })).toBeVisible()
  await expectAccessible(page, 'the life-photo step')

  await pickFiles(page, () => page.getByRole('button', { name: '笑起来的模样' }).click(), 'photo-1.png')
  await expect(photosShown(page)).toHaveCount(1)
  // Deleting is refused while one photo is left. The count is checked again after the message,
  // because a toast alone would not show that the photo stayed.
  await page.getByRole('button', { name: '删除第1张生活照' }).click()
  await expectToast(page, '生活照不能为空哦！')
  await expect(photosShown(page)).toHaveCount(1)

  await pickFiles(page, () => page.getByRole('button', { name: '得意的旅行照' }).click(), 'photo-2.png')
  await expect(photosShown(page)).toHaveCount(2)
  const [first, second] = admin.photos(member.id)
  admin.rejectPhoto(first.id)

  // The rejection was made on the server behind the open page, so a reload is needed to see it.
  await page.reload()
  const rejected = page.getByRole('button', { name: '第1张生活照审核未通过，点击更换' })
  await expect(rejected).toContainText('审核未通过')
  await expectAccessible(page, 'a photo rejected by review')
  await pickFiles(page, () => rejected.click(), 'photo-3.png')
  await expect(rejected).toBeHidden()
  // One photo was left viewable after the rejection. The new upload makes it two again, now that
  // its slot no longer carries the rejected label.
  await expect(photosShown(page)).toHaveCount(2)
  const afterReplace = admin.photos(member.id)
  // Ids tell a replacement from an addition: the rejected record must be gone and the untouched
  // one kept. With three records the upload would have been appended instead.
  expect(afterReplace.map((photo) => photo.id)).not.toContain(first.id)
  expect(afterReplace.map((photo) => photo.id)).toContain(second.id)
  expect(afterReplace).toHaveLength(2)

  // Two photos plus these four make six. Three of the files were uploaded before, so a repeated
  // picture must be accepted as well.
  await pickFiles(
    page,
    () => page.getByRole('button', { name: '认真凹造型的照片' }).click(),
    'photo-1.png',
    'photo-2.png',
    'photo-3.png',
    'avatar.png',
  )
  await expect(photosShown(page)).toHaveCount(6)
  await expectAccessible(page, 'six life photos')
  // Each hint labels an empty slot and is the way to add a photo, so with a full grid none of the
  // six may remain.
  for (const hint of ['笑起来的模样', '得意的旅行照', '认真凹造型的照片', '宠物小伙伴', '生活的样子', '拿手的才艺']) {
    await expect(page.getByRole('button', { name: hint })).toHaveCount(0)
  }
  expect(await callApi(request, member, 'api/member/getPhoto')).toHaveLength(6)
})
