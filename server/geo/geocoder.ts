// The reverse-geocoding stand-in at "/geo/": GET /geo/ws/geocoder/v1/?location=<lat>,<lng>&key=<key>
// answers, in the form of the map service the app was made for, the nearest place of a bundled
// list of Chinese city seats (places.json; see README.md beside it).
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config.ts'
import { safeEqual } from '../http/secure.ts'
import { moduleLogger } from '../log.ts'

export interface Place {
  province: string
  city: string
  district: string
  lat: number
  lng: number
}

export const places: readonly Place[] = (
  JSON.parse(readFileSync(new URL('./places.json', import.meta.url), 'utf8')) as {
    places: [string, string, string, number, number][]
  }
).places.map(([province, city, district, lat, lng]) => ({ province, city, district, lat, lng }))

/** Beyond this distance from every seat a position is taken as outside China. */
export const MAX_DISTANCE_KM = 600

/** City entries of the region list that are no real level of the address. */
const PSEUDO_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export function nearestPlace(lat: number, lng: number): { place: Place; km: number } {
  let best = places[0]
  let bestKm = Infinity
  for (const place of places) {
    const km = distanceKm(lat, lng, place.lat, place.lng)
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  return { place: best, km: bestKm }
}

/** The address text of a place: province, city (unless it repeats the province or is no level), district. */
export function addressOf(place: Place): string {
  const city = place.city === place.province || PSEUDO_CITIES.has(place.city) ? '' : place.city
  return `${place.province}${city}${place.district}`
}

/** "lat,lng" as two numbers in range, or null. */
export function parseLocation(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return null
  const lat = Number(match[1])
  const lng = Number(match[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export async function geocoder(app: FastifyInstance, config: Pick<ServerConfig, 'mapKey'>): Promise<void> {
  const log = moduleLogger(app.log, import.meta.url)

  const reverse = async (request: { query: unknown }) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const request_id = randomUUID().replace(/-/g, '')
    const key = typeof query.key === 'string' ? query.key : ''
    if (!key) return { status: 311, message: 'key格式错误', request_id }
    if (!safeEqual(key, config.mapKey)) return { status: 110, message: '请求来源未被授权', request_id }
    const position = parseLocation(query.location)
    if (!position) return { status: 310, message: '请求参数信息有误', request_id }
    const { place, km } = nearestPlace(position.lat, position.lng)
    if (km > MAX_DISTANCE_KM) return { status: 347, message: '查询无结果', request_id }
    log.debug({ city: place.city }, 'reverse geocoded')
    const address = addressOf(place)
    return {
      status: 0,
      message: 'query ok',
      request_id,
      result: {
        location: position,
        address,
        formatted_addresses: { recommend: address, rough: address },
        address_component: {
          nation: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          street: '',
          street_number: '',
        },
        ad_info: {
          nation_code: '156',
          name: ['中国', place.province, place.city, place.district].filter(Boolean).join(','),
          location: { lat: place.lat, lng: place.lng },
          nation: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
        },
        address_reference: {
          town: { id: '', title: '', location: { lat: place.lat, lng: place.lng }, _distance: 0, _dir_desc: '' },
        },
      },
    }
  }

  app.get('/geo/ws/geocoder/v1/', reverse)
  app.get('/geo/ws/geocoder/v1', reverse)
}
