// In a browser, the stand-in for the WeChat app: a payment sheet that settles the prepayment with
// the simulator's development operations and answers as WeChat would.
import { errorText } from '@/framework/error_text'
import { isJsonMap, type JsonMap } from '@/shared/json'
import { asMap } from '@/shared/readers'
import { Receivers } from './wechat_receivers'
import {
  type WechatPayRequest,
  type WechatReceiver,
  type WechatResp,
  type WechatSdk,
  WX_ERR_COMM,
  WX_ERR_OK,
  WX_ERR_USER_CANCEL,
} from './wechat_types'

/**
 * Shows the stand-in payment sheet; resolves with its answer, or undefined when it was closed without
 * one. Start-up makes it, with the screen and the simulator's operations at hand.
 */
export type PaySheetOpener = (request: WechatPayRequest) => Promise<WechatResp | undefined>

/** In a browser: our stand-in for the WeChat app, a sheet that confirms the prepayment with the simulator. */
export class BrowserWechatSdk implements WechatSdk {
  private receivers = new Receivers()
  private appId: string | null = null
  /** Like the WeChat app, one payment screen at a time: a stacked second sheet would take the page's pop. */
  private paying = false

  constructor(private openSheet: PaySheetOpener) {}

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
        (answer) => answer ?? cancelledPay(prepayId),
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

/** The simulator's development operations the stand-in uses. */
export interface StandInApi {
  getWechatOrder(prepayId: string): Promise<JsonMap>
  confirmWechatPay(prepayId: string): Promise<JsonMap>
}

/** A post to the main host through the client's HTTP client; resolves with the decoded answer. */
export type StandInPost = (path: string, body: JsonMap) => Promise<unknown>

/**
 * The development operations over the client's HTTP client. They live here, with the stand-in that
 * alone calls them, so that a build without the stand-in carries none of their paths.
 */
export function simulatorOperations(post: StandInPost): StandInApi {
  return {
    getWechatOrder: async (prepayId) => asMap(await post('/dev/wechat/order', { prepay_id: prepayId })),
    confirmWechatPay: async (prepayId) => asMap(await post('/dev/wechat/confirm', { prepay_id: prepayId })),
  }
}

/** The answer's "data" on code 200; otherwise its text, or the code, as an error. */
function devData(answer: JsonMap, path: string): JsonMap {
  const { code, msg, data } = answer
  if (code !== 200) throw new Error(typeof msg === 'string' && msg !== '' ? msg : `${path}: code ${String(code)}`)
  return isJsonMap(data) ? data : {}
}

/** The stand-in's view of a prepayment: its merchant and amount, from the simulator. */
export async function lookupPrepay(prepayId: string, api: StandInApi): Promise<PrepayOrder> {
  const data = devData(await api.getWechatOrder(prepayId), 'dev/wechat/order')
  if (typeof data.merchant !== 'string' || typeof data.amount !== 'string')
    throw new Error('dev/wechat/order: bad data')
  return { merchant: data.merchant, amount: data.amount }
}

/** The resident pays in the stand-in: the simulator credits the wallet; answers like WeChat. */
export async function confirmPrepay(prepayId: string, api: StandInApi): Promise<WechatResp> {
  try {
    devData(await api.confirmWechatPay(prepayId), 'dev/wechat/confirm')
    return { kind: 'pay', errCode: WX_ERR_OK, errStr: '', prepayId }
  } catch (e) {
    return { kind: 'pay', errCode: WX_ERR_COMM, errStr: errorText(e), prepayId }
  }
}

export function cancelledPay(prepayId: string): WechatResp {
  return { kind: 'pay', errCode: WX_ERR_USER_CANCEL, errStr: '', prepayId }
}
