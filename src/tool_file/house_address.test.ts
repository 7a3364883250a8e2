import { describe, expect, it } from 'vitest'
import { house } from '@/test_support/house_fixture'
import { type HouseAddressForm, houseAddress } from './house_address'

const full = house({ communityName: '幸福里', building: '3', unit: 2, houseNumber: '1201' })
const bare = house({ communityName: null, building: null, unit: 4, houseNumber: null })
const noBuilding = house({ communityName: '和园', building: null, unit: 2, houseNumber: '301' })

describe('houseAddress', () => {
  it.each<[HouseAddressForm, string, ReturnType<typeof house> | null, string]>([
    ['building', 'a full house', full, '3-2单元-1201'],
    ['building', 'a house without texts', bare, '-4单元-'],
    ['building', 'a house without a building', noBuilding, '-2单元-301'],
    ['building', 'no house', null, '-单元-'],
    ['community', 'a full house', full, '幸福里3-2单元-1201'],
    ['community', 'a house without texts', bare, '-4单元-'],
    ['community', 'a house without a building', noBuilding, '和园-2单元-301'],
    ['community', 'no house', null, '-单元-'],
    ['communityDashed', 'a full house', full, '幸福里-3-2单元-1201'],
    ['communityDashed', 'a house without texts', bare, '--4单元-'],
    ['communityDashed', 'a house without a building', noBuilding, '和园--2单元-301'],
    ['communityDashed', 'no house', null, '--单元-'],
  ])('writes %s for %s as %j', (form, _case, parts, text) => {
    expect(houseAddress(parts, form)).toBe(text)
  })
})
