import { describe, expect, it } from 'vitest'
import { encodeJson } from '@/shared/json'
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
