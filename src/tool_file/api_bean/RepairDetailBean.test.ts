import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonMap } from '@/shared/json'
import { RepairDetailProcess, RepairEventDetailBean } from './RepairDetailBean'

const decoded = (text: string) => decodeJson(text) as JsonMap
const detail = (text: string) => RepairEventDetailBean.fromJson(decoded(text))
const parsingMoment = new Date(2024, 5, 1, 9, 30, 15, 250)
const step = (text: string) => RepairDetailProcess.fromJson(decoded(text), () => parsingMoment)

describe('RepairEventDetailBean.fromJson', () => {
  it('reads numbers sent as texts and texts sent as numbers', () => {
    const d = detail('{"typeEvent": "3", "communityHouseId": 42, "evaluationScore": 4, "createTime": "100", "unit": 2}')
    expect([d.typeEvent, d.communityHouseId, d.evaluationScore, d.createTime, d.unit]).toEqual([3, '42', 4, 100, '2'])
  })

  it('falls back on defaults for malformed values', () => {
    const d = detail('{"communityEventId": "x", "moneyStatus": true, "building": 1.5, "contactPersonPhone": null}')
    expect([d.communityEventId, d.moneyStatus, d.building, d.contactPersonPhone]).toEqual([0, 0, undefined, ''])
    expect([d.companyAdminName, d.processList, d.imageId]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['""', []],
    ['"a.jpg, b.jpg"', ['a.jpg', 'b.jpg']],
    ['"a.jpg,,b.jpg"', ['a.jpg', '', 'b.jpg']],
    ['["only.jpg"]', ['only.jpg']],
    ['null', []],
  ])('"image" %s holds %o', (value, images) => {
    expect(detail(`{"image": ${value}}`).image).toEqual(images)
  })

  it.each([
    ['an image list with a number', '{"image": ["a.jpg", 3]}'],
    ['a step that is no object', '{"processList": [{"description": "x"}, 5]}'],
    ['a step image list with a number', '{"processList": [{"image": [1]}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => detail(text)).toThrow(TypeError)
  })

  it.each([
    ['no "processList"', '{}'],
    ['a "processList" text', '{"processList": "none"}'],
  ])('holds no steps for %s', (_, text) => {
    expect(detail(text).processList).toBeUndefined()
  })

  it('reads the steps in order', () => {
    const d = detail('{"processList": [{"description": "受理"}, {"description": "派单"}], "createTime": 0}')
    expect(d.processList?.map((p) => p.description)).toEqual(['受理', '派单'])
    expect(d.formattedCreateTime).toBe('1970-01-01 08:00')
  })
})

describe('RepairDetailProcess', () => {
  it.each([
    ['missing', '{}', '2024-06-01T09:30:15.250'],
    ['not a date-time', '{"time": "yesterday"}', '2024-06-01T09:30:15.250'],
    ['a real', '{"time": 5.0}', '2024-06-01T09:30:15.250'],
    ['seconds', '{"time": 1709618820}', '2024-03-05T14:07:00.000'],
    ['a local text with a blank', '{"time": "2024-03-05 14:07:09"}', '2024-03-05T14:07:09.000'],
    ['a text with a zone', '{"time": "2024-03-05T14:07:09.5+08:00"}', '2024-03-05T06:07:09.500Z'],
    ['a UTC text', '{"time": "2024-03-05T14:07:09Z"}', '2024-03-05T14:07:09.000Z'],
  ])('a "time" that is %s goes out as %s', (_, text, iso) => {
    expect(step(text).toJson().time).toBe(iso)
  })

  it('writes images joined, times in milliseconds and absent values as null', () => {
    const p = step(
      '{"communityEventProcessId": "5", "image": "a.jpg, b.jpg", "updateTime": 100, "deleteTime": "x", "createTime": 0}',
    )
    expect(p.toJson()).toEqual({
      communityEventProcessId: 5,
      communityId: 0,
      communityEventId: 0,
      description: '',
      image: 'a.jpg,b.jpg',
      companyAdminName: null,
      time: '2024-06-01T09:30:15.250',
      createTime: 0,
      updateTime: 100000,
      deleteTime: null,
    })
    expect(p.formattedCreateTime).toBe('1970-01-01 08:00')
  })

  it('keeps an empty image text as one empty name', () => {
    expect(step('{"image": ""}').image).toEqual([''])
  })
})
