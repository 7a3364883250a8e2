import { describe, expect, it } from 'vitest'
import { encodeJson, type JsonMap, markReals } from '@/shared/json'
import { chargeJson, paymentJson } from '@/test_support/billing_fixture'
import { decoded } from '@/test_support/house_fixture'
import { PaymentDetails, PaymentDetailsList } from './PaymentDetails'

describe('PaymentDetailsList', () => {
  it('reads a payment and writes the seven keys back in order', () => {
    const p = PaymentDetailsList.fromJson(paymentJson({ list: [{ a: 1 }], desc: '缴费' }))
    expect(p).toMatchObject({ createTime: '2024-06-01 10:00:00', paid: 150.5, sn: 'P1', desc: '缴费' })
    expect(encodeJson(p.toJson())).toBe(
      '{"createTime":"2024-06-01 10:00:00","paid":150.5,"sn":"P1","beginTime":"2024-01","endTime":"2024-02",' +
        '"list":[{"a":1}],"desc":"缴费"}',
    )
  })

  it('takes a missing "paid" as 0 and a missing "list" as none', () => {
    const p = PaymentDetailsList.fromJson(paymentJson({ paid: null }))
    expect(p.paid).toBe(0)
    expect(p.list).toBeNull()
    expect(p.desc).toBe('')
  })

  it.each([
    ['an empty "sn"', { sn: '' }, 'Required fields cannot be empty'],
    ['a missing "createTime"', { createTime: undefined }, 'Required fields cannot be empty'],
    ['a null "beginTime"', { beginTime: null }, 'Required fields cannot be empty'],
    ['an empty "endTime" before a negative "paid"', { endTime: '', paid: -5 }, 'Required fields cannot be empty'],
    ['"paid" -5', { paid: -5 }, 'Paid amount cannot be negative'],
    ['"paid" as a text', { paid: '5' }, '"paid"'],
    ['"sn" as a number', { sn: 5 }, '"sn"'],
  ])('refuses %s', (_, overrides, message) => {
    expect(() => PaymentDetailsList.fromJson(paymentJson(overrides))).toThrow(message)
  })
})

describe('PaymentDetails', () => {
  it('reads the 21 keys, "donateDesc" and "paidDesc" as numbers, and writes them back in order', () => {
    const c = PaymentDetails.fromJson(decoded(JSON.stringify(chargeJson({ moneyNow: 5, timeNow: '2024-01' }))))
    expect(c).toMatchObject({ type: 3, paidDesc: 56.5, donateDesc: 0, moneyNow: 5, timeNow: '2024-01', moneyEd: null })
    const written = c.toJson()
    expect(Object.keys(written)).toEqual([
      'type',
      'price',
      'area',
      'beginTime',
      'endTime',
      'receivableProperty',
      'paidProperty',
      'pendingPaymentsPass',
      'paidPass',
      'moneyEd',
      'timeEd',
      'moneyNow',
      'timeNow',
      'moneyFuture',
      'timeFuture',
      'donate',
      'donateDesc',
      'penalSum',
      'paidDesc',
      'penalDonate',
      'priceDifferent',
    ])
    expect(encodeJson(written.paidDesc)).toBe('56.5')
    expect(written.timeEd).toBeNull()
  })

  it.each([
    ['a missing "price"', { price: undefined }, '"price"'],
    ['"paidDesc" as a text', { paidDesc: '56.5' }, '"paidDesc"'],
    ['"type" as a real', { type: 3.5 }, '"type"'],
    ['a null "beginTime"', { beginTime: null }, '"beginTime"'],
  ])('refuses %s', (_, overrides, key) => {
    expect(() => PaymentDetails.fromJson(chargeJson(overrides))).toThrow(key)
  })
})

describe('amounts as the answer wrote them', () => {
  /** The record's JSON with `key` written as `source`, read by the parser in JS or as a native parse marks it. */
  const parsers: [string, (m: JsonMap, key: string, source: string) => JsonMap][] = [
    ['the parser in JS', (m, key, source) => decoded(JSON.stringify({ ...m, [key]: '#' }).replace('"#"', source))],
    [
      'a native parse with source text',
      (m, key, source) => {
        const read: JsonMap = { ...m, [key]: Number(source) }
        markReals.call(read, key, read[key], { source })
        return read
      },
    ],
  ]

  it.each(parsers)('keeps the digits a double cannot hold beside the number, through %s', (_, sent) => {
    const p = PaymentDetailsList.fromJson(sent(paymentJson(), 'paid', '99999999999999.99'))
    const c = PaymentDetails.fromJson(sent(chargeJson(), 'paidDesc', '70.10'))
    expect([p.paidText, c.paidDescText]).toEqual(['99999999999999.99', '70.10'])
    // the number and what the record writes back stay as they were
    expect(p.paid).toBe(Number('99999999999999.99'))
    expect(encodeJson(p.toJson().paid)).toBe('99999999999999.98')
    expect(encodeJson(c.toJson().paidDesc)).toBe('70.1')
  })

  it.each([
    ['an integer', { paid: 70 }, '70'],
    ['a number built in code', { paid: 150.5 }, '150.5'],
    ['no "paid"', { paid: null }, '0'],
  ])('writes %s as its number reads', (_, overrides, text) => {
    expect(PaymentDetailsList.fromJson(paymentJson(overrides)).paidText).toBe(text)
  })
})
