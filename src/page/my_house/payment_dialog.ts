import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { readWallet } from '@/page/wallet/top_up_arrival'
import { encodeJson, real } from '@/shared/json'
import { readList } from '@/shared/readers'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { realText } from '@/tool_file/my_utils'
import { toCents } from './billing_rules'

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

export type PaymentApi = Pick<ApiService, 'MonthlyStatementPay' | 'getMonthlyStatementList' | 'getWalletInfo'>

/** The choice of the dialog that says the wallet holds too little. */
export const GO_TOP_UP = 'topUp'

/** A refusal that says the wallet holds too little for the payment. */
export function isTooLittleMoney(msg: unknown): boolean {
  return typeof msg === 'string' && msg.includes('余额不足')
}

/** A refusal that says the statements were paid already: what the tab shows is out of date. */
export function isAlreadyPaid(code: unknown, msg: unknown): boolean {
  return code === 409 || (typeof msg === 'string' && msg.includes('已缴清'))
}

/** Every order number sent is paid in full in the house's list as the server now holds it. */
export function allPaid(statements: readonly MonthlyStatement[], orderNumbers: string): boolean {
  const paid = new Set(statements.filter((s) => s.statusMoney === 2).map((s) => s.sn))
  const sent = orderNumbers.split(',').filter((sn) => sn !== '')
  return sent.length > 0 && sent.every((sn) => paid.has(sn))
}

/** The wallet, the client's one payment method. */
export const WALLET_PAYMENT_METHOD = 7

/** The payment sheet: shows what is paid and pays it from the wallet. */
export class _PaymentDialogState extends PageState {
  /** The payment in flight: a second tap on "支付" sends nothing, and neither does one offline. */
  readonly paying = new InFlight(refuseOffline(this.ui))
  /** The wallet's balance as the server writes it; null while it loads or when it could not be read. */
  balance: string | null = null
  private balanceCents: number | null = null

  constructor(
    private api: PaymentApi,
    ui: Ui,
    readonly input: PaymentDialogInput,
    /** Read at the moment of paying. */
    private currentHouse: () => House | null,
    /** The resident's name, for the top-up page. */
    private userName: () => Promise<string> = async () => '',
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getBalance()
  }

  async _getBalance(): Promise<void> {
    try {
      // a balance kept on the phone may be out of date: "--" rather than a wrong figure
      const wallet = readWallet(await this.api.getWalletInfo())
      if (!this.mounted) return
      this.balanceCents = wallet.balanceCents
      this.balance = wallet.money
    } catch (e) {
      debugLog('Error getting wallet info: ', e)
    }
  }

  get balanceText(): string {
    return `钱包余额 ${this.balance === null ? '--' : `¥${this.balance}`}`
  }

  /** The total is above the balance: the line is red. */
  get balanceShort(): boolean {
    return this.balanceCents !== null && toCents(this.input.amount) > this.balanceCents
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
      debugLog('Payment error: ', e)
      // no answer is not a refusal: the payment may have reached the server and gone through
      this.ui.nav.pop()
      void this.ui.showDialog(
        'LoadingDialog',
        { message: '正在确认支付结果…' },
        { barrierDismissible: false, canPop: false },
      )
      const paid = await this._wasPaid(house)
      this.ui.nav.pop()
      if (paid) return this._paid()
      this._showErrorMessage('支付出错，请稍后重试')
      // what the tab shows must be what the server holds
      this.input.reload()
      return
    }
    this.ui.nav.pop()
    if (answer.code === 200) return this._paid()
    const message = `支付失败：${failureReason(answer.msg)}`
    if (isTooLittleMoney(answer.msg)) {
      void this._offerTopUp(message)
      return
    }
    this._showErrorMessage(message)
    if (isAlreadyPaid(answer.code, answer.msg)) this.input.reload()
  }

  /** Whether the house's statements, read afresh, show every order number sent as paid. */
  private async _wasPaid(house: House | null): Promise<boolean> {
    try {
      const answer = await this.api.getMonthlyStatementList({ id: house?.communityHouseId ?? null })
      // a list kept on the phone says nothing of this payment
      if (keptAt(answer) !== null) return false
      return allPaid(readList(answer, 'data', MonthlyStatement.fromJson), this.input.orderNumbers)
    } catch (e) {
      debugLog('Error confirming a payment: ', e)
      return false
    }
  }

  private async _paid(): Promise<void> {
    this.ui.nav.pop()
    await this.ui.showDialog('PaymentResultDialog', { success: true, message: '支付成功' })
    // however the dialog is closed ("确定", a tap outside, back): the paid statements must not stay payable
    this.input.reload()
  }

  /** Too little money: the refusal with the way to top up; a top-up that went through reloads the tab. */
  private async _offerTopUp(message: string): Promise<void> {
    this.ui.nav.pop()
    const choice = await this.ui.showDialog('PaymentResultDialog', {
      success: false,
      message,
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '去充值', value: GO_TOP_UP },
      ],
    })
    if (choice !== GO_TOP_UP) return
    const userName = await this.userName().catch(() => '')
    const toppedUp = await this.ui.nav.push('TopUpPage', { userName, identity: '业主' })
    if (toppedUp === true) this.input.reload()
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
