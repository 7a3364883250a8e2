import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { encodeJson, real } from '@/net_tool/json'
import { refuseOffline } from '@/net_tool/offline_refusal'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { realText } from '@/tool_file/my_utils'

/** What the statements tab hands to the payment sheet. */
export interface PaymentDialogInput {
  /** Sum of "weijiao" of the ticked statements. */
  amount: number
  periodFrom: string
  periodTo: string
  houseLine: string
  /** Order numbers of the ticked statements joined with ",". */
  orderNumbers: string
  /** Run after a payment whose success the resident confirmed. */
  reload: () => void
}

export type PaymentApi = Pick<ApiService, 'MonthlyStatementPay'>

/** The wallet, the client's one payment method. */
export const WALLET_PAYMENT_METHOD = 7

/** The payment sheet: shows what is paid and pays it from the wallet. */
export class _PaymentDialogState extends PageState {
  /** The payment in flight: a second tap on "支付" sends nothing, and neither does one offline. */
  readonly paying = new InFlight(refuseOffline(this.ui))

  constructor(
    private api: PaymentApi,
    ui: Ui,
    readonly input: PaymentDialogInput,
    /** Read at the moment of paying. */
    private currentHouse: () => House | null,
  ) {
    super(ui)
  }

  get title(): string {
    return this.input.houseLine === '' ? '加载中...' : this.input.houseLine
  }

  get periodText(): string {
    return `${this.input.periodFrom}~${this.input.periodTo}`
  }

  get amountText(): string {
    return `￥${realText(this.input.amount)}`
  }

  /** "支付": pays once; taps while the payment is under way are ignored. */
  async _payStatement(): Promise<void> {
    await this.paying.run(() => this._pay())
  }

  // No mounted checks: the modal loading dialog keeps the sheet open until the answer is handled.
  private async _pay(): Promise<void> {
    void this.ui.showDialog('LoadingDialog', { message: '支付中...' }, { barrierDismissible: false, canPop: false })
    const house = this.currentHouse()
    const body = {
      sn: this.input.orderNumbers,
      weijiao: real(this.input.amount),
      communityHouseId: house?.communityHouseId ?? null,
      paymentMethodId: WALLET_PAYMENT_METHOD,
    }
    let answer: Awaited<ReturnType<PaymentApi['MonthlyStatementPay']>>
    try {
      answer = await this.api.MonthlyStatementPay(body)
    } catch (e) {
      this.ui.nav.pop()
      this._showErrorMessage('支付出错，请稍后重试')
      debugLog('Payment error: ', e)
      return
    }
    this.ui.nav.pop()
    if (answer.code !== 200) {
      this._showErrorMessage(`支付失败：${failureReason(answer.msg)}`)
      return
    }
    this.ui.nav.pop()
    await this.ui.showDialog('PaymentResultDialog', { success: true, message: '支付成功' })
    // however the dialog is closed ("确定", a tap outside, back): the paid statements must not stay payable
    this.input.reload()
  }

  /** Closes the sheet and tells why the payment did not go through. */
  _showErrorMessage(message: string): void {
    this.ui.nav.pop()
    void this.ui.showDialog('PaymentResultDialog', { success: false, message })
  }
}

function failureReason(msg: unknown): string {
  if (msg === undefined || msg === null) return '未知错误'
  return typeof msg === 'string' ? msg : encodeJson(msg)
}
