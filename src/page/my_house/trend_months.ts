// The months of a house's statement trend, as plain rules: which statements make the 12-month
// window, what each month's charges add up to by kind and by paid or not, and the water and
// electricity used. No state: the chart page (statement_trend.ts) feeds them answers as they come.
import type { ChartColourName } from '@/framework/chart_theme'
import { debugLog } from '@/framework/debug_log'
import type { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import { realText } from '@/tool_file/my_utils'
import { chargeName, statementRowKind, toCents } from './billing_rules'

export const TREND_MONTH_COUNT = 12
/** A charge beyond this many yuan (or not a number at all) is a broken answer, not money. */
export const MONEY_LIMIT = 1e10

/** Charge lines by statement order number: the statements tab's own map, so neither asks twice. */
export type LineCache = Record<string, MonthlyStatementDetail[]>

/** The phone's clock and timer, given so that tests choose the month and the passing of time. */
export interface TrendClock {
  now(): Date
  /** Calls `fire` after `ms`; the function returned cancels it. */
  after(ms: number, fire: () => void): () => void
}

export const phoneClock: TrendClock = {
  now: () => new Date(),
  after(ms, fire) {
    const handle = setTimeout(fire, ms)
    return () => clearTimeout(handle)
  },
}

/** The month of a moment on the phone, in the phone's own time zone, as `monthNumber` counts. */
export function localMonth(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth()
}

export interface TrendKind {
  /** The charge kind; 0 stands for every kind the charge table does not name. */
  readonly type: number
  readonly name: string
  readonly colour: ChartColourName
}

/** The stacks of a bar, bottom first, in the order of the charge table. */
export const TREND_KINDS: readonly TrendKind[] = (
  [
    [1, 'chargeProperty'],
    [2, 'chargeWater'],
    [3, 'chargeElectricity'],
    [4, 'chargeGarbage'],
    [5, 'chargeElevator'],
    [6, 'chargeShared'],
    [8, 'chargeMisc'],
    [0, 'chargeOther'],
  ] as const
).map(([type, colour]) => ({ type, name: chargeName(type), colour }))

const WATER = 2
const ELECTRICITY = 3

/** The stack a charge line goes to. */
export function kindIndex(type: number): number {
  const i = TREND_KINDS.findIndex((k) => k.type === type)
  return i < 0 ? TREND_KINDS.length - 1 : i
}

/** A month as one number (year * 12 + month - 1), read from a statement's "date"; null if it names none. */
export function monthNumber(date: string): number | null {
  const m = /^\s*(\d{4})(\D{0,2})(\d{1,2})(?!\d)/.exec(date)
  // run together ("202405"), the month takes two digits: "99999-01" is not the year 9999
  if (!m || (m[2] === '' && m[3].length < 2)) return null
  const month = Number(m[3])
  return month >= 1 && month <= 12 ? Number(m[1]) * 12 + month - 1 : null
}

const two = (n: number) => String(n).padStart(2, '0')

export function monthLabel(n: number): string {
  return `${Math.floor(n / 12)}-${two((n % 12) + 1)}`
}

/** Money in whole cents as yuan with two decimals, exactly (no binary fraction in between). */
export function centsText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${two(abs % 100)}`
}

export interface KindAmount {
  paidCents: number
  unpaidCents: number
}

/**
 * `none`: no statement of that month is listed; `pending`: its lines are still being asked for;
 * `missing`: a statement's lines could not be loaded.
 */
export type TrendMonthStatus = 'ready' | 'pending' | 'missing' | 'none'

export interface TrendMonth {
  number: number
  label: string
  status: TrendMonthStatus
  /** A charge of the month could not be money ("数据异常"): it is left out of every sum below. */
  abnormal: boolean
  /** By `TREND_KINDS` position; all zero unless the month is ready. */
  kinds: KindAmount[]
  paidCents: number
  unpaidCents: number
  totalCents: number
  /** Used in the month, in the meter's unit (吨, 度); null without readings. */
  water: number | null
  electricity: number | null
}

export interface TrendSlot {
  number: number
  statements: MonthlyStatement[]
}

/**
 * The statements shown by the tab, by month, for the 12 months up to the newest one not after
 * `thisMonth`. An order number listed again counts once, as first listed: its lines are kept by
 * that number, so a second count would add the same lines twice.
 */
export function trendWindow(statements: readonly MonthlyStatement[], thisMonth: number): TrendSlot[] {
  const byMonth = new Map<number, MonthlyStatement[]>()
  const seen = new Set<string>()
  let last = Number.NEGATIVE_INFINITY
  for (const s of statements) {
    if (s.sn !== '') {
      if (seen.has(s.sn)) {
        debugLog(`Trend counts statement ${s.sn} once: it is listed again`)
        continue
      }
      seen.add(s.sn)
    }
    if (statementRowKind(s) === null) continue
    const n = monthNumber(s.date)
    if (n === null || n > thisMonth) {
      const why = n === null ? 'names no month' : 'is after this month'
      debugLog(`Trend leaves out statement ${s.sn}: its date ${JSON.stringify(s.date)} ${why}`)
      continue
    }
    const month = byMonth.get(n)
    if (month) month.push(s)
    else byMonth.set(n, [s])
    last = Math.max(last, n)
  }
  if (byMonth.size === 0) return []
  const first = last - TREND_MONTH_COUNT + 1
  return Array.from({ length: TREND_MONTH_COUNT }, (_, i) => ({
    number: first + i,
    statements: byMonth.get(first + i) ?? [],
  }))
}

/** A charge the chart can add: a number, and not beyond `MONEY_LIMIT` yuan either way. */
export function isMoney(yuan: number): boolean {
  return Number.isFinite(yuan) && Math.abs(yuan) <= MONEY_LIMIT
}

/** What of a line is paid, in cents: all of it on a statement paid in full, else what the line says. */
export function lineSplit(statement: MonthlyStatement, line: MonthlyStatementDetail): KindAmount {
  const amount = toCents(line.pendingPayments)
  if (statement.statusMoney === 2) return { paidCents: amount, unpaidCents: 0 }
  const paid = Math.min(Math.max(toCents(line.paid), 0), Math.max(amount, 0))
  return { paidCents: paid, unpaidCents: amount - paid }
}

/** End reading less start reading, in thousandths so that 1230.2 to 1234.5 gives 4.3 and not 4.300000000000182. */
function readingMilli(start: number | null, end: number | null): number | null {
  if (start === null || end === null) return null
  const milli = Math.round(end * 1000) - Math.round(start * 1000)
  // a reading too large for a number is no reading
  return Number.isFinite(milli) ? milli : null
}

function usage(lines: readonly MonthlyStatementDetail[], type: number): number | null {
  let milli: number | null = null
  for (const line of lines) {
    if (line.type !== type) continue
    const d =
      type === WATER
        ? readingMilli(line.waterValueStart, line.waterValueEnd)
        : readingMilli(line.electricityValueStart, line.electricityValueEnd)
    if (d !== null) milli = (milli ?? 0) + d
  }
  return milli === null ? null : milli / 1000
}

export type LinesOf = (sn: string) => readonly MonthlyStatementDetail[] | undefined

/**
 * One month of the chart. A month is drawn only when every statement of it has its lines: a sum of
 * some of them would pass for the month's total. `waiting` names the statements still asked for.
 */
export function trendMonth(
  number: number,
  statements: readonly MonthlyStatement[],
  linesOf: LinesOf,
  waiting: (sn: string) => boolean = () => false,
): TrendMonth {
  const kinds = TREND_KINDS.map(() => ({ paidCents: 0, unpaidCents: 0 }))
  const month: TrendMonth = {
    number,
    label: monthLabel(number),
    status: statements.length === 0 ? 'none' : 'ready',
    abnormal: false,
    kinds,
    paidCents: 0,
    unpaidCents: 0,
    totalCents: 0,
    water: null,
    electricity: null,
  }
  const unknown = statements.filter((s) => linesOf(s.sn) === undefined)
  if (unknown.length > 0) return { ...month, status: unknown.every((s) => waiting(s.sn)) ? 'pending' : 'missing' }
  const all: MonthlyStatementDetail[] = []
  for (const s of statements) {
    for (const line of linesOf(s.sn) ?? []) {
      all.push(line)
      if (!isMoney(line.pendingPayments) || !isMoney(line.paid)) {
        month.abnormal = true
        continue
      }
      const split = lineSplit(s, line)
      const k = kinds[kindIndex(line.type)]
      k.paidCents += split.paidCents
      k.unpaidCents += split.unpaidCents
      month.paidCents += split.paidCents
      month.unpaidCents += split.unpaidCents
    }
  }
  month.totalCents = month.paidCents + month.unpaidCents
  month.water = usage(all, WATER)
  month.electricity = usage(all, ELECTRICITY)
  return month
}

export function buildTrendMonths(
  statements: readonly MonthlyStatement[],
  linesOf: LinesOf,
  thisMonth: number,
): TrendMonth[] {
  return trendWindow(statements, thisMonth).map((slot) => trendMonth(slot.number, slot.statements, linesOf))
}

/** One layer of the bars: a kind's paid or unpaid part, from `lows` to `highs` in yuan, per month. */
export interface TrendStack {
  kind: number
  paid: boolean
  lows: (number | null)[]
  highs: (number | null)[]
}

/** The layers that hold any money, bottom first: each kind's paid part under its unpaid part. */
export function trendStacks(months: readonly TrendMonth[]): TrendStack[] {
  const below = months.map(() => 0)
  const stacks: TrendStack[] = []
  for (let k = 0; k < TREND_KINDS.length; k++) {
    for (const paid of [true, false]) {
      const part = (m: TrendMonth) => (paid ? m.kinds[k].paidCents : m.kinds[k].unpaidCents)
      if (!months.some((m) => m.status === 'ready' && part(m) !== 0)) continue
      const lows: (number | null)[] = []
      const highs: (number | null)[] = []
      months.forEach((m, i) => {
        if (m.status !== 'ready') {
          lows.push(null)
          highs.push(null)
          return
        }
        lows.push(below[i] / 100)
        below[i] += part(m)
        highs.push(below[i] / 100)
      })
      stacks.push({ kind: k, paid, lows, highs })
    }
  }
  return stacks
}

/** Kinds with any money in the months shown, in stack order: the legend and the table's columns. */
export function shownKinds(months: readonly TrendMonth[]): number[] {
  return TREND_KINDS.flatMap((_, k) =>
    months.some((m) => m.kinds[k].paidCents !== 0 || m.kinds[k].unpaidCents !== 0) ? [k] : [],
  )
}

export function usageText(value: number | null): string {
  return value === null ? '—' : realText(value)
}
