// @vitest-environment happy-dom
// The face-check stand-in: its screen, the provider told for the certify id only when the member
// runs the check, the callback called once however the screen closes, and the meta information
// as text on Android and as a record on iOS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, fakeServer, reply } from '@/testing/fakeServer'
import { createFaceDetectModule } from '.'
import { CHECK_MS, providerAddress } from './check'

let server: ReturnType<typeof fakeServer>
beforeEach(() => {
  // The check waits CHECK_MS on a timer, so the fake clock has to be there before the member's
  // click starts it.
  vi.useFakeTimers()
  server = fakeServer()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector('[role="dialog"]')
/**
 * The `!` only quiets the type: once a button has gone this gives undefined, which is why the
 * second clicks below use `?.`.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

/**
 * `verify` returns before its chunk is in, so the promises are flushed before a case looks for the
 * screen.
 */
async function shown(certifyId = 'cid-7') {
  const done = vi.fn()
  createFaceDetectModule().verify({ certifyId, extParams: {} }, done)
  await flushPromises()
  return done
}

describe('the face check', () => {
  it('runs the check, tells the provider about the certify id, and calls back once', async () => {
    server.answer(reply(200, envelope()))
    const done = await shown()
    expect(dialog()?.textContent).toContain('人脸核验')
    button('开始核验').click()
    // A second click must not start a second run: the step is no longer "ready". A repeat would
    // show as a second request below.
    button('开始核验')?.click()
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    await flushPromises()
    expect(server.sent.map((r) => [r.url, r.data])).toEqual([[providerAddress(), { certifyId: 'cid-7' }]])
    expect(done.mock.calls).toEqual([[{ code: '1000', message: '核验完成' }]])
    // The callback has already been called at this point; the screen's removal is looked for only
    // 400 ms later.
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).toBeNull()
  })

  it('reports a cancel without telling the provider', async () => {
    const done = await shown()
    button('取消').click()
    // Were the button still there, the second cancel would meet the `finished` flag and report
    // nothing.
    button('取消')?.click()
    await flushPromises()
    expect(server.sent).toEqual([])
    expect(done.mock.calls).toEqual([[{ code: '1003', message: '用户取消' }]])
  })

  it('reports a check the provider refused', async () => {
    // The HTTP status is 200 here as well; it is the envelope's status 0 that makes the run count
    // as refused, giving "1001" instead of "1000".
    server.answer(reply(200, envelope(null, 0, '认证记录不存在，请重新认证')))
    const done = await shown()
    button('开始核验').click()
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    await flushPromises()
    expect(done.mock.calls).toEqual([[{ code: '1001', message: '核验未完成' }]])
  })

  // `openCamera` answers null instead of throwing, so the screen still opens and the check can go
  // on without a picture.
  it('says so when the camera cannot be used', async () => {
    await shown()
    expect(dialog()?.textContent).toContain('无法使用摄像头，仍可继续核验')
  })
})

describe('the meta information', () => {
  it.each([
    ['android', 'string'],
    ['ios', 'object'],
  ])('on %s is a %s', (platform, kind) => {
    ;(globalThis as { __QND_DEVICE__?: object }).__QND_DEVICE__ = { platform }
    // The platform is a global, so it is removed even when an expectation fails; otherwise the
    // next row or file code would read it.
    try {
      const meta = createFaceDetectModule().getMetaInfo()
      expect(typeof meta).toBe(kind)
      expect(typeof meta === 'string' ? JSON.parse(meta) : meta).toMatchObject({ deviceType: platform })
    } finally {
      delete (globalThis as { __QND_DEVICE__?: object }).__QND_DEVICE__
    }
  })
})
