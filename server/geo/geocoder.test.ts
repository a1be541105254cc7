/*
 * Sends requests to the geocoder routes of one test server and checks the answers for known
 * positions, for faulty queries and for a position too far away. The server is started once with a
 * known map key, and the queries carry that key unless the key is what the case is about. The last
 * test skips HTTP and looks at the bundled list of places directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_MAP_KEY } from '../config.ts'
import { testServer, type TestServer } from '../testing/fixtures.ts'
import { places } from './geocoder.ts'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ config: { mapKey: DEFAULT_MAP_KEY } })
})
afterAll(() => server.close())

/**
 * Expects HTTP 200 for failures as well: the geocoder reports them in the status field of the
 * body. The query goes into the address as written, without encoding.
 */
async function geocode(query: string) {
  const res = await server.app.inject({ url: `/geo/ws/geocoder/v1/?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const key = `key=${DEFAULT_MAP_KEY}`

describe('the reverse geocoder', () => {
  // Beijing and Shanghai show that a city named like its province appears once in the address. For
  // 仙桃市 the city entry 省直辖县 is left out of the address text but stays in address_component.
  it.each([
    ['22.5431,114.0579', '广东省', '深圳市', '福田区', '广东省深圳市福田区'],
    ['39.9075,116.3972', '北京市', '北京市', '西城区', '北京市西城区'],
    ['31.2304,121.4737', '上海市', '上海市', '黄浦区', '上海市黄浦区'],
    ['30.2741,120.1551', '浙江省', '杭州市', '上城区', '浙江省杭州市上城区'],
    ['43.8256,87.6168', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '新疆维吾尔自治区乌鲁木齐市天山区'],
    ['30.3647,113.4537', '湖北省', '省直辖县', '仙桃市', '湖北省仙桃市'],
  ])('places %s in %s %s %s', async (location, province, city, district, address) => {
    const reply = await geocode(`location=${location}&${key}`)
    expect(reply.status).toBe(0)
    expect(reply.result.address).toBe(address)
    expect(reply.result.address_component).toMatchObject({ province, city, district })
    expect(reply.result.address_reference.town.title).toBe('')
  })

  // The two spellings are registered as separate routes.
  it('also answers without the trailing slash', async () => {
    const res = await server.app.inject({ url: `/geo/ws/geocoder/v1?location=22.54,114.06&${key}` })
    expect(res.json().status).toBe(0)
  })

  // The key is checked before the location: a missing key gives 311 and a wrong one 110. A
  // location that does not parse or is out of range gives 310, and 347 means that the nearest seat
  // is more than 600 km away.
  it.each([
    ['no key', 'location=22.54,114.06', 311],
    ['an unknown key', 'location=22.54,114.06&key=QNDMP-OTHER-KEYKE-00000-00000-00009', 110],
    ['no location', key, 310],
    ['a location of one number', `location=22.54&${key}`, 310],
    ['a location that is no number', `location=north,east&${key}`, 310],
    ['a latitude out of range', `location=91,114&${key}`, 310],
    ['a location with a semicolon', `location=22.54;114.06&${key}`, 310],
    ['a position far outside China', `location=48.8566,2.3522&${key}`, 347],
  ])('answers a non-zero status and a message for %s', async (_case, query, status) => {
    const reply = await geocode(query)
    expect(reply.status).toBe(status)
    expect(reply.message).toMatch(/\S/)
    // Failures carry no result at all, not an empty one.
    expect(reply.result).toBeUndefined()
  })

  // Short names such as 广东 would fail the suffix check, and addresses are built from these names
  // as they stand.
  it('knows a seat in every province with full official names', () => {
    const provinces = new Set(places.map((p) => p.province))
    expect(provinces.size).toBe(34)
    for (const p of places) {
      expect(p.province).toMatch(/(省|市|自治区|特别行政区)$/)
      expect(p.city).not.toBe('')
    }
  })
})
