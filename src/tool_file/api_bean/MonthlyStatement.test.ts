import { describe, expect, it } from 'vitest'
import { encodeJson } from '@/shared/json'
import { decoded } from '@/test_support/house_fixture'
import { MonthlyStatement, MonthlyStatementDetail } from './MonthlyStatement'

describe('MonthlyStatement', () => {
  it('reads every key, reals from integers too, and writes them back in order', () => {
    const m = decoded(
      '{"date":"2024-05","sn":"A1","weijiao":100,"paid":0.5,"status":1,"statusMoney":2,"sdStatus":1,"money":245.5}',
    )
    const s = MonthlyStatement.fromJson(m)
    expect(s).toMatchObject({ date: '2024-05', sn: 'A1', weijiao: 100, statusMoney: 2, sdStatus: 1, money: 245.5 })
    expect(encodeJson(s.toJson())).toBe(
      '{"date":"2024-05","sn":"A1","weijiao":100.0,"paid":0.5,"status":1,"statusMoney":2.0,"sdStatus":1,"money":245.5}',
    )
  })

  it('gives the defaults for missing and null values', () => {
    expect(MonthlyStatement.fromJson(decoded('{"sn":null}'))).toEqual(new MonthlyStatement('', '', 0, 0, 0, 0, 0, 0))
  })

  it.each([
    ['an integer written as a real', '{"sdStatus":1.0}', '"sdStatus"'],
    ['an integer written as a text', '{"status":"1"}', '"status"'],
    ['a text written as a number', '{"sn":12}', '"sn"'],
    ['a real written as a text', '{"weijiao":"10"}', '"weijiao"'],
  ])('refuses %s', (_, text, key) => {
    expect(() => MonthlyStatement.fromJson(decoded(text))).toThrow(key)
  })
})

describe('MonthlyStatementDetail', () => {
  const full =
    '{"communityHouseExpenseReportId":"R9","communityHouseExpenseReportMonthId":4,"communityHouseId":11,' +
    '"createTime":"2024-05-01","deleteTime":null,"desc":"五月","donate":0,"electricityValueEnd":130.5,' +
    '"electricityValueStart":null,"month":5,"paid":0,"paymentMethodId":7,"pendingPayments":56.5,"price":3.5,' +
    '"separationDay":0,"sn":"A1","status":0,"type":3,"updateTime":null,"use":16,"waterValueEnd":null,' +
    '"waterValueStart":null,"year":2024}'

  it('reads all 23 keys and writes them back in order, none as null', () => {
    const d = MonthlyStatementDetail.fromJson(decoded(full))
    expect(d).toMatchObject({
      type: 3,
      price: 3.5,
      use: 16,
      pendingPayments: 56.5,
      paymentMethodId: 7,
      deleteTime: null,
    })
    expect(Object.keys(d.toJson())).toHaveLength(23)
    expect(encodeJson(d.toJson())).toBe(
      full.replace('"donate":0', '"donate":0.0').replace('"paid":0', '"paid":0.0').replace('"use":16', '"use":16.0'),
    )
  })

  it('gives the defaults for an empty object', () => {
    const d = MonthlyStatementDetail.fromJson({})
    expect(d).toMatchObject({
      communityHouseExpenseReportId: '',
      type: 0,
      price: 0,
      sn: null,
      electricityValueEnd: null,
    })
  })

  it.each([
    ['"type" 3.0', '{"type":3.0}', '"type"'],
    ['"paymentMethodId" as a text', '{"paymentMethodId":"7"}', '"paymentMethodId"'],
    ['"desc" as a number', '{"desc":5}', '"desc"'],
    ['"waterValueEnd" as a text', '{"waterValueEnd":"1"}', '"waterValueEnd"'],
  ])('refuses %s', (_, text, key) => {
    expect(() => MonthlyStatementDetail.fromJson(decoded(text))).toThrow(key)
  })
})
