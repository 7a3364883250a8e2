import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { PaymentDetails, PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import type { ApiService } from '@/tool_file/api_service'
import { realText } from '@/tool_file/my_utils'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import { chargeName, houseLine, rowKeys } from './billing_rules'
import type { PaymentVoucherProps } from './payment_voucher_page'
import { RowDetails } from './row_details'

export type PaymentDetailsApi = Pick<ApiService, 'getPaymentList' | 'getPaymentListDetails'>

export const PAYMENT_HEADER_CELLS = ['收费项目', '收费时间段', '实缴金额', '赠送金额'] as const

/** The cells of a charge row; the period cell holds its two lines. */
export interface PaymentDetailCells {
  name: string
  begin: string
  end: string
  paid: string
  granted: string
}

/** The "缴费明细" tab: the house's payments, each opening into its charges. */
export class _PaymentDetailsItem extends PageState {
  payments: PaymentDetailsList[] = []
  /** One key per payment for the row maps, by order number. */
  rowKeys: string[] = []
  /** True from the start: the empty panel is never drawn before the first answer. */
  loading = true
  /** Why the list could not be loaded while no payments were shown; '' otherwise. */
  failure = ''
  /** When the payments shown were fetched, if they are an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getPaymentDetailsList())
  readonly rows = new RowDetails<PaymentDetails>()

  constructor(
    private api: PaymentDetailsApi,
    ui: Ui,
    readonly house: House | null,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getPaymentDetailsList()
    this.keptReload.reloadWhenBack()
  }

  get headerTitle(): string {
    return this.house ? houseLine(this.house) : '加载中...'
  }

  /** Loads the payments; one unreadable payment fails the whole list, as a money history is shown whole. */
  async _getPaymentDetailsList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const { value: payments, keptAt } = await this.api.getPaymentList({ id: this.house?.communityHouseId ?? null })
      if (!this.mounted) return
      // replaced whole, never changed in place: plain objects, out of the page's reactive proxy
      this.payments = markRaw(payments)
      this.keptAt = keptAt
      this.rowKeys = markRaw(rowKeys(payments.map((p) => p.sn)))
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting PaymentDetails list: ', e)
      this.failure = failedLoad(this.ui, this.payments.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  /** Opens or closes a payment; asks for its charges while none are stored. */
  async _toggleItemDetails(payment: PaymentDetailsList, position: number): Promise<void> {
    const key = this.rowKeys[position]
    if (!this.rows.flip(key)) return
    try {
      const charges = await this.api.getPaymentListDetails({ sn: payment.sn })
      if (!this.mounted) return
      this.rows.settle(key, charges.value)
    } catch (e) {
      if (!this.mounted) return
      // a refusal leaves the row with its header only, asked for again next time, and is no error
      if (!(e instanceof LoadFailure && e.kind === 'refused')) debugLog('Error getting detail: ', e)
      this.rows.settle(key, null)
    }
  }

  /** "缴费凭证": the payment's voucher, handed the charges this row has fetched, if any. */
  _openVoucher(payment: PaymentDetailsList, position: number): void {
    const charges = this.rows.lines[this.rowKeys[position]] ?? null
    void this.ui.nav.push('PaymentVoucherPage', { house: this.house, payment, charges } satisfies PaymentVoucherProps)
  }

  paidText(payment: PaymentDetailsList): string {
    return `￥${realText(payment.paid)}`
  }

  paymentDetailRow(charge: PaymentDetails): PaymentDetailCells {
    return {
      name: chargeName(charge.type),
      begin: `始：${charge.beginTime}`,
      end: `末：${charge.endTime}`,
      paid: `￥${realText(charge.paidDesc)}`,
      granted: `￥${realText(charge.donateDesc)}`,
    }
  }
}
