// The device identifier sent with every request: a version-4 UUID kept in local storage, made
// anew when the storage has none (so clearing the storage gives the device a new one).
import { runtime } from '@/platform'

export const DEVICE_ID_KEY = 'DEVICE_UNIQUE_ID'

function randomHex(): string {
  return Math.floor(Math.random() * 16).toString(16)
}

function newDeviceId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) =>
    c === 'x' ? randomHex() : '89ab'[Math.floor(Math.random() * 4)],
  )
}

export function deviceId(): string {
  const stored = runtime.getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = newDeviceId()
  runtime.setStorageSync(DEVICE_ID_KEY, id)
  return id
}
