// The WeChat layer (the plugin on a phone, the stand-in sheet in a browser) loads with the first
// registration or payment, not with the first screen. Receivers may subscribe before it arrives.
import { debugLog } from '@/framework/debug_log'
import { Receivers } from './wechat_receivers'
import type { WechatPayRequest, WechatReceiver, WechatSdk } from './wechat_types'

export class LazyWechatSdk implements WechatSdk {
  private loading: Promise<WechatSdk> | undefined
  private readonly receivers = new Receivers()

  constructor(private readonly load: () => Promise<WechatSdk>) {}

  register(appId: string): Promise<boolean> {
    return this.sdk().then((sdk) => sdk.register(appId))
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    return this.sdk().then((sdk) => sdk.pay(request))
  }

  subscribe(receiver: WechatReceiver): () => void {
    return this.receivers.subscribe(receiver)
  }

  private sdk(): Promise<WechatSdk> {
    this.loading ??= this.load().then(
      (sdk) => {
        sdk.subscribe((resp) => this.receivers.emit(resp))
        return sdk
      },
      (e: unknown) => {
        // a failed load (a lost connection) is tried again with the next call
        this.loading = undefined
        debugLog('Failed to load the WeChat layer: ', e)
        throw e
      },
    )
    return this.loading
  }
}
