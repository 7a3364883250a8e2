/*
 * Checks paidMonthsText against a table of periods: separate, adjoining, overlapping, repeated and
 * unordered ones must merge into the right runs, and unusable input must give null.
 */
import { describe, expect, it } from 'vitest'
import { type Period, paidMonthsText } from './paid_months'

const p = (beginTime: string, endTime: string): Period => ({ beginTime, endTime })

describe('the months a payment covers', () => {
  // Months are compared as year * 12 + month - 1, so December 2026 is 24323 and January 2027 is
  // 24324; a difference of 1 joins them across the year. September to November is a difference of
  // 2 and stays split. One bad date voids the whole text, even beside a valid period.
  it.each<[string, Period[], string | null]>([
    ['one month', [p('2026-09-01', '2026-09-30')], '2026-09'],
    ['a run of months in one line', [p('2026-11-01', '2026-12-31')], '2026-11 至 2026-12'],
    [
      'a gap between two runs',
      [p('2026-09-01', '2026-09-30'), p('2026-11-01', '2026-12-31')],
      '2026-09、2026-11 至 2026-12',
    ],
    [
      'December and January as one run',
      [p('2026-12-01', '2026-12-31'), p('2027-01-01', '2027-01-31')],
      '2026-12 至 2027-01',
    ],
    [
      'lines in any order, of every charge kind',
      [
        p('2026-11-01', '2026-12-31'),
        p('2026-09-01', '2026-09-30'),
        p('2026-12-01', '2026-12-31'),
        p('2026-09-01', '2026-09-30'),
      ],
      '2026-09、2026-11 至 2026-12',
    ],
    [
      'overlapping lines, one inside another',
      [p('2026-01-01', '2026-06-30'), p('2026-03-01', '2026-04-30'), p('2026-06-01', '2026-08-31')],
      '2026-01 至 2026-08',
    ],
    ['a line of part of a month', [p('2024-02-10', '2024-02-29')], '2024-02'],
    ['no lines', [], null],
    ['a date that is no date', [p('2026-09-01', '2026-09-30'), p('2026-11-01', '2026-11-31')], null],
    ['a date in another form', [p('2026-09', '2026-09')], null],
    ['February 29 of a year without it', [p('2026-02-01', '2026-02-29')], null],
    ['a line that ends before it begins', [p('2026-12-01', '2026-11-30')], null],
  ])('%s', (_, periods, text) => {
    expect(paidMonthsText(periods)).toBe(text)
  })
})
