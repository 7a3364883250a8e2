// The trend of a house's statements: the last 12 months, each month's charges by kind with what is
// paid and what is not, and the water and electricity used. Built from the statements the tab lists
// and their charge lines, which are fetched here a few at a time and kept by order number.
import pLimit from 'p-limit'
import type { ChartColourName } from '@/framework/chart_theme'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { loadFailureText, requireSuccess } from '@/net_tool/load_failure'
import type { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatementBean'
import { realText } from '@/tool_file/my_utils'
import { chargeName, statementRowKind, toCents } from './billing_rules'
import { chargeLinesOf } from './monthly_statement_item'

export const TREND_MONTH_COUNT = 12
/** Detail requests in flight at once: quick enough, without crowding out the tab's own requests. */
export const TREND_CONCURRENCY = 3

export type TrendApi = Pick<ApiService, 'getMonthlyStatementDetail'>
/** Charge lines by statement order number: the statements tab's own map, so neither asks twice. */
export type LineCache = Record<string, MonthlyStatementDetail[]>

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
  const m = /^\s*(\d{4})\D{0,2}(\d{1,2})(?!\d)/.exec(date)
  if (!m) return null
  const month = Number(m[2])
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

/** `none`: no statement of that month is listed; `missing`: a statement's lines could not be loaded. */
export type TrendMonthStatus = 'ready' | 'missing' | 'none'

export interface TrendMonth {
  number: number
  label: string
  status: TrendMonthStatus
  /** By `TREND_KINDS` position; all zero unless the month is ready. */
  kinds: KindAmount[]
  paidCents: number
  unpaidCents: number
  totalCents: number
  /** Used in the month, in the meter's unit (吨, 度); null without readings. */
  water: number | null
  electricity: number | null
}

/** The statements shown by the tab, by month, for the 12 months up to the newest one. */
export function trendWindow(
  statements: readonly MonthlyStatement[],
): { number: number; statements: MonthlyStatement[] }[] {
  const dated: [number, MonthlyStatement][] = []
  for (const s of statements) {
    const n = statementRowKind(s) === null ? null : monthNumber(s.date)
    if (n !== null) dated.push([n, s])
  }
  if (dated.length === 0) return []
  const last = Math.max(...dated.map(([n]) => n))
  const first = last - TREND_MONTH_COUNT + 1
  return Array.from({ length: TREND_MONTH_COUNT }, (_, i) => ({
    number: first + i,
    statements: dated.filter(([n]) => n === first + i).map(([, s]) => s),
  }))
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
  return start === null || end === null ? null : Math.round(end * 1000) - Math.round(start * 1000)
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

/**
 * One month of the chart. A month is drawn only when every statement of it has its lines: a sum of
 * some of them would pass for the month's total.
 */
export function trendMonth(
  number: number,
  statements: readonly MonthlyStatement[],
  linesOf: (sn: string) => readonly MonthlyStatementDetail[] | undefined,
): TrendMonth {
  const kinds = TREND_KINDS.map(() => ({ paidCents: 0, unpaidCents: 0 }))
  const month: TrendMonth = {
    number,
    label: monthLabel(number),
    status: statements.length === 0 ? 'none' : 'ready',
    kinds,
    paidCents: 0,
    unpaidCents: 0,
    totalCents: 0,
    water: null,
    electricity: null,
  }
  const all: MonthlyStatementDetail[] = []
  for (const s of statements) {
    const lines = linesOf(s.sn)
    if (lines === undefined) return { ...month, status: 'missing' }
    for (const line of lines) {
      const split = lineSplit(s, line)
      const k = kinds[kindIndex(line.type)]
      k.paidCents += split.paidCents
      k.unpaidCents += split.unpaidCents
      month.paidCents += split.paidCents
      month.unpaidCents += split.unpaidCents
      all.push(line)
    }
  }
  month.totalCents = month.paidCents + month.unpaidCents
  month.water = usage(all, WATER)
  month.electricity = usage(all, ELECTRICITY)
  return month
}

export function buildTrendMonths(
  statements: readonly MonthlyStatement[],
  linesOf: (sn: string) => readonly MonthlyStatementDetail[] | undefined,
): TrendMonth[] {
  return trendWindow(statements).map((slot) => trendMonth(slot.number, slot.statements, linesOf))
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

/** "近12个月费用趋势": the chart page opened from the statements tab. */
export class _StatementTrend extends PageState {
  loading = true
  months: TrendMonth[] = []
  /** Changes with every rebuild of the months, so the charts are drawn afresh. */
  version = 0
  /** The month whose total is shown (tapped, or the newest one drawn). */
  selected = -1
  tableShown = false
  /** Why the missing months' lines could not be loaded; '' when none is missing. */
  failure = ''
  private running = false
  private readonly limit = pLimit(TREND_CONCURRENCY)

  constructor(
    private api: TrendApi,
    ui: Ui,
    private readonly statements: readonly MonthlyStatement[],
    private readonly cache: LineCache,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._load()
  }

  override dispose(): void {
    // requests not yet sent are not sent for a page that is gone
    this.limit.clearQueue()
  }

  /** Asks for the lines of every statement in the window that has none stored, then builds the months. */
  async _load(): Promise<void> {
    if (this.running) return
    this.running = true
    this.loading = true
    const reasons: string[] = []
    const wanted = new Set<string>()
    for (const slot of trendWindow(this.statements))
      for (const s of slot.statements) if (this.cache[s.sn] === undefined) wanted.add(s.sn)
    await Promise.all([...wanted].map((sn) => this.limit(() => this._fetchLines(sn, reasons))))
    this.running = false
    if (!this.mounted) return
    this.months = buildTrendMonths(this.statements, (sn) => this.cache[sn])
    this.failure = this.missingLabels.length > 0 ? (reasons[0] ?? '') : ''
    this.selected = this.months.findLastIndex((m) => m.status === 'ready')
    if (this.selected < 0) this.selected = this.months.length - 1
    this.version += 1
    this.loading = false
  }

  private async _fetchLines(sn: string, reasons: string[]): Promise<void> {
    if (!this.mounted) return
    try {
      const answer = await this.api.getMonthlyStatementDetail({ id: sn })
      if (!this.mounted) return
      // stored as the tab stores them, so opening the statement's row there shows the same lines
      this.cache[sn] = chargeLinesOf(requireSuccess(answer, 200))
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting detail: ', e)
      reasons.push(loadFailureText(e))
    }
  }

  get missingLabels(): string[] {
    return this.months.filter((m) => m.status === 'missing').map((m) => m.label)
  }

  /** The note under the chart for months drawn as missing; '' when none is. */
  get missingNote(): string {
    const labels = this.missingLabels
    if (labels.length === 0) return ''
    return `${labels.join('、')} 明细加载失败${this.failure ? `（${this.failure}）` : ''}，图中空缺`
  }

  get selectedMonth(): TrendMonth | null {
    return this.months[this.selected] ?? null
  }

  get kinds(): number[] {
    return shownKinds(this.months)
  }

  _select(index: number): void {
    if (index >= 0 && index < this.months.length) this.selected = index
  }

  _toggleTable(): void {
    this.tableShown = !this.tableShown
  }
}
