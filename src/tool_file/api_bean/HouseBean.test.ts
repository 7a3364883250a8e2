/*
 * Starts from the complete houseJson fixture and changes one or a few keys per case, so a failure
 * points at the key under test. The cases cover the round trip, the cutting of integer fields,
 * optional against required keys, and wrong JSON types. Numbers whose spelling matters go through
 * withRawNumber, because JSON.stringify would write 2.0 as 2.
 */
import { describe, expect, it } from 'vitest'
import { decoded, houseJson } from '@/test_support/house_fixture'
import { House } from './HouseBean'

/**
 * Object.keys keeps insertion order for these names, so the fixture's layout is itself the
 * expected order of toJson.
 */
const tableOrder = Object.keys(houseJson())

/** An answer element whose `key` is written exactly as `text` (e.g. 2.0). */
const withRawNumber = (key: string, text: string) =>
  decoded(JSON.stringify(houseJson({ [key]: '@raw' })).replace('"@raw"', text))

describe('House', () => {
  it('reads every key and writes all 32 back in table order', () => {
    const json = houseJson()
    const record = House.fromJson(json)
    expect(tableOrder).toHaveLength(32)
    expect(Object.keys(record.toJson())).toEqual(tableOrder)
    expect(record.toJson()).toEqual(json)
    expect(House.fromJson(record.toJson()).toJson()).toEqual(json)
  })

  // The cut is toward zero, neither rounding nor flooring: 2.7 gives 2 and -3.9 gives -3.
  it.each([
    ['unit', '2.0', 2],
    ['unit', '2.7', 2],
    ['communityHouseId', '-3.9', -3],
    ['createTime', '1700000000.0', 1700000000],
    ['userCarId', '7.5', 7],
  ])('takes the integer part of %s written as %s', (key, text, expected) => {
    expect(House.fromJson(withRawNumber(key, text))[key as keyof House]).toBe(expected)
  })

  it('reads a real written as an integer or as a real', () => {
    expect(House.fromJson(withRawNumber('area', '89')).area).toBe(89)
    expect(House.fromJson(withRawNumber('sharedArea', '12.0')).sharedArea).toBe(12)
  })

  it('leaves absent or null optional keys null and ignores unknown keys', () => {
    const json = houseJson({ communityName: null, extra: 'x' })
    for (const key of ['building', 'houseNumber', 'userCarId', 'updateTime', 'checkInTime']) delete json[key]
    const record = House.fromJson(json)
    expect([record.communityName, record.building, record.houseNumber, record.userCarId, record.updateTime]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
    expect(record.toJson()).not.toHaveProperty('extra')
    expect(record.toJson().building).toBeNull()
  })

  // In this table undefined means the key is deleted, while null is sent as a value; both must
  // fail.
  it.each([
    ['area', null],
    ['unit', null],
    ['communityHouseId', undefined],
    ['createTime', undefined],
  ])('fails when the required %s is %s', (key, value) => {
    const json = houseJson()
    if (value === undefined) delete json[key]
    else json[key] = value
    expect(() => House.fromJson(json)).toThrow(new RegExp(`"${key}"`))
  })

  // Being optional does not loosen the type: updateTime may be null, but not a number written as
  // text.
  it.each([
    ['unit', '2'],
    ['area', '89'],
    ['building', 3],
    ['updateTime', '1700000000'],
    ['note', true],
  ])('fails when %s has the wrong JSON type (%j)', (key, value) => {
    expect(() => House.fromJson(houseJson({ [key]: value }))).toThrow(TypeError)
  })
})
