import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from './json'
import { asMap, optInt, optText, readInt, readList, readReal, readText, readTruncInt } from './readers'

const answer = decodeJson('{"id":7,"one":1.0,"price":2.5,"name":"楼","none":null,"list":[{"id":1},2]}') as JsonMap

describe('strict readers', () => {
  it('reads an integer and refuses 1.0, a text or a missing key, naming the key', () => {
    expect(readInt(answer, 'id')).toBe(7)
    expect(() => readInt(answer, 'one')).toThrow(new TypeError('"one": expected an integer, got number'))
    expect(() => readInt(answer, 'name')).toThrow(TypeError)
    expect(() => readInt(answer, 'missing')).toThrow(/"missing"/)
  })

  it('reads any number as a real and cuts it toward zero on request', () => {
    expect([readReal(answer, 'one'), readReal(answer, 'id'), readTruncInt(answer, 'price')]).toEqual([1, 7, 2])
  })

  it('gives the fallback for a missing or null member only', () => {
    expect([optInt(answer, 'none', 0), optText(answer, 'missing', '-'), optText(answer, 'name', '-')]).toEqual([
      0,
      '-',
      '楼',
    ])
    expect(() => optText(answer, 'id', '')).toThrow(TypeError)
  })

  it('refuses a list element that is not an object', () => {
    expect(() => readList(answer, 'list', (m) => readInt(m, 'id'))).toThrow(
      new TypeError('"list[1]": expected an object, got number'),
    )
    expect(readText(answer, 'name')).toBe('楼')
  })

  it.each([[[]], ['text'], [null], [3]])('asMap refuses the answer %j with a TypeError', (value) => {
    expect(() => asMap(value)).toThrow(TypeError)
  })
})
