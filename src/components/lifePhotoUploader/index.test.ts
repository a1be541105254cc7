// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { useUserStore } from '@/store/account/userInfo'
import type { PhotoRecord } from '@/apis/types'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { NoReply, Refusal, settle, useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'
import LifePhotoUploader from './index.vue'
import { forgetPendingPhotoDeletes } from './pendingDeletes'

const HOST = 'https://oss.test/bucket'

/**
 * The replies set on `test.server` are handlers by path; setting a path again replaces its
 * handler, which the failure tests rely on.
 */
const test = useOnboardingTest()
let chooseImage: MockInstance
let uploadFile: MockInstance
let permission: MockInstance
/**
 * The server's list as the handlers leave it. Tests read it to tell what was really saved or
 * deleted from what the uploader shows.
 */
let stored: PhotoRecord[]

/**
 * A saved, approved photo: `created_at` is what makes an entry count as saved, and `is_approved:
 * 2` in `extra` turns it into a rejected one.
 */
const record = (id: number, extra: Partial<PhotoRecord> = {}): PhotoRecord => ({
  id,
  photo_path: `${HOST}/life_photo/${id}.png`,
  created_at: '2026-12-01 10:00:00',
  is_approved: 1,
  ...extra,
})

/** The server's side of the photo list: registering adds records, deleting removes them. */
function servePhotos(initial: PhotoRecord[]) {
  // The copy keeps `push` below from growing the caller's array. It also lets a test call
  // `servePhotos(stored)` to bring back the working handlers over the list as it stands.
  stored = [...initial]
  // New ids start at 100, clear of the small ids that tests give their own records, so an id of
  // 100 or more marks a photo registered through the handler.
  let nextId = 100
  test.server.on('api/config/getOss', { host: HOST, policy: 'p', ossAccessKeyId: 'k', signature: 's' })
  // Each reply holds fresh objects, so changes the uploader makes to its entries cannot reach
  // `stored`.
  test.server.on('api/member/getPhoto', () => stored.map((photo) => ({ ...photo })))
  test.server.on('api/member/uploadPhoto', ({ file }) => {
    // Registered photos go to the end of the list, waiting for approval (0), with a `created_at`
    // that makes them count as saved after a reload.
    for (const url of file as string[]) stored.push({ id: nextId++, photo_path: url, created_at: 'now', is_approved: 0 })
    return null
  })
  test.server.on('api/member/deletePhoto', ({ id }) => {
    stored = stored.filter((photo) => photo.id !== id)
    return null
  })
}

/**
 * Queues the answer to one opening of the image chooser. It must run before the tap, because the
 * spy has no answer of its own.
 */
function picks(...names: string[]) {
  chooseImage.mockResolvedValueOnce({ tempFilePaths: names.map((n) => `qndtmp://${n}`), tempFiles: [] })
}

/**
 * Returns after the first load has settled, so a test starts with the photos in their slots and
 * one `getPhoto` call already recorded.
 */
async function mountUploader(initial: PhotoRecord[]) {
  servePhotos(initial)
  const wrapper = mount(LifePhotoUploader)
  await settle()
  return wrapper
}

/**
 * Finds buttons by `aria-label`, or by text where there is none: that is how an empty slot is
 * found by its hint. A string is matched as a pattern, so part of a label is enough.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof mountUploader>>, name: RegExp | string) =>
  wrapper.findAll('button').filter((b) => (b.attributes('aria-label') ?? b.text()).match(name))
/**
 * The addresses of the photos in view, in slot order; the tests' exact comparisons depend on
 * sample pictures being left out.
 */
const pictures = (wrapper: Awaited<ReturnType<typeof mountUploader>>) =>
  wrapper.findAll('.life-photos__picture img').map((img) => img.attributes('src'))

beforeEach(() => {
  // The pending deletes live in a module-level map that outlasts an uploader, so one test's failed
  // delete would otherwise hide or delete photos in the next.
  forgetPendingPhotoDeletes()
  permission = vi.spyOn(runtime, 'requestPermissionWithPurpose').mockResolvedValue('granted')
  chooseImage = vi.spyOn(runtime, 'chooseImage')
  uploadFile = vi.spyOn(runtime, 'uploadFile').mockResolvedValue({ statusCode: 200, data: '' })
})

describe('adding life photos', () => {
  it('asks for camera and storage, offers the free slots, uploads, registers and reloads', async () => {
    const wrapper = await mountUploader([record(1), record(2)])
    picks('a.png', 'b.jpg')
    await buttons(wrapper, '认真凹造型的照片')[0].trigger('click')
    await settle()

    expect(permission.mock.calls.map(([name]) => name)).toEqual(['CAMERA', 'READ_EXTERNAL_STORAGE'])
    // Six slots less the two saved photos leaves four to offer.
    expect(chooseImage).toHaveBeenCalledWith({ count: 4 })
    expect(uploadFile.mock.calls.map(([options]) => options.formData.key)).toEqual(['life_photo/a.png', 'life_photo/b.jpg'])
    expect(test.server.bodies('api/member/uploadPhoto')).toEqual([
      { file: [`${HOST}/life_photo/a.png`, `${HOST}/life_photo/b.jpg`] },
    ])
    expect(test.server.paths().at(-1)).toBe('api/member/getPhoto')
    // Two photos after the first load, then four twice: the new pictures join the list before the
    // reload brings the same four back as server records.
    expect(wrapper.emitted('change')).toEqual([[2], [4], [4]])
    // The ids 100 and 101 can only come from the server, so the reload has replaced the entries
    // that held just an address.
    expect((wrapper.vm as unknown as { photos: { id?: number }[] }).photos.map((p) => p.id)).toEqual([1, 2, 100, 101])
  })

  it('offers no slot to add to with six photos, and the freed last slot after a delete', async () => {
    const wrapper = await mountUploader([1, 2, 3, 4, 5, 6].map((id) => record(id)))
    expect(wrapper.findAll('.life-photos__empty')).toHaveLength(0)
    await buttons(wrapper, '删除第3张生活照')[0].trigger('click')
    await settle()
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 3 }])
    // Slots are filled by position: with photo 3 gone the later ones move up, so the free slot is
    // the sixth and shows the sixth hint, not the third.
    expect(wrapper.findAll('.life-photos__empty').map((slot) => slot.text())).toEqual(['拿手的才艺'])
  })

  it('ends silently without the camera permission', async () => {
    const wrapper = await mountUploader([record(1)])
    permission.mockResolvedValueOnce('denied')
    await buttons(wrapper, '得意的旅行照')[0].trigger('click')
    await settle()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(test.toasts()).toEqual([])
  })

  it('keeps the pictures uploaded before a failed upload, unsaved, and registers them on submit', async () => {
    const wrapper = await mountUploader([record(1)])
    picks('a.png', 'b.png')
    // The first upload succeeds and the second fails, so `a.png` joins the list and `b.png` does
    // not. The failure also stops the registration, leaving `a.png` without a `created_at`.
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '' }).mockResolvedValueOnce({ statusCode: 500, data: '' })
    await buttons(wrapper, '得意的旅行照')[0].trigger('click')
    await settle()
    expect(test.server.bodies('api/member/uploadPhoto')).toEqual([])
    expect(pictures(wrapper)).toEqual([`${HOST}/life_photo/1.png`, `${HOST}/life_photo/a.png`])

    // Submit registers the entries without a `created_at`, here `a.png` alone; photo 1 is not sent
    // again.
    await (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()
    expect(test.server.bodies('api/member/uploadPhoto')).toEqual([{ file: [`${HOST}/life_photo/a.png`] }])
  })
})

describe('replacing a photo rejected by review', () => {
  it('uploads and registers the new picture before the old one is deleted, in the same slot', async () => {
    const wrapper = await mountUploader([record(1), record(2, { is_approved: 2 }), record(3)])
    expect(buttons(wrapper, /审核未通过/)).toHaveLength(1)
    picks('new.png')
    await buttons(wrapper, /审核未通过/)[0].trigger('click')
    await settle()

    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    // Drops the `getPhoto` call of the first load, leaving the calls of the replacement.
    const calls = test.server.paths().slice(1)
    // The order is the point: deleting before the registration went through could leave the member
    // with neither picture.
    expect(calls).toEqual([
      'api/config/getOss',
      'api/member/uploadPhoto',
      'api/member/deletePhoto',
      'api/member/getPhoto',
    ])
    expect(test.server.bodies('api/member/uploadPhoto')).toEqual([{ file: [`${HOST}/life_photo/new.png`] }])
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }])
    expect(stored.map((photo) => photo.photo_path)).toEqual([
      `${HOST}/life_photo/1.png`,
      `${HOST}/life_photo/3.png`,
      `${HOST}/life_photo/new.png`,
    ])
  })

  // The failures are functions because this table is built before `beforeEach` has assigned
  // `uploadFile`.
  it.each([
    ['the object store refuses the picture', () => uploadFile.mockResolvedValueOnce({ statusCode: 403, data: '' })],
    ['the server refuses to register it', () => test.server.on('api/member/uploadPhoto', new Refusal('照片数量已达上限'))],
  ])('keeps the old photo on the server when %s', async (_case, fail) => {
    await mountUploader([record(1), record(2, { is_approved: 2 })]).then(async (wrapper) => {
      // Comes after mounting, since `servePhotos` sets the working `uploadPhoto` handler and would
      // undo the refusal.
      fail()
      picks('new.png')
      await buttons(wrapper, /审核未通过/)[0].trigger('click')
      await settle()
    })
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([])
    expect(stored.map((photo) => photo.id)).toContain(2)
  })
})

describe('a replacement whose delete of the old photo fails', () => {
  it.each([
    ['refused', new Refusal('删除失败'), '删除失败'],
    ['unanswered', new NoReply(), NETWORK_ERROR_TEXT],
  ])('keeps the new photo in view, says so once, and deletes the old one at the next save (%s)', async (_case, failure, toast) => {
    // A full grid: the replacement has to work with no free slot.
    const wrapper = await mountUploader([record(1), record(2, { is_approved: 2 }), record(3), record(4), record(5), record(6)])
    test.server.on('api/member/deletePhoto', failure)
    picks('new.png')
    await buttons(wrapper, /审核未通过/)[0].trigger('click')
    await settle()

    // Six photos plus the new one, as the old one could not be deleted.
    expect(stored).toHaveLength(7)
    expect(test.server.paths().at(-1)).toBe('api/member/getPhoto')
    // The reload still brings photo 2, but its pending delete keeps it out of view, so seven
    // records show as six pictures.
    expect(pictures(wrapper)).toEqual([1, 3, 4, 5, 6, 'new'].map((name) => `${HOST}/life_photo/${name}.png`))
    expect(test.toasts()).toEqual([toast])

    // Restores a working delete over the same seven records.
    servePhotos(stored)
    expect(await (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()).toMatchObject({ status: 1 })
    // The first request is the failed one, the second is submit's retry from the pending list.
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }, { id: 2 }])
    expect(stored.map((photo) => photo.id)).not.toContain(2)
  })
})

describe('a replaced photo still to be deleted, in the next uploader', () => {
  const photoIds = (ids: (number | string)[]) => ids.map((name) => `${HOST}/life_photo/${name}.png`)

  async function replacedWithDeleteRefused(member: number) {
    // Pending deletes are kept by member id, so the member must be set before the photo is
    // replaced.
    useUserStore().$patch({ userInfo: { id: member } })
    const wrapper = await mountUploader([record(1), record(2, { is_approved: 2 }), record(3), record(4), record(5), record(6)])
    test.server.on('api/member/deletePhoto', new Refusal('删除失败'))
    picks('new.png')
    await buttons(wrapper, /审核未通过/)[0].trigger('click')
    await settle()
    // With the uploader gone, the module's map is all that still knows of photo 2.
    wrapper.unmount()
  }

  it('is never shown, and is deleted at its show once the server takes it', async () => {
    await replacedWithDeleteRefused(7)
    const again = mount(LifePhotoUploader)
    await settle()
    expect(pictures(again)).toEqual(photoIds([1, 3, 4, 5, 6, 'new']))
    // The refusal is still in force, so mounting tries once more and the photo stays pending.
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }, { id: 2 }])
    again.unmount()

    servePhotos(stored)
    const third = mount(LifePhotoUploader)
    await settle()
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }, { id: 2 }, { id: 2 }])
    expect(stored.map((photo) => photo.id)).not.toContain(2)
    expect(pictures(third)).toEqual(photoIds([1, 3, 4, 5, 6, 'new']))
    // A delete that went through leaves the pending list, so a further load sends no fourth
    // request.
    await (third.vm as unknown as { getPhoto(): Promise<void> }).getPhoto()
    expect(test.server.bodies('api/member/deletePhoto')).toHaveLength(3)
  })

  it("is the member's own: another member's uploader neither hides nor deletes it", async () => {
    await replacedWithDeleteRefused(7)
    useUserStore().$patch({ userInfo: { id: 8 } })
    // Member 8 gets a photo with the same id 2, which shows that the pending delete is looked up
    // by member and not by photo id alone.
    servePhotos([record(2, { is_approved: 2 }), record(9)])
    const other = mount(LifePhotoUploader)
    await settle()
    expect(pictures(other)).toEqual(photoIds([2, 9]))
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }])
  })

  it('is forgotten with the session', async () => {
    await replacedWithDeleteRefused(7)
    // The same function that `pendingDeletes` hands to `onSessionEnd`, called directly here.
    forgetPendingPhotoDeletes()
    servePhotos(stored)
    mount(LifePhotoUploader)
    await settle()
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 2 }])
  })
})

describe('a registration the server refuses', () => {
  // The last column is what submit should delete: nothing after an add, the replaced photo 2 after
  // a replacement.
  it.each([
    ['an add', '认真凹造型的照片', []],
    ['a replacement', /审核未通过/, [{ id: 2 }]],
  ])('leaves the new picture unsaved in its slot after %s, for submit to register', async (_case, slot, deleted) => {
    const wrapper = await mountUploader([record(1), record(2, { is_approved: 2 })])
    test.server.on('api/member/uploadPhoto', new Refusal('请稍后再试'))
    picks('new.png')
    await buttons(wrapper, slot)[0].trigger('click')
    await settle()
    expect(pictures(wrapper)).toContain(`${HOST}/life_photo/new.png`)

    servePhotos(stored)
    await (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()
    // The refused attempt is recorded too, so the last body is the one submit sent.
    expect(test.server.bodies('api/member/uploadPhoto').at(-1)).toEqual({ file: [`${HOST}/life_photo/new.png`] })
    expect(test.server.bodies('api/member/deletePhoto')).toEqual(deleted)
  })
})

describe('deleting', () => {
  it('refuses to delete the only photo', async () => {
    const wrapper = await mountUploader([record(1)])
    await buttons(wrapper, '删除第1张生活照')[0].trigger('click')
    await settle()
    expect(test.toasts()).toEqual(['生活照不能为空哦！'])
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([])
    expect(pictures(wrapper)).toHaveLength(1)
  })

  it('keeps the entry when the server refuses', async () => {
    const wrapper = await mountUploader([record(1), record(2)])
    test.server.on('api/member/deletePhoto', new Refusal('删除失败'))
    await buttons(wrapper, '删除第2张生活照')[0].trigger('click')
    await settle()
    expect(pictures(wrapper)).toHaveLength(2)
  })
})

describe('a second tap while an action runs', () => {
  it('is ignored for add, replace and delete alike', async () => {
    const wrapper = await mountUploader([record(1), record(2, { is_approved: 2 }), record(3)])
    // Holds back the delete's reply, so the first action is still running during the three taps
    // after it.
    const release = test.server.hold('api/member/deletePhoto')
    await buttons(wrapper, '删除第1张生活照')[0].trigger('click')
    await buttons(wrapper, '删除第1张生活照')[0].trigger('click')
    await buttons(wrapper, /审核未通过/)[0].trigger('click')
    await buttons(wrapper, '宠物小伙伴')[0].trigger('click')
    release()
    await settle()
    expect(test.server.bodies('api/member/deletePhoto')).toEqual([{ id: 1 }])
    expect(chooseImage).not.toHaveBeenCalled()

    // The guard is lifted once the action ends. Two photos remain, so the third slot is free to
    // tap.
    picks('x.png')
    await buttons(wrapper, '认真凹造型的照片')[0].trigger('click')
    await settle()
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })
})

describe('submit', () => {
  it('refuses an empty list with "生活照不能为空"', async () => {
    const wrapper = await mountUploader([])
    expect(await (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()).toBe(-1)
    expect(test.toasts()).toEqual(['生活照不能为空'])
  })

  it('answers status 1 without a call when every photo is saved', async () => {
    const wrapper = await mountUploader([record(1)])
    // Counted after the load, so one extra call by submit would show.
    const before = test.server.paths().length
    expect(await (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()).toMatchObject({ status: 1 })
    expect(test.server.paths()).toHaveLength(before)
  })
})

describe('the preview', () => {
  it('opens over all photos at the tapped one', async () => {
    const preview = vi.spyOn(runtime, 'previewImage').mockImplementation(() => {})
    const wrapper = await mountUploader([record(1), record(2)])
    await buttons(wrapper, '查看第2张生活照')[0].trigger('click')
    // `current` counts from zero, so the second photo is 1.
    expect(preview).toHaveBeenCalledWith({ urls: [`${HOST}/life_photo/1.png`, `${HOST}/life_photo/2.png`], current: 1 })
  })
})
