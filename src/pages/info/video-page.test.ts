// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { callHook } from '@/platform/router/lifecycle'
import { parsePageUrl } from '@/platform/router/url'
import VideoPage from './video-page.vue'

/**
 * Parses the address with the router's own function, so decoding is part of what is tested. The
 * tick lets the template follow what onLoad set.
 */
async function openedAt(address: string) {
  const page = mount(VideoPage)
  callHook(page.vm, 'onLoad', parsePageUrl(address).query)
  await page.vm.$nextTick()
  return page.find('video')
}

/**
 * The "%2B" shows a wrong number of decodings: encoding makes it "%252B", one decoding gives "%2B"
 * back, and a second would leave "+".
 */
const video = 'http://127.0.0.1:8080/chat/media/0123456789abcdef.mp4?sig=a%2Bb'

describe('the video page', () => {
  it('plays the address from before its encoding, with controls, by itself', async () => {
    const player = await openedAt('/pages/info/video-page?url=' + encodeURIComponent(video))
    expect(player.attributes()).toMatchObject({ src: video, controls: '', autoplay: '' })
  })

  it('shows nothing without an address', async () => {
    expect((await openedAt('/pages/info/video-page')).exists()).toBe(false)
  })
})
