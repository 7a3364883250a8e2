/*
 * Checks where a house address is cut into community, unit and number, and that other text gives
 * null.
 */
import { describe, expect, it } from 'vitest'
import { addressLines } from './address_lines'

describe('addressLines', () => {
  // In 1号院5-1单元-0602 the building run cannot hold Chinese, so it starts at the 5 and 1号院 stays the
  // community.
  it.each([
    ['幸福里小区3-2单元-1201', '幸福里小区', '3-2单元-', '1201'],
    ['幸福里-3-2单元-1201', '幸福里-', '3-2单元-', '1201'],
    ['3-2单元-1201', '', '3-2单元-', '1201'],
    // a community that starts with a digit keeps it
    ['1号院5-1单元-0602', '1号院', '5-1单元-', '0602'],
    ['Alpha公寓12-3单元-0101', 'Alpha公寓', '12-3单元-', '0101'],
    // no house: only the separators
    ['-单元-', '', '-单元-', ''],
  ])('%s breaks after "%s" and after "%s"', (text, community, unit, number) => {
    expect(addressLines(text)).toEqual({ community, building: [unit, number] })
  })

  it('leaves a text that is no house address whole', () => {
    expect(addressLines('加载中...')).toBeNull()
  })
})
