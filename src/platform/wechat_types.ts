// What the app and the WeChat Open SDK say to each other, whichever stands behind it: the plugin on
// a phone or the browser's stand-in.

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

/** What paying says when there is no WeChat app to pay in: a phone without it, a browser without the stand-in. */
export function wechatNotInstalled(): Error {
  return new Error('WeChat is not installed')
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
