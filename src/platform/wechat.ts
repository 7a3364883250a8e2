// The WeChat Open SDK behind one interface: the Capacitor plugin on a phone, and in a browser a
// stand-in for the WeChat app (wechat_stand_in.ts) that settles the prepayment with the simulator.
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { errorText } from '@/framework/error_text'
import { Receivers } from './wechat_receivers'

/** WeChat's answer codes (BaseResp.ErrCode). */
export const WX_ERR_OK = 0
export const WX_ERR_COMM = -1
export const WX_ERR_USER_CANCEL = -2

/** An answer that WeChat sends back to the app. */
export interface WechatResp {
  /** "pay": a payment result; "auth": a sign-in result. */
  kind: 'pay' | 'auth'
  errCode: number
  errStr: string
  /** Payment results: the prepayment they answer. */
  prepayId?: string
}

/** The answer's text form, for the debug log. */
export function respText(resp: WechatResp): string {
  const prepay = resp.prepayId === undefined ? '' : `, prepayId: ${resp.prepayId}`
  return `WechatResp(kind: ${resp.kind}, errCode: ${resp.errCode}, errStr: ${resp.errStr}${prepay})`
}

/** The payment request's fields as WeChat publishes them. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

export type WechatReceiver = (resp: WechatResp) => void

export interface WechatSdk {
  /** Registers the app under its AppID (Android and iOS, no universal link). */
  register(appId: string): Promise<boolean>
  /** Hands the payment request to WeChat; true when WeChat took it. The result arrives at the receivers. */
  pay(request: WechatPayRequest): Promise<boolean>
  /** Adds a receiver of WeChat's answers; returns the function that removes it. */
  subscribe(receiver: WechatReceiver): () => void
}

export { Receivers }

type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'sendPaymentRequest'>

/** WeChat's own error code carried by a plugin rejection, or none when the plugin itself failed. */
function wechatCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : null
}

/** On a phone: the plugin's payment promise is WeChat's answer (a rejection carries its error code). */
export class CapacitorWechatSdk implements WechatSdk {
  private receivers = new Receivers()

  constructor(private plugin: WechatPlugin = CapacitorWechat) {}

  async register(appId: string): Promise<boolean> {
    await this.plugin.initialize({ appId })
    return true
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    const { installed } = await this.plugin.isInstalled()
    if (!installed) throw new Error('WeChat is not installed')
    const { prepayId } = request
    // the plugin sends with the AppID it was registered under, which is the request's appId
    this.plugin
      .sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      })
      .then(
        () => this.receivers.emit({ kind: 'pay', errCode: WX_ERR_OK, errStr: '', prepayId }),
        (e: unknown) =>
          this.receivers.emit({ kind: 'pay', errCode: wechatCode(e) ?? WX_ERR_COMM, errStr: errorText(e), prepayId }),
      )
    return true
  }

  subscribe(receiver: WechatReceiver): () => void {
    return this.receivers.subscribe(receiver)
  }
}
