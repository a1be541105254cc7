// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runtime } from '@/platform'
import { callHook } from '@/platform/router/lifecycle'
import { homeHolder } from '@/utils/homeHolder'
import { button, mountPage, quietDevice, settle, useDiscoveryTest } from '@/pages/home/testSupport'
import Complaint from './index.vue'

const test = useDiscoveryTest()
const home = { dislike: vi.fn() }

/**
 * Runs the page hooks by hand, `onLoad` with the query before `onShow`, and settles before handing
 * the wrapper over, so tests start from a loaded page.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  const wrapper = mountPage(Complaint)
  callHook(wrapper.vm, 'onLoad', query)
  callHook(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

async function pickPicture(wrapper: VueWrapper, path = 'qndtmp://a1.png') {
  // Has to be mocked before the tap below, because the tap is what asks for a picture.
  vi.spyOn(runtime, 'chooseImage').mockResolvedValue({ tempFilePaths: [path], tempFiles: [] })
  await button(wrapper, '上传凭证图片').trigger('click')
  await settle()
}

beforeEach(() => {
  quietDevice()
  home.dislike = vi.fn()
  new homeHolder().setHome(home)
  test.server.on('api/config/getOss', { host: 'http://oss', policy: 'p', ossAccessKeyId: 'k', signature: 's' })
  vi.spyOn(runtime, 'uploadFile').mockResolvedValue({ statusCode: 200, data: '' })
})
afterEach(() => {
  // The thanks text is looked up in `document.body`, so text left by one test could satisfy the
  // next.
  document.body.innerHTML = ''
})

describe('the report page', () => {
  it('refuses in order: reason, description, picture', async () => {
    const wrapper = await open({ id: '8' })
    const submit = () => button(wrapper, '提交').trigger('click')
    await submit()
    await button(wrapper, '骚扰辱骂').trigger('click')
    await submit()
    // Two blanks get past the description check, so the third tap reaches the picture check and
    // gives the third toast.
    await wrapper.find('textarea').setValue('  ')
    await submit()
    expect(test.toasts()).toEqual(['请选择举报类型', '请输入举报具体描述', '请上传凭证图片'])
    expect(test.server.paths()).not.toContain('api/report/save')
  })

  it('skips a file that is not a picture', async () => {
    const wrapper = await open({ id: '8' })
    await pickPicture(wrapper, 'qndtmp://a1.webp')
    expect(wrapper.find('img[alt="凭证图片"]').exists()).toBe(false)
  })

  it('sends one report for two quick taps, thanks, and makes the feed pass without its toast', async () => {
    const wrapper = await open({ id: '8', next: '1' })
    await button(wrapper, '资料虚假').trigger('click')
    await wrapper.find('textarea').setValue('冒用他人照片')
    await pickPicture(wrapper)
    expect(wrapper.find('img[alt="凭证图片"]').attributes('src')).toBe('http://oss/life_photo/a1.png')
    // Holding the reply keeps the first report pending while the second tap lands; with an
    // immediate reply the test would not show that a tap during sending is ignored.
    const release = test.server.hold('api/report/save')
    await button(wrapper, '提交').trigger('click')
    await button(wrapper, '提交').trigger('click')
    release()
    await settle()
    expect(test.server.bodies('api/report/save')).toEqual([
      { report_type: 'fake_profile', report_content: '冒用他人照片', screenshot: 'http://oss/life_photo/a1.png', id: '8' },
    ])
    expect(document.body.textContent).toContain('感谢您的信任与支持，您的举报已收到。')
    expect(home.dislike).toHaveBeenCalledTimes(1)
    // `false` is what makes the feed pass without its toast; `next: '1'` in the query leads here,
    // while the empty `next` of the following test leads to no call.
    expect(home.dislike).toHaveBeenCalledWith(false)
  })

  it('from the member page leaves the feed alone', async () => {
    const wrapper = await open({ id: '8', next: '' })
    await button(wrapper, '其他').trigger('click')
    await wrapper.find('textarea').setValue('其他原因')
    await pickPicture(wrapper)
    // Removing the picture must leave the page able to take another one; the second pick is needed
    // because a report without a picture is refused.
    await button(wrapper, '删除图片').trigger('click')
    expect(wrapper.find('img[alt="凭证图片"]').exists()).toBe(false)
    await pickPicture(wrapper)
    await button(wrapper, '提交').trigger('click')
    await settle()
    expect(test.server.bodies('api/report/save')).toHaveLength(1)
    expect(home.dislike).not.toHaveBeenCalled()
  })
})
