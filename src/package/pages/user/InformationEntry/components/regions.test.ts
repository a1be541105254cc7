/*
 * Checks the region list against the places the geocoder can answer, and the lookups that turn
 * names into a code and picker options into names. Places are looked up by codeOfPlace and
 * translated back by names, so a wrong code shows as a wrong name. Unknown parts must shorten the
 * result, not spoil it.
 */
import { describe, expect, it } from 'vitest'
import geocoderPlaces from '../../../../../../server/geo/places.json'
import { codeOfPlace, placeOfOptions, regionList } from './regions'

/**
 * The first two digits select the province and the first four the city: 330102 is looked up under
 * 330000, 330100 and 330102. A code that stops at a province or city finds nothing at the deeper
 * levels, which gives empty texts.
 */
const names = (code: string) => [
  regionList.province_list[`${code.slice(0, 2)}0000`],
  regionList.city_list[`${code.slice(0, 4)}00`] ?? '',
  regionList.county_list[code] ?? '',
]

describe('the region list of the place pickers', () => {
  it('finds every place the geocoder answers, down to the district it names', () => {
    const places = geocoderPlaces.places as unknown as [string, string, string, number, number][]
    const missed = places
      .map(([province, city, district]) => [province, city, district])
      .filter((place) => {
        const code = codeOfPlace(place)
        // A place found only down to its city counts as missed too, because all three names must
        // return.
        return !code || names(code).join('/') !== place.join('/')
      })
    expect(missed).toEqual([])
  })

  it.each([
    ['an unknown district', ['浙江省', '杭州市', '不存在区'], ['浙江省', '杭州市', '']],
    ['an unknown city', ['浙江省', '不存在市', ''], ['浙江省', '', '']],
    ['an unknown province', ['不存在省', '', ''], undefined],
    ['the entry 海外', ['海外', '', ''], ['海外', '', '']],
    ['the entry 港澳台 with a city', ['港澳台', '香港', ''], ['港澳台', '香港', '']],
  ])('opens at the deepest known region for %s', (_case, place, expected) => {
    const code = codeOfPlace(place)
    if (expected === undefined) expect(code).toBe('')
    else expect(names(code)).toEqual(expected)
  })

  it('ends with the two entries that the place texts show as one word', () => {
    expect(Object.values(regionList.province_list).slice(-2)).toEqual(['港澳台', '海外'])
  })

  it('answers the empty text for a column without a choice', () => {
    // An undefined option and a column left out both become empty texts, so the place keeps three
    // parts.
    expect(placeOfOptions([{ text: '海外' }, undefined])).toEqual(['海外', '', ''])
  })
})
