import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { real } from '@/net_tool/json'
import { refuseOffline } from '@/net_tool/offline_refusal'
import { readMap, readText } from '@/net_tool/readers'
import { respText, type WechatResp, WX_ERR_OK, WX_ERR_USER_CANCEL } from '@/platform/wechat'
import { generateRandomHexString, SignUtils } from '@/tool_file/pay/sign_utils'
import { type WxPayLink, WxPayUtils } from '@/tool_file/pay/wx_pay_utils'

export type TopUpApi = Pick<ApiService, 'getWxPayParams'>
export type WxPay = Pick<WxPayLink, 'initWxPay' | 'startWxPay' | 'subscribe'>

const AMOUNT_PATTERN = /^\d+\.?\d{0,2}/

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
  private unsubscribe: (() => void) | null = null

  constructor(
    private api: TopUpApi,
    ui: Ui,
    readonly userName: string,
    readonly identity: string,
    private pay: WxPay = WxPayUtils,
    private now: () => number = Date.now,
    private makeNonce: () => string = generateRandomHexString,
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
  }

  override dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /** The preset lines: the first three presets, then the last three. */
  get presetLines(): string[][] {
    return [this.presets.slice(0, 3), this.presets.slice(3)]
  }

  choosePreset(preset: string): void {
    this.selectedPreset = preset
    this.amount = preset
  }

  /** What the field shows after the resident typed `typed`. */
  inputAmount(typed: string): string {
    this.amount = filterAmount(this.amount, typed)
    return this.amount
  }

  /** "确认": one attempt at a time. */
  async _handleTopUp(): Promise<void> {
    await this.submitting.run(() => this._topUp())
  }

  private async _topUp(): Promise<void> {
    if (this.amount === '') return this.toast('请输入充值金额')
    const amount = Number.parseFloat(this.amount)
    if (!(amount > 0 && amount <= 1000)) return this.toast('充值金额需在0~1000元之间')
    try {
      const answer = await this.api.getWxPayParams({ amount: real(amount) })
      if (!this.mounted) return
      if (answer.code !== 200) {
        const msg = answer.msg
        return this.toast(typeof msg === 'string' && msg !== '' ? msg : '获取支付参数失败')
      }
      const data = readMap(answer, 'data')
      const appid = readText(data, 'appid')
      const partnerId = readText(data, 'mch_id')
      const prepayId = readText(data, 'prepay_id')
      const sign = SignUtils.generateSign({
        appid,
        partnerid: partnerId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: this.nonce,
        timestamp: this.timestamp,
      })
      await this.pay.startWxPay(this.nonce, partnerId, prepayId, sign, this.timestamp)
    } catch (e) {
      debugLog('Error starting WeChat Pay: ', e)
      if (this.mounted) this.toast('支付失败，请稍后重试')
    }
  }

  /** Every answer from WeChat is logged (a sign-in answer twice); a payment result settles the page. */
  _onWechatResponse(resp: WechatResp): void {
    const line = `response ${respText(resp)}`
    debugLog(line)
    if (resp.kind === 'auth') debugLog(line)
    if (resp.kind !== 'pay' || !this.mounted) return
    if (resp.errCode === WX_ERR_OK) {
      this.toast('充值成功')
      this.ui.nav.pop(true)
    } else if (resp.errCode === WX_ERR_USER_CANCEL) {
      this.toast('支付已取消')
    } else {
      this.toast('支付失败，请稍后重试')
    }
  }

  private toast(text: string): void {
    this.ui.showSnackBar({ text })
  }
}
