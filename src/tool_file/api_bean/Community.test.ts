/*
 * Feeds JSON text to Community.fromJson and checks the computed letter, the absent id and the
 * refused inputs. The pinyin converter is loaded once before the cases, since fromJson spells the
 * name while it builds the record.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from '@/shared/json'
import { PinyinUtil } from '@/tool_file/pinyin_util'
import { Community } from './Community'

const parse = (text: string) => Community.fromJson(decodeJson(text) as JsonMap)

describe('Community', () => {
  beforeAll(() => PinyinUtil.load())

  it('reads id and name and computes namePy, ignoring the answer\'s own "namePy"', () => {
    const c = parse('{"communityId": 7, "name": "白云小区", "namePy": "Q"}')
    expect([c.communityId, c.name, c.namePy]).toEqual([7, '白云小区', 'B'])
    expect(c.toJson()).toEqual({ communityId: 7, name: '白云小区', namePy: 'B' })
    expect(String(c)).toBe('Community{id: 7, name: 白云小区, pinyin: B}')
  })

  // The field stays undefined, while toString prints null in its place.
  it('keeps a missing id absent', () => {
    const c = parse('{"name": "Alpha"}')
    expect(c.communityId).toBeUndefined()
    expect(String(c)).toBe('Community{id: null, name: Alpha, pinyin: A}')
  })

  // The message must contain the quoted key; an id of 7.0 is refused just like the text "7".
  it.each([
    ['{"communityId": 7}', '"name"'],
    ['{"communityId": 7, "name": null}', '"name"'],
    ['{"communityId": 7, "name": 12}', '"name"'],
    ['{"communityId": "7", "name": "白云"}', '"communityId"'],
    ['{"communityId": 7.0, "name": "白云"}', '"communityId"'],
  ])('fails to convert %s', (text, key) => {
    expect(() => parse(text)).toThrow(key)
  })
})
