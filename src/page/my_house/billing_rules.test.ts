import { describe, expect, it } from 'vitest'
import { paid, payable, statementJson, unpayable } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { realText } from '@/tool_file/my_utils'
import {
  chargeName,
  chargeUnit,
  houseLine,
  nextSelection,
  paymentPeriod,
  rowKeys,
  selectAllSelection,
  statementRowKind,
} from './billing_rules'

const five = ['s1', 's2', 's3', 's4', 's5'].map((sn, i) => payable(sn, i + 1))
const T = true
const F = false

describe('the row-tick rule', () => {
  it.each([
    ['ticking the third of five ticks 3 to 5, "全选" off', five, 2, T, [F, F, T, T, T], ['s3', 's4', 's5'], F],
    ['ticking the first of five ticks all, "全选" on', five, 0, T, [T, T, T, T, T], ['s1', 's2', 's3', 's4', 's5'], T],
    ['unticking the fourth leaves only the fifth', five, 3, F, [F, F, F, F, T], ['s5'], F],
    ['unticking the last leaves nothing', five, 4, F, [F, F, F, F, F], [], F],
    [
      'a paid top row: ticking the first payable turns "全选" on',
      [paid('p'), payable('a'), payable('b')],
      1,
      T,
      [F, T, T],
      ['a', 'b'],
      T,
    ],
    ['an unpayable top row does not hold "全选" off', [unpayable('u'), payable('a')], 1, T, [F, T], ['a'], T],
    [
      'rows that cannot be ticked stay unticked inside the run',
      [payable('a'), paid('p'), unpayable('u'), payable('b')],
      0,
      T,
      [T, F, F, T],
      ['a', 'b'],
      T,
    ],
  ])('%s', (_, statements, k, ticked, ticks, sns, selectAll) => {
    const next = nextSelection(statements, k, ticked)
    expect(next.rowTicks).toEqual(ticks)
    expect(next.selectedOrderNumbers).toEqual(sns)
    expect(next.selectAll).toBe(selectAll)
  })

  it('sums the "weijiao" of the run', () => {
    expect(nextSelection(five, 2, true).selectedTotal).toBe(12)
  })

  // its time on such a list is measured by npm run bench:billing
  it('ticks a run of 20,000 and sums it exactly', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => payable(`n${i}`, 0.01))
    const next = nextSelection(many, 0, true)
    expect(next.rowTicks.every(Boolean)).toBe(true)
    expect(next.selectedOrderNumbers).toHaveLength(20_000)
    expect(next.selectedTotal).toBe(200)
  })
})

describe('the select-all rule', () => {
  const three = [payable('a', 100), paid('p'), payable('b', 50.5), unpayable('u', 7), payable('c', 0.25)]

  it('ticks every selectable statement and sums them exactly: ￥150.75', () => {
    const on = selectAllSelection(three, true)
    expect(on.rowTicks).toEqual([T, F, T, F, T])
    expect(on.selectedOrderNumbers).toEqual(['a', 'b', 'c'])
    expect(`￥${realText(on.selectedTotal)}`).toBe('￥150.75')
    expect(on.selectAll).toBe(true)
  })

  it('off again gives ￥0.0 and nothing selected', () => {
    const off = selectAllSelection(three, false)
    expect(off.rowTicks).toEqual([F, F, F, F, F])
    expect(off.selectedOrderNumbers).toEqual([])
    expect(`￥${realText(off.selectedTotal)}`).toBe('￥0.0')
  })

  it('adds 0.1 and 0.2 to ￥0.3, not 0.30000000000000004', () => {
    const on = selectAllSelection([payable('a', 0.1), payable('b', 0.2)], true)
    expect(`￥${realText(on.selectedTotal)}`).toBe('￥0.3')
  })
})

describe('exact sums', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[100, 50.5], 150.5],
    [[19.99, 0.01, 0.07], 20.07],
    [[], 0],
  ])('selecting %j totals %s', (amounts, total) => {
    const statements = amounts.map((amount, i) => payable(`s${i}`, amount))
    expect(selectAllSelection(statements, true).selectedTotal).toBe(total)
  })
})

describe('the payment period', () => {
  it('runs from the lowest selected row to the highest: rows 2 and 5 with 3 and 4 paid', () => {
    const list = [payable('r1'), payable('r2'), paid('r3'), paid('r4'), payable('r5')]
    const selection = nextSelection(list, 1, true)
    expect(selection.selectedOrderNumbers).toEqual(['r2', 'r5'])
    expect(paymentPeriod(list, selection.selectedOrderNumbers)).toEqual({ periodFrom: 'date-r5', periodTo: 'date-r2' })
  })

  it('takes the last statement with the last number and the first with the first', () => {
    const list = [
      MonthlyStatement.fromJson(statementJson('x', { date: '一月' })),
      MonthlyStatement.fromJson(statementJson('x', { date: '二月' })),
    ]
    expect(paymentPeriod(list, ['x'])).toEqual({ periodFrom: '二月', periodTo: '一月' })
  })
})

describe('row layouts', () => {
  it.each([
    [2, 1, 'paid'],
    [2, 2, 'paid'],
    [0, 1, 'payable'],
    [1.5, 1, 'payable'],
    [0, 0, 'unpayable'],
    [0, 2, null],
  ])('"statusMoney" %s with "sdStatus" %s: %s', (statusMoney, sdStatus, kind) => {
    expect(statementRowKind(MonthlyStatement.fromJson(statementJson('a', { statusMoney, sdStatus })))).toBe(kind)
  })
})

describe('the charge table', () => {
  it.each([
    [1, '物业费', '元/平米'],
    [2, '水费', '元/吨'],
    [3, '电费', '元/度'],
    [4, '生活垃圾', '元/月'],
    [5, '电梯维护', '元/月'],
    [6, '公摊费', '元/月'],
    [7, '未知项目', '元'],
    [8, '杂项', '元/月'],
    [0, '未知项目', '元'],
    [99, '未知项目', '元'],
  ])('type %i is %s in %s', (type, name, unit) => {
    expect(chargeName(type)).toBe(name)
    expect(chargeUnit(type)).toBe(unit)
  })
})

describe('the house line', () => {
  it.each([
    ['runs the parts together', { communityName: 'A', building: 'B', unit: 2, houseNumber: '501' }, 'AB-2单元-501'],
    ['counts missing texts as ""', { communityName: null, building: null, unit: 3, houseNumber: null }, '-3单元-'],
  ])('%s', (_, overrides, line) => {
    expect(houseLine(house(overrides))).toBe(line)
  })

  it('counts every part as "" without a house', () => {
    expect(houseLine(null)).toBe('-单元-')
  })
})

describe('row keys', () => {
  it('are the order numbers, repeats told apart', () => {
    expect(rowKeys(['A', 'B', 'A', '', ''])).toEqual(['A', 'B', 'A\u00001', '', '\u00001'])
  })
})
