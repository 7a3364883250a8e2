// On a phone, the WeChat Open SDK through its Capacitor plugin. In a browser the stand-in for the
// WeChat app (wechat_stand_in.ts) takes its place behind the same interface (wechat_types.ts).
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { errorText } from '@/framework/error_text'
import { Receivers } from './wechat_receivers'
import {
  type WechatPayRequest,
  type WechatReceiver,
  type WechatSdk,
  WX_ERR_COMM,
  WX_ERR_OK,
  wechatNotInstalled,
} from './wechat_types'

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
    if (!installed) throw wechatNotInstalled()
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
