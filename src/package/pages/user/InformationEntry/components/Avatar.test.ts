// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import { upload } from '@/utils/util'
import { settle, useOnboardingTest } from '../testSupport'
import Avatar from './Avatar.vue'

vi.mock('@/utils/util', async (original) => ({ ...(await original<typeof import('@/utils/util')>()), upload: vi.fn() }))

const test = useOnboardingTest()
const STORE = 'http://localhost/oss/avatar/'

describe('the avatar step', () => {
  it('saves the picture being uploaded when "确定" comes before the upload ends', async () => {
    let finish!: () => void
    vi.mocked(upload).mockReturnValue(
      new Promise((resolve) => (finish = () => resolve({ success: true, data: `${STORE}new.png`, iamgeUrl: 'avatar/new.png' }))),
    )
    vi.spyOn(runtime, 'chooseImage').mockResolvedValue({ tempFilePaths: ['qndtmp://new.png'], tempFiles: [] })
    const wrapper = mount(Avatar, { props: { infoData: { member: {}, profile: { user_avatar: `${STORE}old.png` } } } })
    await wrapper.find('button').trigger('click')
    await settle()
    const saved = (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()
    await settle()
    expect(test.server.bodies('api/member/updAvatar')).toEqual([])
    finish()
    await settle()
    await saved
    expect(test.server.bodies('api/member/updAvatar')).toEqual([{ file: `${STORE}new.png` }])
  })

  it('keeps the previous picture when the upload fails, and saves that one', async () => {
    vi.mocked(upload).mockRejectedValue({ success: false, data: '上传失败' })
    vi.spyOn(runtime, 'chooseImage').mockResolvedValue({ tempFilePaths: ['qndtmp://new.png'], tempFiles: [] })
    const wrapper = mount(Avatar, { props: { infoData: { member: {}, profile: { user_avatar: `${STORE}old.png` } } } })
    await wrapper.find('button').trigger('click')
    const saved = (wrapper.vm as unknown as { submit(): Promise<unknown> }).submit()
    await settle()
    await saved
    expect(test.server.bodies('api/member/updAvatar')).toEqual([{ file: `${STORE}old.png` }])
  })
})
