import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { requireSuccess } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { encodeJson, isJsonMap, type JsonMap, real } from '@/shared/json'
import { readList } from '@/shared/readers'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { readWallet } from '@/tool_file/api_bean/wallet_reading'
import { realText } from '@/tool_file/my_utils'
import { type PaymentOutcomes, paymentOutcomes } from '@/tool_file/payment_outcomes'
import { toCents } from './billing_rules'
import type { PaymentVoucherProps } from './payment_voucher_page'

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

export type PaymentApi = Pick<
  ApiService,
  'MonthlyStatementPay' | 'getMonthlyStatementList' | 'getWalletInfo' | 'getPaymentList'
>

/** The choice of the dialog that says the wallet holds too little. */
export const GO_TOP_UP = 'topUp'
/** The choice of the success dialog that opens the payment's voucher. */
export const SHOW_VOUCHER = 'voucher'

export const PAYMENT_UNKNOWN = '暂时无法确认支付结果，请勿重复支付，稍后可在缴费明细中查看'

/** The most one top-up may bring, in yuan. */
export const TOP_UP_LIMIT = 1000

/** A refusal that says the wallet holds too little for the payment. */
export function isTooLittleMoney(msg: unknown): boolean {
  return typeof msg === 'string' && msg.includes('余额不足')
}

/** A refusal that says the statements were paid already: what the tab shows is out of date. */
export function isAlreadyPaid(code: unknown, msg: unknown): boolean {
  return code === 409 || (typeof msg === 'string' && msg.includes('已缴清'))
}

/** What a fresh read of the house's statements says of a payment whose answer was lost. */
export type LostOutcome = 'paid' | 'unpaid' | 'unknown'

/** Fen as yuan with two decimals: 99400 gives 994.00. */
export function yuanFixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What the top-up page is filled with for a shortfall: whole yuan, rounded up, from 1 to the limit. */
export function topUpAmountFor(shortCents: number): number {
  return Math.min(TOP_UP_LIMIT, Math.max(1, Math.ceil(shortCents / 100)))
}

/** Every order number sent is paid in full in the house's list as the server now holds it. */
export function allPaid(statements: readonly MonthlyStatement[], orderNumbers: string): boolean {
  const paid = new Set(statements.filter((s) => s.statusMoney === 2).map((s) => s.sn))
  const sent = orderNumbers.split(',').filter((sn) => sn !== '')
  return sent.length > 0 && sent.every((sn) => paid.has(sn))
}

/** The wallet, the client's one payment method. */
export const WALLET_PAYMENT_METHOD = 7

/**
 * The payment sheet: shows what is paid and pays it from the wallet. A wallet known to hold too
 * little leads to the top-up first, with the sheet kept open beneath it for the same statements.
 */
export class _PaymentDialogState extends PageState {
  /** The payment in flight: a second tap on "支付" sends nothing, and neither does one offline. */
  readonly paying = new InFlight(refuseOffline(this.ui))
  /** The top-up page is open over the sheet: a second tap opens no second one. */
  readonly toppingUp = new InFlight()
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
    private readonly outcomes: PaymentOutcomes = paymentOutcomes,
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

  /** What the wallet lacks for the total, in fen; 0 when it holds enough or its balance is unknown. */
  get shortCents(): number {
    if (this.balanceCents === null) return 0
    return Math.max(0, toCents(this.input.amount) - this.balanceCents)
  }

  /** The total is above the balance: the line is red. */
  get balanceShort(): boolean {
    return this.shortCents > 0
  }

  /** The shortfall in words; '' when there is none (or the balance is unknown). */
  get shortText(): string {
    const short = this.shortCents
    if (short === 0) return ''
    const amount = yuanFixed(short)
    return Math.ceil(short / 100) > TOP_UP_LIMIT
      ? `还差 ￥${amount}，单次充值最多${TOP_UP_LIMIT}元`
      : `余额不足，还差 ￥${amount}`
  }

  /** "去充值" while the wallet is known to hold too little, else "支付". */
  get buttonText(): string {
    return this.balanceShort ? '去充值' : '支付'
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

  /** The sheet's button: to the top-up when the wallet is short, else the payment. */
  async _onButton(): Promise<void> {
    if (this.balanceShort) await this._goTopUp(topUpAmountFor(this.shortCents))
    else await this._payStatement()
  }

  /** "支付": pays once; taps while the payment is under way are ignored. */
  async _payStatement(): Promise<void> {
    await this.paying.run(() => this._pay())
  }

  /**
   * Opens the top-up page over the sheet, filled with `amount` yuan when given. A top-up that went
   * through has the balance read again: the sheet, still open with its statements, can then pay.
   */
  async _goTopUp(amount?: number): Promise<void> {
    await this.toppingUp.run(async () => {
      const userName = await this.userName().catch(() => '')
      const props =
        amount === undefined ? { userName, identity: '业主' } : { userName, identity: '业主', amount: String(amount) }
      const toppedUp = await this.ui.nav.push('TopUpPage', props)
      if (toppedUp === true && this.mounted) await this._getBalance()
    })
  }

  // No mounted checks: the modal loading dialog keeps the sheet open until the answer is handled.
  private async _pay(): Promise<void> {
    void this.ui.showDialog('LoadingDialog', { message: '支付中...' }, { barrierDismissible: false, canPop: false })
    const house = this.currentHouse()
    const houseId = house?.communityHouseId ?? null
    const body = {
      sn: this.input.orderNumbers,
      weijiao: real(this.input.amount),
      communityHouseId: houseId,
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
      const outcome = await this._lostOutcome(houseId)
      if (outcome === 'paid') return this._paid(house, null)
      this.ui.nav.pop()
      if (outcome === 'unknown') {
        // held back from a second payment until a read of the statements settles it
        await this.outcomes.add({
          houseId,
          sns: this.input.orderNumbers.split(',').filter((sn) => sn !== ''),
          at: Date.now(),
        })
        this._showErrorMessage(PAYMENT_UNKNOWN)
      } else this._showErrorMessage('支付出错，请稍后重试')
      // what the tab shows must be what the server holds
      this.input.reload()
      return
    }
    if (answer.code === 200) return this._paid(house, answer)
    this.ui.nav.pop()
    const message = `支付失败：${failureReason(answer.msg)}`
    if (isTooLittleMoney(answer.msg)) {
      void this._offerTopUp(message)
      return
    }
    this._showErrorMessage(message)
    if (isAlreadyPaid(answer.code, answer.msg)) this.input.reload()
  }

  /** Reads the house's statements afresh: whether every order number sent is now paid. */
  private async _lostOutcome(houseId: number | null): Promise<LostOutcome> {
    try {
      const answer = await this.api.getMonthlyStatementList({ id: houseId })
      // a list kept on the phone says nothing of this payment
      if (keptAt(answer) !== null) return 'unknown'
      const statements = readList(requireSuccess(answer, 200), 'data', MonthlyStatement.fromJson)
      return allPaid(statements, this.input.orderNumbers) ? 'paid' : 'unpaid'
    } catch (e) {
      debugLog('Error confirming a payment: ', e)
      return 'unknown'
    }
  }

  /**
   * Paid: the success dialog says how much, and what the wallet holds now, read afresh (left out
   * when it cannot be read); "查看凭证" opens the payment's voucher when the history lists it.
   * The loading dialog stays up over the sheet while these are read.
   */
  private async _paid(house: House | null, answer: JsonMap | null): Promise<void> {
    const [money, payment] = await Promise.all([this._balanceAfter(), this._payment(house, answer)])
    this.ui.nav.pop()
    this.ui.nav.pop()
    const paid = `已支付 ￥${yuanFixed(toCents(this.input.amount))}`
    const detail = money === null ? paid : `${paid}，钱包余额 ￥${money}`
    const choice = await this.ui.showDialog('PaymentResultDialog', {
      success: true,
      message: '支付成功',
      detail,
      ...(payment === null
        ? {}
        : {
            actions: [
              { label: '确定', value: 'ok' },
              { label: '查看凭证', value: SHOW_VOUCHER },
            ],
          }),
    })
    // however the dialog is closed ("确定", a tap outside, back): the paid statements must not stay payable
    this.input.reload()
    if (choice === SHOW_VOUCHER && payment !== null) {
      void this.ui.nav.push('PaymentVoucherPage', { house, payment } satisfies PaymentVoucherProps)
    }
  }

  private async _balanceAfter(): Promise<string | null> {
    try {
      return readWallet(await this.api.getWalletInfo()).money
    } catch (e) {
      debugLog('Error getting wallet info: ', e)
      return null
    }
  }

  /** The payment just made, as the history lists it; null without its order number or when not found. */
  private async _payment(house: House | null, answer: JsonMap | null): Promise<PaymentDetailsList | null> {
    const data = answer?.data
    const sn = isJsonMap(data) && typeof data.sn === 'string' ? data.sn : ''
    if (sn === '') return null
    try {
      const list = await this.api.getPaymentList({ id: house?.communityHouseId ?? null })
      if (keptAt(list) !== null) return null
      return readList(requireSuccess(list, 200), 'data', PaymentDetailsList.fromJson).find((p) => p.sn === sn) ?? null
    } catch (e) {
      debugLog('Error getting the payment for its voucher: ', e)
      return null
    }
  }

  /**
   * Too little money, as the server says: the refusal over the sheet, with the way to top up; a
   * top-up that went through leaves the sheet open with the balance read again.
   */
  private async _offerTopUp(message: string): Promise<void> {
    const choice = await this.ui.showDialog('PaymentResultDialog', {
      success: false,
      message,
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '去充值', value: GO_TOP_UP },
      ],
    })
    if (choice !== GO_TOP_UP || !this.mounted) return
    await this._goTopUp(this.shortCents > 0 ? topUpAmountFor(this.shortCents) : undefined)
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
