// The current position turned into an address by the reverse-geocoding web service.
import { runtime } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { NETWORK_TIMEOUT } from '@/config/pages'
import { isRecord } from './record'

export interface GeocoderResult {
  address: string
  address_component: { province: string; city: string; district: string; [field: string]: unknown }
  address_reference?: { town?: { title: string; [field: string]: unknown }; [field: string]: unknown }
  [field: string]: unknown
}

export interface GeocoderReply {
  status: number
  message?: string
  result: GeocoderResult
  [field: string]: unknown
}

export interface PositionResult {
  /** The whole reply of the geocoder. */
  data: GeocoderReply
  /** The address text of the position. */
  description: string
  longitude: number
  latitude: number
}

/**
 * Rejects with the platform's own error when the position cannot be read, and with a fixed message
 * when the geocoder gives no usable answer.
 */
export async function getCurrentLocationAddress(): Promise<PositionResult> {
  // The returned coordinates are these GCJ-02 values, so they must not be mixed with positions of
  // another coordinate system.
  const { latitude, longitude } = await runtime.getLocation({ type: 'gcj02' })
  const reply = await runtime.request({
    url: appConfig.geocoderBase + 'ws/geocoder/v1/',
    method: 'GET',
    data: { location: `${latitude},${longitude}`, key: appConfig.mapKey },
    timeout: NETWORK_TIMEOUT.request,
  })
  const body = reply.data
  // Success is judged by the body's own `status`, not by the HTTP code: `{ status: 311 }` throws,
  // and so does a plain text body.
  if (!isRecord(body) || body.status !== 0) throw new Error('获取详细地址失败')
  const data = body as GeocoderReply
  return { data, description: data.result?.address, longitude, latitude }
}
