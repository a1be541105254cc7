// The device position. The browser reports WGS-84; the app works in GCJ-02, the datum of the
// map services in China, so the position is converted unless WGS-84 is asked for. A launch
// setting (`position` of `deviceOverrides`) stands in for the browser's reading. The datum
// conversion loads with the first reading, not with the app.
import { deviceOverrides } from './system'

export interface GetLocationOptions {
  type?: 'gcj02' | 'wgs84'
}

export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy: number
}

const POSITION_TIMEOUT_MS = 15000

function failure(message: string): { errMsg: string } {
  return { errMsg: `getLocation:fail ${message}` }
}

function browserPosition(): Promise<DevicePosition> {
  const faked = deviceOverrides().position
  if (faked) return Promise.resolve({ ...faked, accuracy: 0 })
  const geolocation = globalThis.navigator?.geolocation
  if (!geolocation) return Promise.reject(failure('position service unavailable'))
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (err) => reject(failure(err.code === err.PERMISSION_DENIED ? 'auth denied' : err.message || 'unavailable')),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

export async function getLocation(options: GetLocationOptions = {}): Promise<DevicePosition> {
  const wgs84 = await browserPosition()
  if (options.type === 'wgs84') return wgs84
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs84.longitude, wgs84.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude, accuracy: wgs84.accuracy }
}
