// The one way a house's address is written, in the forms the pages show it in.
import type { House } from '@/tool_file/api_bean/HouseBean'

/**
 * - `building`: building-unit单元-number, the house within its community (3-2单元-1201)
 * - `community`: the community name run into the building (幸福里3-2单元-1201)
 * - `communityDashed`: the community name, "-", the building (幸福里-3-2单元-1201)
 */
export type HouseAddressForm = 'building' | 'community' | 'communityDashed'

export type HouseAddressParts = Pick<House, 'communityName' | 'building' | 'unit' | 'houseNumber'>

/** Missing texts count as ""; without a house every part does, so only the separators remain. */
export function houseAddress(house: HouseAddressParts | null, form: HouseAddressForm): string {
  const fromBuilding = `${house?.building ?? ''}-${house?.unit ?? ''}单元-${house?.houseNumber ?? ''}`
  const community = house?.communityName ?? ''
  switch (form) {
    case 'building':
      return fromBuilding
    case 'community':
      return `${community}${fromBuilding}`
    case 'communityDashed':
      return `${community}-${fromBuilding}`
  }
}
