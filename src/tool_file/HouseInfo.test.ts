/*
 * Checks that a second import yields the same register with its state intact; the empty-state
 * checks must come first, because the test then sets currentHouse and leaves it set.
 */
import { expect, it } from 'vitest'
import { house } from '@/test_support/house_fixture'
import { HouseInfo, houseInfo } from './HouseInfo'

it('is one process-wide register that starts empty and keeps what it is given', async () => {
  expect(houseInfo).toBe(HouseInfo.instance)
  expect(houseInfo.houseList).toEqual([])
  expect(houseInfo.currentHouse).toBeNull()
  const picked = house()
  houseInfo.currentHouse = picked
  const again = await import('./HouseInfo')
  expect(again.houseInfo.currentHouse).toBe(picked)
})
