import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from './json'
import { _parseDouble, _parseImageIds, _parseInt, _parseString } from './lenient_readers'

const one = (value: string) => decodeJson(`{"v": ${value}}`) as JsonMap

describe('lenient parsers', () => {
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" -7 "', -7],
    ['12.5', undefined],
    ['"12.0"', undefined],
    ['12.0', undefined],
    ['true', undefined],
    ['null', undefined],
    ['"0x1F"', undefined],
  ])('_parseInt of %s gives %s', (value, expected) => {
    expect(_parseInt(one(value), 'v')).toBe(expected)
    expect(_parseInt(one(value), 'v', 4)).toBe(expected ?? 4)
  })

  it.each([
    ['5', 5],
    ['"3.5"', 3.5],
    ['2.25', 2.25],
    ['"abc"', 0],
    ['null', 0],
  ])('_parseDouble of %s gives %s', (value, expected) => {
    expect(_parseDouble(one(value), 'v')).toBe(expected)
  })

  it.each([
    ['12', '12'],
    ['1.0', '1.0'],
    ['false', 'false'],
    ['"x"', 'x'],
    ['null', undefined],
  ])('_parseString of %s gives %s', (value, expected) => {
    expect(_parseString(one(value), 'v')).toBe(expected)
  })

  it.each([
    ['"12, 13,x"', [12, 13, 0]],
    ['14', [14]],
    ['null', undefined],
  ])('_parseImageIds of %s gives %o', (value, expected) => {
    expect(_parseImageIds(one(value), 'v')).toEqual(expected)
  })
})
