import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { type ForegroundListener, onForeground } from '@/platform/foreground'
import { respText, type WechatResp, WX_ERR_OK, WX_ERR_USER_CANCEL } from '@/platform/wechat_types'
import { real } from '@/shared/json'
import { freshWallet, moneyTextOfCents, TOP_UP_LIMIT } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'
import { generateRandomHexString, SignUtils } from '@/tool_file/pay/sign_utils'
import { type WxPayLink, WxPayUtils } from '@/tool_file/pay/wx_pay_utils'
import { type PendingTopUp, type PendingTopUps, pendingTopUps } from '@/tool_file/pending_top_ups'
import { type ArrivalClock, realClock, waitForArrival } from './top_up_arrival'

export type TopUpApi = Pick<ApiService, 'getWxPayParams' | 'getWalletInfo'>
export type WxPay = Pick<WxPayLink, 'initWxPay' | 'startWxPay' | 'subscribe'>

const AMOUNT_PATTERN = /^\d+\.?\d{0,2}/

export const ARRIVAL_CONFIRMING = '到账确认中…'
export const ARRIVAL_LATE = '支付已完成，到账可能稍有延迟，请稍后在钱包明细中查看'

/**
 * The amount field's input rule: digits, at most one point and two decimals, from the start.
 * Beyond the match is dropped; text that does not start with a digit leaves the field as it was.
 */
export function filterAmount(previous: string, typed: string): string {
  if (typed === '') return ''
  const match = AMOUNT_PATTERN.exec(typed)
  return match ? match[0] : previous
}

/** The top-up page: a preset or typed amount, a prepayment from the server, the signed request to WeChat. */
export class _TopUpPageState extends PageState {
  readonly presets = ['100', '200', '300', '500', '600', '800']
  selectedPreset = ''
  amount = ''
  nonce = ''
  timestamp = ''
  /** The attempt in flight: "确认" spins and further taps are ignored until WeChat has the request. */
  readonly submitting = new InFlight(refuseOffline(this.ui))
  /** WeChat said paid (or the app came back to the front): the wallet is read until it holds the money. */
  confirming = false
  /** "当前余额 ￥X" under the card; '' until a fresh wallet is read, and when it cannot be. */
  balanceLine = ''
  /** The top-up last handed to WeChat, until WeChat answers for it or the wallet shows it. */
  private sent: PendingTopUp | null = null
  /** WeChat answered "paid" for the top-up being confirmed. */
  private wechatPaid = false
  /** The check in progress; a WeChat refusal or a newer check makes an older one stop. */
  private check = 0
  private unsubscribe: (() => void) | null = null
  private stopForeground: (() => void) | null = null

  constructor(
    private api: TopUpApi,
    ui: Ui,
    readonly userName: string,
    readonly identity: string,
    private pay: WxPay = WxPayUtils,
    private now: () => number = Date.now,
    private makeNonce: () => string = generateRandomHexString,
    private clock: ArrivalClock = realClock,
    private foreground: (listener: ForegroundListener) => () => void = onForeground,
    private pending: Pick<PendingTopUps, 'add'> = pendingTopUps,
  ) {
    super(ui)
  }

  override initState(): void {
    this.pay.initWxPay().catch((e: unknown) => debugLog('Error registering with WeChat: ', e))
    try {
      this.unsubscribe = this.pay.subscribe((resp) => this._onWechatResponse(resp))
    } catch (e) {
      // without the SDK the page still shows; "确认" then reports the failure
      debugLog('Error subscribing to WeChat: ', e)
    }
    this.timestamp = String(Math.floor(this.now() / 1000))
    this.nonce = this.makeNonce()
    this.stopForeground = this.foreground(() => this._onForeground())
    void this._showBalance()
  }

  /** The balance as the wallet writes money; nothing when the read fails or is a kept answer. */
  async _showBalance(): Promise<void> {
    try {
      const cents = freshWallet(await this.api.getWalletInfo()).balanceCents
      if (cents === null) throw new TypeError('"money" is not an amount')
      if (this.mounted) this.balanceLine = `当前余额 ￥${moneyTextOfCents(cents)}`
    } catch (e) {
      debugLog('Error reading the balance: ', e)
    }
  }

  override dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.stopForeground?.()
    this.stopForeground = null
  }

  /** The preset lines: the first three presets, then the last three. */
  get presetLines(): string[][] {
    return [this.presets.slice(0, 3), this.presets.slice(3)]
  }

  choosePreset(preset: string): void {
    this.selectedPreset = preset
    this.amount = preset
  }

  /**
   * The page opened for a known amount (what a payment lacks): the field holds it, by the field's
   * own rule, and a preset of the same amount shows chosen.
   */
  prefill(amount: string): void {
    this.amount = filterAmount('', amount)
    this.selectedPreset = this.presets.includes(this.amount) ? this.amount : ''
  }

  /** What the field shows after the resident typed `typed`. */
  inputAmount(typed: string): string {
    this.amount = filterAmount(this.amount, typed)
    return this.amount
  }

  /** "确认": one attempt at a time, and none while a paid top-up is being confirmed. */
  async _handleTopUp(): Promise<void> {
    if (this.confirming) return
    await this.submitting.run(() => this._topUp())
  }

  private async _topUp(): Promise<void> {
    if (this.amount === '') return this.toast('请输入充值金额')
    const amount = Number.parseFloat(this.amount)
    if (!(amount > 0 && amount <= TOP_UP_LIMIT)) return this.toast(`充值金额需在0~${TOP_UP_LIMIT}元之间`)
    try {
      const askedAt = this.now()
      // the balance before, read beside the prepayment: a server that leaves the movements'
      // "orderBatch" empty shows a top-up only as a risen balance
      const before = this._balanceCents()
      const { appid, partnerId, prepayId } = await this.api.getWxPayParams({ amount: real(amount) })
      if (!this.mounted) return
      const sign = SignUtils.generateSign({
        appid,
        partnerid: partnerId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: this.nonce,
        timestamp: this.timestamp,
      })
      this.sent = { prepayId, amountCents: Math.round(amount * 100), balanceBeforeCents: await before, askedAt }
      this.wechatPaid = false
      await this.pay.startWxPay(this.nonce, partnerId, prepayId, sign, this.timestamp)
    } catch (e) {
      // the server's refusal is said as it is, and is no fault to log
      if (e instanceof LoadFailure && e.kind === 'refused') {
        if (this.mounted) this.toast(e.textOr('获取支付参数失败'))
        return
      }
      debugLog('Error starting WeChat Pay: ', e)
      if (this.mounted) this.toast('支付失败，请稍后重试')
    }
  }

  private async _balanceCents(): Promise<number | null> {
    try {
      return freshWallet(await this.api.getWalletInfo()).balanceCents
    } catch (e) {
      debugLog('Error reading the balance before a top-up: ', e)
      return null
    }
  }

  /**
   * Every answer from WeChat is logged (a sign-in answer twice). "Paid" makes the top-up pending in
   * the wallet and starts the check of the wallet, its wait counted from this answer; a cancel or a
   * failure ends the top-up and any check of it.
   */
  _onWechatResponse(resp: WechatResp): void {
    const line = `response ${respText(resp)}`
    debugLog(line)
    if (resp.kind === 'auth') debugLog(line)
    if (resp.kind !== 'pay' || !this.mounted) return
    const sent = this.sent
    // an answer for an earlier prepayment says nothing of the one now sent
    if (sent !== null && resp.prepayId !== undefined && resp.prepayId !== sent.prepayId) return
    if (resp.errCode === WX_ERR_OK) {
      // the same answer twice: the wait already counts from the first
      if (sent === null || this.wechatPaid) return
      this.wechatPaid = true
      void this.pending.add(sent)
      // a check begun on the return to the front gives way to one whose deadline starts now
      void this._confirmArrival(sent)
      return
    }
    this.sent = null
    this.check += 1
    this.confirming = false
    this.toast(resp.errCode === WX_ERR_USER_CANCEL ? '支付已取消' : '支付失败，请稍后重试')
  }

  /** Back in front with a top-up sent and no word from WeChat: the wallet may already hold it. */
  _onForeground(): void {
    if (this.mounted && this.sent !== null && !this.confirming) void this._confirmArrival(this.sent)
  }

  /** Reads the wallet until it holds the top-up; only then is it a success. */
  async _confirmArrival(sent: PendingTopUp): Promise<void> {
    const check = ++this.check
    this.confirming = true
    const stopped = () => !this.mounted || check !== this.check
    const outcome = await waitForArrival(this.api, sent, stopped, this.clock, (e) =>
      debugLog('Error confirming a top-up: ', e),
    )
    if (outcome === 'stopped' || stopped()) return
    this.confirming = false
    if (outcome === 'credited') {
      this.sent = null
      this.toast('充值成功')
      this.ui.nav.pop(true)
    } else if (this.wechatPaid) {
      // said in a dialog that stays until the resident closes it; the wallet then shows the top-up pending
      this.sent = null
      await this.ui.showDialog('ConfirmDialog', {
        title: '提示',
        message: ARRIVAL_LATE,
        confirm: '知道了',
        notice: true,
        testId: 'top-up-late-dialog',
      })
      if (this.mounted) this.ui.nav.pop(true)
    }
    // without WeChat's word nothing is claimed: its answer may still come, and starts a new check
  }

  private toast(text: string): void {
    this.ui.showSnackBar({ text })
  }
}
