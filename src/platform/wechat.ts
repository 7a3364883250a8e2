// The WeChat Open SDK behind one interface: the Capacitor plugin on a phone, and in a browser a
// stand-in for the WeChat app that settles the prepayment with the simulator.
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { config } from '@/config'
import { ui } from '@/framework/app_services'
import { debugLog } from '@/framework/debug_log'
import { errorText } from '@/framework/error_text'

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

class Receivers {
  private receivers = new Set<WechatReceiver>()

  subscribe(receiver: WechatReceiver): () => void {
    this.receivers.add(receiver)
    return () => {
      this.receivers.delete(receiver)
    }
  }

  emit(resp: WechatResp): void {
    for (const receiver of [...this.receivers]) {
      try {
        receiver(resp)
      } catch (e) {
        debugLog('WeChat receiver failed: ', e)
      }
    }
  }
}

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

/** Shows the stand-in payment sheet; resolves with its answer, or undefined when it was closed without one. */
export type PaySheetOpener = (request: WechatPayRequest) => Promise<WechatResp | undefined>

function openStandInSheet(request: WechatPayRequest): Promise<WechatResp | undefined> {
  return ui().showBottomSheet<WechatResp>('WechatPaySheet', { request }, { barrierDismissible: false, canPop: false })
}

/** In a browser: our stand-in for the WeChat app, a sheet that confirms the prepayment with the simulator. */
export class BrowserWechatSdk implements WechatSdk {
  private receivers = new Receivers()
  private appId: string | null = null
  /** Like the WeChat app, one payment screen at a time: a stacked second sheet would take the page's pop. */
  private paying = false

  constructor(private openSheet: PaySheetOpener = openStandInSheet) {}

  async register(appId: string): Promise<boolean> {
    this.appId = appId
    return true
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (this.appId === null) throw new Error('WeChat SDK is not registered')
    if (this.paying) throw new Error('a WeChat payment is already in progress')
    this.paying = true
    const { prepayId } = request
    this.openSheet(request)
      .then(
        (answer) => answer ?? { kind: 'pay' as const, errCode: WX_ERR_USER_CANCEL, errStr: '', prepayId },
        (e: unknown) => ({ kind: 'pay' as const, errCode: WX_ERR_COMM, errStr: errorText(e), prepayId }),
      )
      .then((answer) => {
        this.paying = false
        this.receivers.emit(answer)
      })
    return true
  }

  subscribe(receiver: WechatReceiver): () => void {
    return this.receivers.subscribe(receiver)
  }
}

/** What the stand-in sheet shows about a prepayment. */
export interface PrepayOrder {
  merchant: string
  amount: string
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

async function postDev(path: string, prepayId: string, fetcher: Fetch, host: string): Promise<Record<string, unknown>> {
  const base = host.endsWith('/') ? host : `${host}/`
  const res = await fetcher(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepay_id: prepayId }),
  })
  const answer = (await res.json()) as unknown
  if (typeof answer !== 'object' || answer === null) throw new Error(`${path}: not an object`)
  const { code, msg, data } = answer as { code?: unknown; msg?: unknown; data?: unknown }
  if (code !== 200) throw new Error(typeof msg === 'string' && msg !== '' ? msg : `${path}: code ${String(code)}`)
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
}

/** The stand-in's view of a prepayment: its merchant and amount, from the simulator. */
export async function lookupPrepay(
  prepayId: string,
  fetcher: Fetch = fetch,
  host = config.mainApiHost,
): Promise<PrepayOrder> {
  const data = await postDev('dev/wechat/order', prepayId, fetcher, host)
  if (typeof data.merchant !== 'string' || typeof data.amount !== 'string')
    throw new Error('dev/wechat/order: bad data')
  return { merchant: data.merchant, amount: data.amount }
}

/** The resident pays in the stand-in: the simulator credits the wallet; answers like WeChat. */
export async function confirmPrepay(
  prepayId: string,
  fetcher: Fetch = fetch,
  host = config.mainApiHost,
): Promise<WechatResp> {
  try {
    await postDev('dev/wechat/confirm', prepayId, fetcher, host)
    return { kind: 'pay', errCode: WX_ERR_OK, errStr: '', prepayId }
  } catch (e) {
    return { kind: 'pay', errCode: WX_ERR_COMM, errStr: errorText(e), prepayId }
  }
}

export function cancelledPay(prepayId: string): WechatResp {
  return { kind: 'pay', errCode: WX_ERR_USER_CANCEL, errStr: '', prepayId }
}
