import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from '@/shared/json'
import { HouseMember } from './HouseMember'
import { describeMemberTypes, memberTypeName, memberTypesFromJson } from './MemberType'

const memberJson: JsonMap = {
  communityHouseMemberId: 31,
  communityId: 3,
  communityHouseId: 11,
  type: 2,
  communityResidentsId: 8,
  name: '李四',
  idNumber: '110101199003074512',
  phone: '13912345678',
  userId: 5,
  createTime: 1700000000,
  updateTime: 1700000100,
  deleteTime: 0,
  ids: '31',
}

describe('HouseMember', () => {
  it('reads every key and writes all 13 back in order', () => {
    const member = HouseMember.fromJson(memberJson)
    expect(Object.keys(member.toJson())).toEqual(Object.keys(memberJson))
    expect(member.toJson()).toEqual(memberJson)
  })

  it('gives 0 and "" for absent or null keys: "type" null is type 0', () => {
    const member = HouseMember.fromJson({ type: null, name: null })
    expect(member.type).toBe(0)
    expect(member.name).toBe('')
    expect(member.toJson()).toMatchObject({ communityHouseMemberId: 0, phone: '', ids: '', deleteTime: 0 })
  })

  it.each([
    ['type', '{"type":2.0}'],
    ['type', '{"type":"2"}'],
    ['name', '{"name":7}'],
    ['ids', '{"ids":[31]}'],
  ])('fails when %s has the wrong JSON type: %s', (key, text) => {
    expect(() => HouseMember.fromJson(decodeJson(text) as JsonMap)).toThrow(new RegExp(`"${key}"`))
  })
})

describe('member types', () => {
  it('parses decimal keys and names, and names unknown ids "其他"', () => {
    const types = memberTypesFromJson({ '1': '业主', '2': '租户' })
    expect([...types]).toEqual([
      [1, '业主'],
      [2, '租户'],
    ])
    expect([1, 2, 3, 0].map((id) => memberTypeName(types, id))).toEqual(['业主', '租户', '其他', '其他'])
    expect(memberTypeName(new Map(), 1)).toBe('其他')
    expect(describeMemberTypes(types)).toBe('{1: 业主, 2: 租户}')
  })

  it('turns values that are not texts into text', () => {
    const types = memberTypesFromJson(decodeJson('{"1":7,"2":1.0,"3":true}') as JsonMap)
    expect([...types.values()]).toEqual(['7', '1.0', 'true'])
  })

  it('refuses a key that is not a decimal integer', () => {
    expect(() => memberTypesFromJson({ owner: '业主' })).toThrow(TypeError)
  })
})
