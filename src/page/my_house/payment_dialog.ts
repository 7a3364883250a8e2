import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { real } from '@/shared/json'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import type { PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { freshWallet, moneyTextOfCents, TOP_UP_LIMIT } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'
import { realText } from '@/tool_file/my_utils'
import { type PaymentOutcomes, paymentOutcomes } from '@/tool_file/payment_outcomes'
import { whileLoading } from '@/tool_file/widgets/loading'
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
}

/**
 * What the sheet closes with, for the statements tab to show and act on; closed without one (a tap
 * outside, a drag down, back) nothing was paid. Too little money is no result: the sheet stays and
 * leads to the top-up, which comes back to it.
 */
export type PaymentResult =
  /** Paid: how much and the new balance, and the payment for its voucher when the history lists it. */
  | { kind: 'paid'; detail: string; payment: PaymentDetailsList | null }
  /** The server refused; `alreadyPaid`: what the tab shows is out of date. */
  | { kind: 'refused'; message: string; alreadyPaid: boolean }
  /** The answer was lost and the statements, read afresh, show the payment did not happen. */
  | { kind: 'failed'; message: string }
  /** The answer was lost and the statements could not be read: the outcome is not known. */
  | { kind: 'unknown' }

export type PaymentApi = Pick<
  ApiService,
  'MonthlyStatementPay' | 'getMonthlyStatementList' | 'getWalletInfo' | 'getPaymentList'
>

/** The choice of the dialog that says the wallet holds too little. */
export const GO_TOP_UP = 'topUp'
/** The choice of the success dialog that opens the payment's voucher. */
export const SHOW_VOUCHER = 'voucher'

export const PAYMENT_UNKNOWN = '暂时无法确认支付结果，请勿重复支付，稍后可在缴费明细中查看'

/** A refusal that says the wallet holds too little for the payment. */
export function isTooLittleMoney(refusal: LoadFailure): boolean {
  return refusal.serverText.includes('余额不足')
}

/** A refusal that says the statements were paid already: what the tab shows is out of date. */
export function isAlreadyPaid(refusal: LoadFailure): boolean {
  return refusal.code === 409 || refusal.serverText.includes('已缴清')
}

/** What a fresh read of the house's statements says of a payment whose answer was lost. */
export type LostOutcome = 'paid' | 'unpaid' | 'unknown'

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
      const wallet = freshWallet(await this.api.getWalletInfo())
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
    const amount = moneyTextOfCents(short)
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
    const house = this.currentHouse()
    const houseId = house?.communityHouseId ?? null
    const body = {
      sn: this.input.orderNumbers,
      weijiao: real(this.input.amount),
      communityHouseId: houseId,
      paymentMethodId: WALLET_PAYMENT_METHOD,
    }
    const sent = await whileLoading(this.ui, '支付中...', async (): Promise<PaidResult | LoadFailure | null> => {
      try {
        const { sn } = await this.api.MonthlyStatementPay(body)
        return await this._paidResult(house, sn)
      } catch (e) {
        // the server's refusal is an answer; anything else leaves the outcome open
        if (e instanceof LoadFailure && e.kind === 'refused') return e
        debugLog('Payment error: ', e)
        return null
      }
    })
    if (sent === null) return this._close(await this._afterLostAnswer(house))
    if (sent instanceof PaidResult) return this._close(sent.result)
    const message = `支付失败：${sent.textOr('未知错误')}`
    // too little money stays in the sheet: its way to the top-up comes back here
    if (isTooLittleMoney(sent)) {
      void this._offerTopUp(message)
      return
    }
    this._close({ kind: 'refused', message, alreadyPaid: isAlreadyPaid(sent) })
  }

  /** No answer is not a refusal: the payment may have reached the server and gone through. */
  private async _afterLostAnswer(house: House | null): Promise<PaymentResult> {
    const houseId = house?.communityHouseId ?? null
    return whileLoading(this.ui, '正在确认支付结果…', async (): Promise<PaymentResult> => {
      const outcome = await this._lostOutcome(houseId)
      if (outcome === 'paid') return (await this._paidResult(house, '')).result
      if (outcome === 'unpaid') return { kind: 'failed', message: '支付出错，请稍后重试' }
      // held back from a second payment until a read of the statements settles it
      await this.outcomes.add({
        houseId,
        sns: this.input.orderNumbers.split(',').filter((sn) => sn !== ''),
        at: Date.now(),
      })
      return { kind: 'unknown' }
    })
  }

  /** Reads the house's statements afresh: whether every order number sent is now paid. */
  private async _lostOutcome(houseId: number | null): Promise<LostOutcome> {
    try {
      const statements = await this.api.getMonthlyStatementList({ id: houseId })
      // a list kept on the phone says nothing of this payment
      if (statements.keptAt !== null) return 'unknown'
      return allPaid(statements.value, this.input.orderNumbers) ? 'paid' : 'unpaid'
    } catch (e) {
      debugLog('Error confirming a payment: ', e)
      return 'unknown'
    }
  }

  /**
   * Paid: how much, and what the wallet holds now, read afresh (left out when it cannot be read);
   * the payment itself when the history lists it, for "查看凭证".
   */
  private async _paidResult(house: House | null, sn: string): Promise<PaidResult> {
    const [money, payment] = await Promise.all([this._balanceAfter(), this._payment(house, sn)])
    const paid = `已支付 ￥${moneyTextOfCents(toCents(this.input.amount))}`
    return new PaidResult({ kind: 'paid', detail: money === null ? paid : `${paid}，钱包余额 ￥${money}`, payment })
  }

  private async _balanceAfter(): Promise<string | null> {
    try {
      return freshWallet(await this.api.getWalletInfo()).money
    } catch (e) {
      debugLog('Error getting wallet info: ', e)
      return null
    }
  }

  /** The payment just made, as the history lists it; null without its order number (`sn` '') or when not found. */
  private async _payment(house: House | null, sn: string): Promise<PaymentDetailsList | null> {
    if (sn === '') return null
    try {
      const list = await this.api.getPaymentList({ id: house?.communityHouseId ?? null })
      if (list.keptAt !== null) return null
      return list.value.find((p) => p.sn === sn) ?? null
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

  /** Closes the sheet with what happened; the statements tab shows it. */
  private _close(result: PaymentResult): void {
    this.ui.nav.pop(result)
  }
}

/** A payment that went through, told apart from the server's answer of a refusal. */
class PaidResult {
  constructor(readonly result: PaymentResult) {}
}
