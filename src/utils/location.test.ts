/*
 * Checks how a position becomes an address, with the device position stubbed and a fake server in
 * the geocoder's place. Each test sets the server's answer, calls the function, then looks at the
 * result and at what was sent. Failures are covered at both stages: the position lookup and the
 * geocoder reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { captureLog, fakeServer, reply } from '@/testing/fakeServer'
import { getCurrentLocationAddress } from './location'

const geocoded = {
  status: 0,
  message: 'query ok',
  result: {
    address: '浙江省杭州市西湖区',
    address_component: { province: '浙江省', city: '杭州市', district: '西湖区' },
    address_reference: { town: { title: '西溪街道' } },
  },
}

describe('getCurrentLocationAddress', () => {
  let server: ReturnType<typeof fakeServer>
  let log: ReturnType<typeof captureLog>

  beforeEach(() => {
    log = captureLog()
    server = fakeServer()
    vi.spyOn(runtime, 'getLocation').mockResolvedValue({ latitude: 30.27, longitude: 120.15, accuracy: 20 })
  })

  afterEach(() => log.stop())

  it('asks the geocoder for the GCJ-02 position with the map key, and gives the address', async () => {
    server.answer(reply(200, geocoded))
    await expect(getCurrentLocationAddress()).resolves.toEqual({
      data: geocoded,
      description: '浙江省杭州市西湖区',
      latitude: 30.27,
      longitude: 120.15,
    })
    expect(runtime.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    // Latitude comes first in `location`, joined to the longitude by a comma without a space.
    expect(server.last()).toMatchObject({
      url: appConfig.geocoderBase + 'ws/geocoder/v1/',
      method: 'GET',
      data: { location: '30.27,120.15', key: appConfig.mapKey },
    })
  })

  // Status 311 arrives in a well-formed body, while the 502 body is plain text; both end in the
  // same error.
  it.each([
    ['a non-zero status', reply(200, { status: 311, message: 'key格式错误' })],
    ['a body that is no reply', reply(502, 'Bad Gateway')],
  ])('rejects on %s', async (_case, answer) => {
    server.answer(answer)
    await expect(getCurrentLocationAddress()).rejects.toThrow('获取详细地址失败')
  })

  // The platform's error object reaches the caller unchanged, and the empty `sent` list shows that
  // the lookup stopped there.
  it('passes a position failure on without asking the geocoder', async () => {
    vi.mocked(runtime.getLocation).mockRejectedValue({ errMsg: 'getLocation:fail auth denied' })
    await expect(getCurrentLocationAddress()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
    expect(server.sent).toEqual([])
  })
})
