import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { loadFailureText, requireSuccess } from '@/net_tool/load_failure'
import { sayOffline } from '@/net_tool/offline_refusal'
import { isJsonMap, type JsonMap } from '@/shared/json'
import { asMap, readList } from '@/shared/readers'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import { realText } from '@/tool_file/my_utils'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import {
  chargeName,
  chargeUnit,
  houseLine,
  nextSelection,
  paymentPeriod,
  rowKeys,
  type Selection,
  selectAllSelection,
} from './billing_rules'
import type { PaymentDialogInput } from './payment_dialog'
import { RowDetails } from './row_details'

export type MonthlyStatementApi = Pick<ApiService, 'getMonthlyStatementList' | 'getMonthlyStatementDetail'>

/** Charge lines of a detail answer: "data"."list", missing or not a list counting as empty. */
export function chargeLinesOf(answer: JsonMap): MonthlyStatementDetail[] {
  const data = answer.data
  const list = isJsonMap(data) ? data.list : undefined
  if (!Array.isArray(list)) return []
  return list.map((item, i) => MonthlyStatementDetail.fromJson(asMap(item, `list[${i}]`)))
}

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
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getStatementList()
    this.houseLine = houseLine(this.house)
    this.keptReload.reloadWhenBack()
  }

  get headerTitle(): string {
    return this.house ? this.houseLine : '加载中...'
  }

  get totalText(): string {
    return `￥${realText(this.selectedTotal)}`
  }

  /**
   * Loads the statements. A money list is shown whole or not at all: one unreadable statement fails
   * the load rather than leaving a partial list whose total would be wrong.
   */
  async _getStatementList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const answer = await this.api.getMonthlyStatementList({ id: this.house?.communityHouseId ?? null })
      if (!this.mounted) return
      debugLog('getting monthlyStatement list: ', answer)
      const statements = readList(requireSuccess(answer, 200), 'data', MonthlyStatement.fromJson)
      // records and lists below are replaced whole, never changed in place: kept out of the page's
      // reactive proxy, so a tick's pass over hundreds of statements reads plain objects
      this.statements = markRaw(statements)
      this.keptAt = keptAt(answer)
      this.rowKeys = markRaw(rowKeys(statements.map((s) => s.sn)))
      this._apply(selectAllSelection(statements, false))
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting monthlyStatement list: ', e)
      // The statements shown may be out of date (a reload follows a payment): none stays ticked.
      this._apply(selectAllSelection(this.statements, false))
      this.failure = failedLoad(this.ui, this.statements.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  /** Opens or closes a row; asks for its charge lines while none are stored. */
  async _toggleItemDetails(statement: MonthlyStatement, position: number): Promise<void> {
    const key = this.rowKeys[position]
    if (!this.rows.flip(key)) return
    try {
      const answer = await this.api.getMonthlyStatementDetail({ id: statement.sn })
      if (!this.mounted) return
      this.rows.settle(key, answer.code === 200 ? chargeLinesOf(answer) : null)
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting detail: ', e)
      this.rows.settle(key, null)
    }
  }

  _onSelectAllChanged(value: boolean): void {
    this._apply(selectAllSelection(this.statements, value))
  }

  _onRowTickChanged(position: number, value: boolean): void {
    this._apply(nextSelection(this.statements, position, value))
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
      reload: () => void this._getStatementList(),
    }
    void this.paySheet.run(() => this.ui.showBottomSheet('PaymentDialog', { input }, { scrollControlled: true }))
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
