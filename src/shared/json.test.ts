import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson, isJsonMap, markReals, real, wasReal } from './json'

describe('decodeJson', () => {
  it('remembers which numbers were written as reals, in maps and in lists', () => {
    const answer = decodeJson('{"a":1,"b":1.0,"c":2e3,"list":[3,3.5]}') as { list: number[] }
    expect(answer).toEqual({ a: 1, b: 1, c: 2000, list: [3, 3.5] })
    expect([wasReal(answer, 'a'), wasReal(answer, 'b'), wasReal(answer, 'c')]).toEqual([false, true, true])
    expect([wasReal(answer.list, 0), wasReal(answer.list, 1)]).toEqual([false, true])
  })

  it('keeps an object of the answer that looks like a number of the parser an object', () => {
    expect(decodeJson('{"a":{"__num":"5"},"b":{"text":"5"}}')).toEqual({ a: { __num: '5' }, b: { text: '5' } })
  })

  // engines that give a reviver the value's text parse natively through markReals
  it('marks reals from the text a native parse hands its reviver', () => {
    const map = { a: 1, b: 1 }
    const list = [3, 3.5]
    const seen = [
      markReals.call(map, 'a', 1, { source: '1' }),
      markReals.call(map, 'b', 1, { source: '1.0' }),
      markReals.call(list, '0', 3, { source: '3' }),
      markReals.call(list, '1', 3.5, { source: '3.5' }),
      markReals.call(map, 'text', '1.0', {}),
    ]
    expect(seen).toEqual([1, 1, 3, 3.5, '1.0'])
    expect([wasReal(map, 'a'), wasReal(map, 'b'), wasReal(map, 'text')]).toEqual([false, true, false])
    expect([wasReal(list, 0), wasReal(list, 1)]).toEqual([false, true])
  })

  it.each(['', '<html></html>', '{"a":', 'nope'])('refuses the text %j', (text) => {
    expect(() => decodeJson(text)).toThrow()
  })
})

describe('encodeJson', () => {
  it('writes a real as 300.0 and an integer as 300', () => {
    expect(encodeJson({ amount: real(300), count: 300, rate: real(0.5), nested: [real(1)] })).toBe(
      '{"amount":300.0,"count":300,"rate":0.5,"nested":[1.0]}',
    )
  })

  it('writes text and absent members as JSON does', () => {
    expect(encodeJson({ name: '王"x"', none: null, skipped: undefined })).toBe('{"name":"王\\"x\\"","none":null}')
  })
})

describe('isJsonMap', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [real(1), false],
  ])('tells a string-keyed map from %j', (value, map) => {
    expect(isJsonMap(value)).toBe(map)
  })
})
