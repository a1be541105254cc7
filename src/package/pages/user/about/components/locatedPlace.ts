// The place [province, city, district] of a reverse-geocoding reply. Where the city has no
// districts of its own the service names the city again as the district; the town is the
// district of such a city then.
import type { GeocoderReply } from '@/utils/location'
import type { Place } from '../../InformationEntry/components/regions'

export function locatedPlace(reply: GeocoderReply | undefined): Place | null {
  const component = reply?.result?.address_component
  if (!component) return null
  const { province = '', city = '', district = '' } = component
  const town = reply.result.address_reference?.town?.title ?? ''
  return [province, city, city === district ? town : district]
}
