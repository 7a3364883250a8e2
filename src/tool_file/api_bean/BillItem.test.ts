/*
 * Sends JSON text through decodeJson and BillItem.fromJson, and for the writing test back through
 * toJson and encodeJson, so the difference between 30 and 30.0 is part of what is checked. The
 * first block covers full input, defaults, refused types and key order. The second checks the time
 * text, whose expected values hold only in the zone named in its title.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson, type JsonMap } from '@/shared/json'
import { BillItem } from './BillItem'

const bill = (json: string) => BillItem.fromJson(decodeJson(json) as JsonMap)
/**
 * The four keys that have no default. It carries no braces, so each test can append further keys
 * after a comma.
 */
const minimal = '"id":1,"uid":7,"type":1,"createTime":1700000000'

describe('BillItem.fromJson', () => {
  it('reads every key of a full movement', () => {
    const b = bill(
      '{"id":3,"uid":7,"type":2,"integral":"30.00","desc":"物业费","createTime":0,"acMobile":"138",' +
        '"updatetime":"2024-01-01","orderBatch":"B1","fromId":9,"balanceBefore":100,"balanceAfter":70.5,"vremark":"r"}',
    )
    expect(b).toMatchObject({
      id: 3,
      uid: 7,
      type: 2,
      integral: '30.00',
      desc: '物业费',
      createTime: 0,
      acMobile: '138',
      updatetime: '2024-01-01',
      orderBatch: 'B1',
      fromId: 9,
      balanceBefore: 100,
      balanceAfter: 70.5,
      vremark: 'r',
    })
  })

  it('gives the defaults for missing and null keys', () => {
    const b = bill(`{${minimal},"integral":null,"desc":null,"fromId":null,"vremark":null}`)
    expect(b).toMatchObject({
      integral: '0.00',
      desc: '',
      acMobile: '',
      updatetime: '',
      orderBatch: '',
      fromId: null,
      balanceBefore: 0,
      balanceAfter: 0,
      vremark: null,
    })
  })

  // Each row breaks one key, and the error must name that key in double quotes. An id of 1.0 is
  // refused although its value is whole.
  it.each([
    ['no createTime', '{"id":1,"uid":7,"type":1}', 'createTime'],
    ['a real id', '{"id":1.0,"uid":7,"type":1,"createTime":0}', 'id'],
    ['a text type', '{"id":1,"uid":7,"type":"1","createTime":0}', 'type'],
    ['a numeric integral', `{${minimal},"integral":30.0}`, 'integral'],
    ['a numeric desc', `{${minimal},"desc":5}`, 'desc'],
    ['a real fromId', `{${minimal},"fromId":2.5}`, 'fromId'],
    ['a text balanceAfter', `{${minimal},"balanceAfter":"1"}`, 'balanceAfter'],
  ])('refuses %s', (_, json, key) => {
    expect(() => bill(json)).toThrow(new RegExp(`"${key}"`))
  })

  // A balance of 12 goes in as an integer and comes out as 12.0, because toJson wraps both
  // balances in real.
  it('writes all thirteen keys back in order, balances as reals and none as null', () => {
    expect(encodeJson(bill(`{${minimal},"balanceBefore":12}`).toJson())).toBe(
      '{"id":1,"uid":7,"type":1,"integral":"0.00","desc":"","createTime":1700000000,"acMobile":"",' +
        '"updatetime":"","orderBatch":"","fromId":null,"balanceBefore":12.0,"balanceAfter":0.0,"vremark":null}',
    )
  })
})

describe('BillItem times (TZ Asia/Shanghai)', () => {
  // Local time is eight hours ahead of UTC, so 0 reads 08:00:00. The last two rows are one second
  // apart and cross the local new year.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1700000000, '2023-11-15 06:13:20'],
    [1704038399, '2023-12-31 23:59:59'],
    [1704038400, '2024-01-01 00:00:00'],
  ])('createTime %i reads %s', (createTime, text) => {
    expect(bill(`{"id":1,"uid":7,"type":1,"createTime":${createTime}}`).getFormattedTime()).toBe(text)
  })

  // Padding only adds: 123 keeps its three digits.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('_addZero(%i) is %s', (n, text) => {
    expect(BillItem._addZero(n)).toBe(text)
  })
})
