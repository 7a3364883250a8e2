import { beforeAll, describe, expect, it } from 'vitest'
import { PinyinUtil } from './pinyin_util'

describe('PinyinUtil', () => {
  beforeAll(() => PinyinUtil.load())

  it.each([
    ['', false],
    ['abc', false],
    ['a中', true],
    ['\u4e00', true],
    ['\u9fa5', true],
    ['\u4dff', false],
    ['\u9fa6', false],
  ])('isChinese(%j) is %s', (text, chinese) => {
    expect(PinyinUtil.isChinese(text)).toBe(chinese)
  })

  it.each([
    ['', ''],
    ['中心花园', 'Z'],
    ['alpha', 'A'],
    ['Alpha', 'A'],
    ['1号院', '1'],
    ['#楼', '#'],
    ['北海苑', 'B'],
    // the first character is read within its word: 重庆 is chong qing
    ['重庆花园', 'C'],
    ['厦门湾', 'X'],
    ['重量小区', 'Z'],
    ['长春花园', 'C'],
    ['长者公寓', 'Z'],
    // a character read two ways with one first letter (大: da, dai)
    ['大夫第', 'D'],
    ['银行家园', 'Y'],
  ])('getFirstLetter(%j) is %j', (text, letter) => {
    expect(PinyinUtil.getFirstLetter(text)).toBe(letter)
  })

  it('fails for a Chinese first character the converter has no pinyin for', () => {
    expect(() => PinyinUtil.getFirstLetter('龥園')).toThrow('no pinyin for 龥')
  })

  it('shares one load among callers', () => {
    expect(PinyinUtil.load()).toBe(PinyinUtil.load())
  })
})
