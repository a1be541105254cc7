// The region list of the place pickers: every Chinese province, city and district, then the two
// entries "港澳台" and "海外" that the place texts show as one word. The names are the same as the
// geocoder's, so that a located place can be found in the list by its names.
import { areaList } from '@vant/area-data'

export type Place = [string, string, string]

export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const regionList: RegionList = {
  province_list: { ...areaList.province_list, '910000': '港澳台', '920000': '海外' },
  city_list: { ...areaList.city_list, '910100': '香港', '910200': '澳门', '910300': '台湾' },
  county_list: areaList.county_list,
}

function codeOfName(list: Record<string, string>, prefix: string, name: string): string | undefined {
  if (!name) return undefined
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/**
 * The code of the deepest region that the names lead to, for opening a picker at a place; the
 * empty text when even the province is unknown.
 */
export function codeOfPlace(place: readonly string[]): string {
  const [province = '', city = '', district = ''] = place
  const provinceCode = codeOfName(regionList.province_list, '', province)
  if (!provinceCode) return ''
  const cityCode = codeOfName(regionList.city_list, provinceCode.slice(0, 2), city)
  if (!cityCode) return provinceCode
  return codeOfName(regionList.county_list, cityCode.slice(0, 4), district) ?? cityCode
}

/** The names of the picked options; a column without a choice gives the empty text. */
export function placeOfOptions(options: readonly ({ text?: string | number } | undefined)[]): Place {
  const name = (i: number) => String(options[i]?.text ?? '')
  return [name(0), name(1), name(2)]
}
