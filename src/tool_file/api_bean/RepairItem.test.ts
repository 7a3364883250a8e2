import { describe, expect, it } from 'vitest'
import { colour } from '@/framework/theme'
import { decodeJson, encodeJson, type JsonMap } from '@/shared/json'
import { RepairItem } from './RepairItem'

const decoded = (text: string) => decodeJson(text) as JsonMap
const item = (fields: string) => RepairItem.fromJson(decoded(`{"communityEventId": 9${fields}}`))

describe('RepairItem.fromJson', () => {
  it('takes the defaults for missing keys and for null', () => {
    const r = item(', "title": null, "communityId": null')
    expect(r.toJson()).toMatchObject({ communityEventId: 9, communityId: null, title: '', year: 0, scope: null })
    expect([r.evaluationScore, r.typeEvent, r.moneyStatus, r.createTime, r.image]).toEqual([0, 0, 0, 0, ''])
  })

  it.each([
    ['no identifier', '{"title": "x"}'],
    ['an identifier written as a real', '{"communityEventId": 9.0}'],
    ['"typeEvent" as the text 3', '{"communityEventId": 9, "typeEvent": "3"}'],
    ['a number for a text', '{"communityEventId": 9, "title": 5}'],
    ['a text for a real', '{"communityEventId": 9, "moneyEvent": "1.5"}'],
  ])('fails on %s', (_, text) => {
    expect(() => RepairItem.fromJson(decoded(text))).toThrow(TypeError)
  })

  it('widens an integer score to a real and writes it back as one', () => {
    const r = item(', "evaluationScore": 4, "moneyEvent": 12, "progressStatus": 2.0')
    expect(r.evaluationScore).toBe(4)
    const out = encodeJson(r.toJson())
    expect(out).toContain('"evaluationScore":4.0')
    expect(out).toContain('"moneyEvent":12.0')
    expect(out).toContain('"progressStatus":2.0')
  })

  it('writes all 31 keys in reading order, keeping loose values unchanged', () => {
    const r = item(', "note": {"a": [1, "b"]}, "updateTime": "2024-01-01"')
    const keys = Object.keys(r.toJson())
    expect(keys).toHaveLength(31)
    expect(keys.slice(0, 3)).toEqual(['communityEventId', 'communityId', 'type'])
    expect(keys.at(-1)).toBe('moneyEventTo')
    expect(r.toJson()).toMatchObject({ note: { a: [1, 'b'] }, updateTime: '2024-01-01', moneyType: null })
  })
})

describe('RepairItem labels', () => {
  it.each([
    [0, '审核中', { color: colour.grey, text: '撤单' }],
    [3, '处理中', { color: colour.grey, text: '撤单' }],
    [4, '已完成', { color: colour.orange, text: '去评价' }],
    [5, '已完成', { color: colour.grey, text: '本次服务已结束' }],
    [6, '已撤销', { color: colour.grey, text: '已撤销' }],
    [7, '', {}],
    [-1, '', {}],
  ])('typeEvent %i reads "%s" with the bottom label %o', (code, status, bottom) => {
    const r = item(`, "typeEvent": ${code}`)
    expect(r.statusText).toBe(status)
    expect(r.setBottomString).toEqual(bottom)
  })

  it.each([
    [0, { color: colour.green, text: '无偿' }],
    [1, { color: colour.redAccent, text: '有偿：未支付' }],
    [2, { color: colour.orange, text: '有偿：已支付' }],
    [3, {}],
  ])('moneyStatus %i gives the badge %o', (code, badge) => {
    expect(item(`, "moneyStatus": ${code}`).setMoneyStatus).toEqual(badge)
  })

  it.each([
    [0, '1970-01-01 08:00'],
    [1709618820, '2024-03-05 14:07'],
  ])('createTime %i shows as local %s', (seconds, text) => {
    expect(item(`, "createTime": ${seconds}`).formattedTime).toBe(text)
  })
})
