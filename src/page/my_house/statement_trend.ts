// The trend of a house's statements: the last 12 months, each month's charges by kind with what is
// paid and what is not, and the water and electricity used. Built from the statements the tab lists
// and their charge lines, which are fetched here a few at a time and kept by order number.
import pLimit, { type LimitFunction } from 'p-limit'
import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { loadFailureText } from '@/net_tool/load_failure'
import type { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import type { ApiService } from '@/tool_file/api_service'
import { keptLinesAt, linesOf } from './kept_lines'
import {
  type LineCache,
  localMonth,
  phoneClock,
  shownKinds,
  type TrendClock,
  type TrendMonth,
  type TrendSlot,
  trendMonth,
  trendWindow,
} from './trend_months'

/** Detail requests in flight at once: quick enough, without crowding out the tab's own requests. */
export const TREND_CONCURRENCY = 3
/** How long the chart waits for all its detail answers before drawing the rest as missing. */
export const TREND_WAIT_MS = 45_000
/** The reason given for months whose lines did not come within `TREND_WAIT_MS`. */
export const WAIT_OVER_TEXT = '加载超时'

export type TrendApi = Pick<ApiService, 'getMonthlyStatementDetail'>

/** One load of the chart's missing lines: its own queue, so a "重试" never waits behind a stuck read. */
interface TrendRun {
  readonly limit: LimitFunction
  readonly reasons: string[]
  /** Set when the load has ended, in time or not: a late answer then draws nothing. */
  over: boolean
  cancelWait: () => void
}

/** "近12个月费用趋势": the chart page opened from the statements tab. */
export class _StatementTrendState extends PageState {
  /** True while detail answers are awaited; the months are drawn one by one as they come meanwhile. */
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
  private run: TrendRun | null = null
  /** Set by a tap: from then on the shown month no longer follows the newest one drawn. */
  private picked = false
  private readonly slots: readonly TrendSlot[]
  /** The positions in `slots` of each order number's statements. */
  private readonly slotsOf = markRaw(new Map<string, number[]>())
  /** Order numbers whose lines the running load still waits for. */
  private readonly waiting = markRaw(new Set<string>())

  constructor(
    private api: TrendApi,
    ui: Ui,
    statements: readonly MonthlyStatement[],
    private readonly cache: LineCache,
    private readonly clock: TrendClock = phoneClock,
  ) {
    super(ui)
    this.slots = markRaw(trendWindow(statements, localMonth(clock.now())))
    this.slots.forEach((slot, i) => {
      for (const s of slot.statements) {
        const positions = this.slotsOf.get(s.sn)
        if (positions) positions.push(i)
        else this.slotsOf.set(s.sn, [i])
      }
    })
  }

  override initState(): void {
    void this._load()
  }

  override dispose(): void {
    // requests not yet sent are not sent for a page that is gone
    this.run?.limit.clearQueue()
    this.run?.cancelWait()
  }

  /**
   * Asks for the lines of every statement in the window that has none stored, drawing each month as
   * its lines come; after `TREND_WAIT_MS` the months still waited for are drawn as missing.
   */
  async _load(): Promise<void> {
    if (this.running) return
    this.running = true
    this.loading = true
    const run: TrendRun = { limit: pLimit(TREND_CONCURRENCY), reasons: [], over: false, cancelWait: () => {} }
    this.run = run
    this.waiting.clear()
    for (const slot of this.slots) for (const s of slot.statements) if (!this._fresh(s.sn)) this.waiting.add(s.sn)
    this.failure = ''
    this._draw(this.slots.map((_, i) => i))
    const all = Promise.all([...this.waiting].map((sn) => run.limit(() => this._fetchLines(sn, run))))
    const inTime = await new Promise<boolean>((resolve) => {
      run.cancelWait = this.clock.after(TREND_WAIT_MS, () => resolve(false))
      void all.then(() => resolve(true))
    })
    run.cancelWait()
    run.over = true
    this.running = false
    if (!this.mounted) return
    if (!inTime) {
      run.limit.clearQueue()
      run.reasons.push(WAIT_OVER_TEXT)
    }
    this.waiting.clear()
    this._draw(this.slots.map((_, i) => i))
    this.failure = this.missingLabels.length > 0 ? (run.reasons[0] ?? '') : ''
    this.loading = false
  }

  private async _fetchLines(sn: string, run: TrendRun): Promise<void> {
    if (!this.mounted) return
    try {
      const lines = await this.api.getMonthlyStatementDetail({ id: sn })
      if (!this.mounted) return
      // stored as the tab stores them, so opening the statement's row there shows the same lines;
      // an answer after the wait is stored too, and "重试" draws it without asking again
      this.cache[sn] = linesOf(lines)
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting detail: ', e)
      run.reasons.push(loadFailureText(e))
    }
    if (run.over) return
    this.waiting.delete(sn)
    this.failure = run.reasons[0] ?? ''
    this._draw(this.slotsOf.get(sn) ?? [])
  }

  /** Builds the months at these positions afresh from the lines stored now. */
  private _draw(positions: readonly number[]): void {
    const months = [...this.months]
    let changed = false
    for (const i of positions) {
      const slot = this.slots[i]
      const month = trendMonth(
        slot.number,
        slot.statements,
        (sn) => this.cache[sn],
        (sn) => this.waiting.has(sn),
      )
      // a month of many statements looks the same until its last one answers: no redraw till then
      if (month.status === 'pending' && months[i]?.status === 'pending') continue
      months[i] = month
      changed = true
    }
    if (!changed) return
    this.months = months
    if (!this.picked) {
      this.selected = months.findLastIndex((m) => m.status === 'ready')
      if (this.selected < 0) this.selected = months.length - 1
    }
    this.version += 1
  }

  /** Lines of the order number are stored and are not an answer kept on the phone. */
  private _fresh(sn: string): boolean {
    const lines = this.cache[sn]
    return lines !== undefined && keptLinesAt(lines) === null
  }

  /** The oldest fetch time of the kept lines the chart draws; null when every line drawn is fresh. */
  get keptAt(): Date | null {
    // read with `version`, which changes whenever lines are stored
    void this.version
    let oldest: Date | null = null
    for (const slot of this.slots)
      for (const s of slot.statements) {
        const lines = this.cache[s.sn]
        const at = lines === undefined ? null : keptLinesAt(lines)
        if (at !== null && (oldest === null || at < oldest)) oldest = at
      }
    return oldest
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

  /** The note under the chart for months with a charge left out as "数据异常"; '' when none has one. */
  get abnormalNote(): string {
    const labels = this.months.filter((m) => m.status === 'ready' && m.abnormal).map((m) => m.label)
    return labels.length === 0 ? '' : `${labels.join('、')} 数据异常：有费用的金额不合理，未计入合计`
  }

  get selectedMonth(): TrendMonth | null {
    return this.months[this.selected] ?? null
  }

  get kinds(): number[] {
    return shownKinds(this.months)
  }

  _select(index: number): void {
    if (index < 0 || index >= this.months.length) return
    this.selected = index
    this.picked = true
  }

  _toggleTable(): void {
    this.tableShown = !this.tableShown
  }
}
