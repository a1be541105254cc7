// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { captureLog } from '@/testing/fakeServer'
import { callHook } from '@/platform/router/lifecycle'
import { parsePageUrl } from '@/platform/router/url'
import WebView from './web-view.vue'

/**
 * Held outside the hooks so that afterEach can stop the very capture that beforeEach started; each
 * test gets a new one.
 */
let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

/** The page opened by its address, with the query as the runtime hands it over. */
async function openedAt(address: string) {
  const wrapper = mount(WebView)
  // Mounting alone carries no query, so the hook is called by hand with the parsed one.
  callHook(wrapper.vm, 'onLoad', parsePageUrl(address).query)
  // Vue updates the DOM asynchronously; without this wait the frame would be looked up in the
  // markup from before onLoad.
  await wrapper.vm.$nextTick()
  return wrapper.find('iframe')
}

/**
 * The address has a `?` and an `&` of its own. Unless it is encoded as a whole, `v=2` would be
 * split off as a parameter of the page.
 */
const agreement = 'http://127.0.0.1:18080/web/user_agreement.html?from=app&v=2'

describe('the in-app web page', () => {
  it('shows the address of `url` unchanged, its own query included', async () => {
    const frame = await openedAt(`/package/pages/common/web-view?url=${encodeURIComponent(agreement)}`)
    expect(frame.attributes('src')).toBe(agreement)
  })

  it('takes `url` from the JSON record that `query` holds', async () => {
    // The address is encoded twice, by itself inside the record and again with the whole record,
    // so it is still escaped once the JSON has been parsed.
    const record = JSON.stringify({ url: encodeURIComponent(agreement), title: '协议' })
    const frame = await openedAt(`/package/pages/common/web-view?query=${encodeURIComponent(record)}`)
    expect(frame.attributes('src')).toBe(agreement)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('shows nothing for %s', async (_case, url) => {
    const frame = await openedAt(`/package/pages/common/web-view?url=${encodeURIComponent(url)}`)
    expect(frame.exists()).toBe(false)
  })

  it('shows nothing when `query` is no JSON', async () => {
    // `%7Bnot` decodes to `{not`, which JSON.parse rejects.
    expect((await openedAt('/package/pages/common/web-view?query=%7Bnot')).exists()).toBe(false)
  })
})
