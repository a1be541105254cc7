/*
 * Checks the datum in which `getLocation` answers and the `errMsg` it rejects with. Each test
 * first stubs globals, either a fake geolocation service, an empty `navigator` or a launch
 * setting, and then calls the function. The stubs are removed after each test, so no outcome
 * carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation } from './location'

const hangzhou = { latitude: 30.2741, longitude: 120.1551 }

/**
 * Answers at once through one of the two callbacks, as the browser would after a fix or a refusal.
 */
function fakeGeolocation(outcome: 'ok' | 'denied') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (outcome === 'ok') ok({ coords: { ...hangzhou, accuracy: 30 } } as GeolocationPosition)
    else fail({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
}

afterEach(() => vi.unstubAllGlobals())

describe('getLocation', () => {
  it('converts the browser position from WGS-84 to GCJ-02', async () => {
    fakeGeolocation('ok')
    // gcoord takes and returns longitude first, the reverse of the order in `hangzhou`.
    const [longitude, latitude] = gcoord.transform([hangzhou.longitude, hangzhou.latitude], gcoord.WGS84, gcoord.GCJ02)
    const position = await getLocation({ type: 'gcj02' })
    expect(position).toEqual({ latitude, longitude, accuracy: 30 })
    // The datums differ by a few hundred metres in China.
    expect(Math.abs(position.longitude - hangzhou.longitude)).toBeGreaterThan(0.001)
  })

  it('gives WGS-84 as it came when asked for it', async () => {
    fakeGeolocation('ok')
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ ...hangzhou, accuracy: 30 })
  })

  it('takes the position of the launch setting in place of the browser', async () => {
    vi.stubGlobal('__QND_DEVICE__', { position: hangzhou })
    // With no geolocation service to ask, the position can only come from the launch setting.
    vi.stubGlobal('navigator', {})
    const position = await getLocation({ type: 'wgs84' })
    expect(position).toMatchObject(hangzhou)
  })

  // The stubbing is wrapped in functions because the table is built while tests are collected; run
  // there, it would not belong to its own case.
  it.each([
    ['a refused permission', () => fakeGeolocation('denied'), 'getLocation:fail auth denied'],
    ['no position service', () => vi.stubGlobal('navigator', {}), 'getLocation:fail position service unavailable'],
  ])('rejects on %s', async (_case, arrange, errMsg) => {
    arrange()
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg })
  })
})
