import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { connectivity } from '@/net_tool/connectivity'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import { sayOffline } from '@/net_tool/offline_refusal'
import { onForeground } from '@/platform/foreground'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import type { ApiService } from '@/tool_file/api_service'
import { realText } from '@/tool_file/my_utils'
import { type PaymentOutcomes, paymentOutcomes } from '@/tool_file/payment_outcomes'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import {
  chargeName,
  chargeUnit,
  houseLine,
  nextSelection,
  paymentPeriod,
  rowKeys,
  type Selection,
  type StatementRowKind,
  selectAllSelection,
  statementRowKind,
} from './billing_rules'
import { keptLinesAt, linesOf } from './kept_lines'
import { PAYMENT_UNKNOWN, type PaymentDialogInput, type PaymentResult, SHOW_VOUCHER } from './payment_dialog'
import type { PaymentVoucherProps } from './payment_voucher_page'
import { RowDetails } from './row_details'

/** The moments the server may be reachable again: the network's return and the app's return to the front. */
export interface ReturnSignals {
  network(listener: () => void): () => void
  front(listener: () => void): () => void
}

export type MonthlyStatementApi = Pick<ApiService, 'getMonthlyStatementList' | 'getMonthlyStatementDetail'>

/** The "月度账单" tab: the house's statements, their charge lines, the tick rule and the way to pay. */
export class _MonthlyStatementItem extends PageState {
  statements: MonthlyStatement[] = []
  /** One key per statement for the row maps, by order number. */
  rowKeys: string[] = []
  rowTicks: boolean[] = []
  loading = true
  selectAll = false
  houseLine = ''
  periodFrom = ''
  periodTo = ''
  selectedTotal = 0
  selectedOrderNumbers: string[] = []
  readonly rows = new RowDetails<MonthlyStatementDetail>()
  /** Why the list could not be loaded while no statements were shown; '' otherwise. */
  failure = ''
  /** When the statements shown were fetched, if they are an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getStatementList())
  /** The payment sheet is open: a second "去缴费" must not open a second sheet for the same statements. */
  readonly paySheet = new InFlight()

  constructor(
    private api: MonthlyStatementApi,
    ui: Ui,
    readonly house: House | null,
    private readonly outcomes: PaymentOutcomes = paymentOutcomes,
    private readonly returns: ReturnSignals = { network: connectivity.onReturn, front: onForeground },
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getStatementList()
    this.houseLine = houseLine(this.house)
    this.keptReload.reloadWhenBack()
    // statements held back by an unsettled payment are read again as soon as the server may be reached
    const settleHeld = () => {
      if (this.mounted && !this.loading && this.held.size > 0) void this._getStatementList()
    }
    this.holdUntilDiscarded(this.returns.network(settleHeld))
    this.holdUntilDiscarded(this.returns.front(settleHeld))
  }

  get headerTitle(): string {
    return this.house ? this.houseLine : '加载中...'
  }

  get totalText(): string {
    return `￥${realText(this.selectedTotal)}`
  }

  /** Order numbers sent in a payment whose outcome is not known yet: "支付确认中", not tickable. */
  get held(): ReadonlySet<string> {
    return this.outcomes.heldBack(this.house?.communityHouseId ?? null)
  }

  rowKind(s: MonthlyStatement): StatementRowKind | null {
    return statementRowKind(s, this.held)
  }

  /** When the open row's charge lines were fetched, if they are an answer kept on the phone. */
  linesKeptAt(position: number): Date | null {
    const lines = this.rows.lines[this.rowKeys[position]]
    return lines === undefined ? null : keptLinesAt(lines)
  }

  /**
   * Loads the statements. A money list is shown whole or not at all: one unreadable statement fails
   * the load rather than leaving a partial list whose total would be wrong.
   */
  async _getStatementList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      // the payments not yet settled are known before the list is drawn (after a restart too)
      const outcomesLoaded = this.outcomes.load()
      const { value: statements, keptAt } = await this.api.getMonthlyStatementList(
        { id: this.house?.communityHouseId ?? null },
        { logAnswer: true },
      )
      await outcomesLoaded
      if (!this.mounted) return
      // the server's own list says whether an unsettled payment went through: either way it is settled
      if (keptAt === null) await this.outcomes.settle(this.house?.communityHouseId ?? null)
      if (!this.mounted) return
      // records and lists below are replaced whole, never changed in place: kept out of the page's
      // reactive proxy, so a tick's pass over hundreds of statements reads plain objects
      this.statements = markRaw(statements)
      this.keptAt = keptAt
      this.rowKeys = markRaw(rowKeys(statements.map((s) => s.sn)))
      this._apply(selectAllSelection(statements, false, this.held))
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting monthlyStatement list: ', e)
      // The statements shown may be out of date (a reload follows a payment): none stays ticked.
      this._apply(selectAllSelection(this.statements, false, this.held))
      this.failure = failedLoad(this.ui, this.statements.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  /** Opens or closes a row; asks for its charge lines while none are stored. */
  async _toggleItemDetails(statement: MonthlyStatement, position: number): Promise<void> {
    const key = this.rowKeys[position]
    if (!this.rows.flip(key)) return
    await this._fetchRow(statement, key)
  }

  private async _fetchRow(statement: MonthlyStatement, key: string): Promise<void> {
    try {
      const lines = await this.api.getMonthlyStatementDetail({ id: statement.sn })
      if (!this.mounted) return
      this.rows.settle(key, linesOf(lines))
    } catch (e) {
      if (!this.mounted) return
      // a refusal leaves the row with its header only, asked for again next time, and is no error
      if (!(e instanceof LoadFailure && e.kind === 'refused')) debugLog('Error getting detail: ', e)
      this.rows.settle(key, null)
    }
  }

  /** The band's "重试" in an open row whose lines are kept ones: asks for them afresh. */
  async _reloadRow(statement: MonthlyStatement, position: number): Promise<void> {
    const key = this.rowKeys[position]
    if (this.rows.loading[key]) return
    this.rows.loading[key] = true
    await this._fetchRow(statement, key)
  }

  _onSelectAllChanged(value: boolean): void {
    this._apply(selectAllSelection(this.statements, value, this.held))
  }

  _onRowTickChanged(position: number, value: boolean): void {
    this._apply(nextSelection(this.statements, position, value, this.held))
  }

  /** "去缴费" is off while the statements shown are kept ones: they may have been paid meanwhile. */
  get payDisabled(): boolean {
    return this.keptAt !== null
  }

  /** "去缴费": opens the payment sheet for the selection; does nothing without one. */
  _goToPay(): void {
    if (this.payDisabled) {
      sayOffline(this.ui)
      return
    }
    if (this.selectedOrderNumbers.length === 0 || this.paySheet.busy) return
    const { periodFrom, periodTo } = paymentPeriod(this.statements, this.selectedOrderNumbers)
    this.periodFrom = periodFrom
    this.periodTo = periodTo
    const input: PaymentDialogInput = {
      amount: this.selectedTotal,
      periodFrom,
      periodTo,
      houseLine: this.houseLine,
      orderNumbers: this.selectedOrderNumbers.join(','),
    }
    void this.paySheet
      .run(() => this.ui.showBottomSheet('PaymentDialog', { input }, { scrollControlled: true }))
      .then((result) => (result === undefined ? undefined : this._afterPayment(result)))
  }

  /**
   * What the payment sheet closed with: the outcome in its dialog, and the list read again whenever
   * the server may hold something else than the tab shows (after a success, once its dialog is
   * closed however it is closed; at once after any other outcome but a plain refusal).
   */
  async _afterPayment(result: PaymentResult): Promise<void> {
    if (result.kind === 'paid') {
      const { payment } = result
      const choice = await this.ui.showDialog('PaymentResultDialog', {
        success: true,
        message: '支付成功',
        detail: result.detail,
        ...(payment === null
          ? {}
          : {
              actions: [
                { label: '确定', value: 'ok' },
                { label: '查看凭证', value: SHOW_VOUCHER },
              ],
            }),
      })
      if (!this.mounted) return
      void this._getStatementList()
      if (choice === SHOW_VOUCHER && payment !== null)
        void this.ui.nav.push('PaymentVoucherPage', { house: this.house, payment } satisfies PaymentVoucherProps)
      return
    }
    const message = result.kind === 'unknown' ? PAYMENT_UNKNOWN : result.message
    void this.ui.showDialog('PaymentResultDialog', { success: false, message })
    if (result.kind !== 'refused' || result.alreadyPaid) void this._getStatementList()
  }

  /**
   * "趋势": the chart of the last 12 months. It is given this tab's map of fetched lines (keyed by
   * order number), so a statement is asked for once whichever of the two asks first.
   */
  _openTrend(): void {
    void this.ui.nav.push('StatementTrendPage', { statements: this.statements, lines: this.rows.lines })
  }

  /** The four cells of a charge line: name, unit price with its unit, quantity, amount to pay. */
  _buildBillDetailRow(line: MonthlyStatementDetail): [string, string, string, string] {
    return [
      chargeName(line.type),
      `${realText(line.price)}${chargeUnit(line.type)}`,
      realText(line.use),
      realText(line.pendingPayments),
    ]
  }

  private _apply(selection: Selection): void {
    this.rowTicks = markRaw(selection.rowTicks)
    this.selectedOrderNumbers = markRaw(selection.selectedOrderNumbers)
    this.selectedTotal = selection.selectedTotal
    this.selectAll = selection.selectAll
  }
}

export const STATEMENT_HEADER_CELLS = ['收费项目', '单价', '使用量', '总计'] as const

/** The statement's total with exactly two decimals (99.999 gives 100.00). */
export function moneyFixed(money: number): string {
  return money.toFixed(2)
}
