// The one process-wide link to the WeChat Open SDK.
import { markRaw } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform/services'
import type { WechatReceiver, WechatSdk } from '@/platform/wechat_types'

export class WxPayLink {
  /** Set once the registration under the AppID has completed. */
  registered = false
  private handle: WechatSdk | null = null

  constructor(
    private makeSdk: () => WechatSdk = () => platform.wechat(),
    private appId: () => string = () => config.wechatAppId,
  ) {}

  /** The SDK handle, made on first use and kept. */
  private sdk(): WechatSdk {
    this.handle ??= this.makeSdk()
    return this.handle
  }

  /** Registers the app once; a registration that fails leaves the flag clear, so the next call tries again. */
  async initWxPay(): Promise<void> {
    if (this.registered) return
    await this.sdk().register(this.appId())
    this.registered = true
  }

  /** Whether WeChat took the payment request; WeChat's answer arrives at the subscribed receivers. */
  async startWxPay(
    nonceStr: string,
    partnerId: string,
    prepayId: string,
    sign: string,
    timeStamp: string,
  ): Promise<boolean> {
    await this.initWxPay()
    return this.sdk().pay({
      appId: this.appId(),
      partnerId,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr,
      timeStamp: Number.parseInt(timeStamp, 10),
      sign,
    })
  }

  /** Adds a receiver of WeChat's answers; returns the function that removes it. */
  subscribe(receiver: WechatReceiver): () => void {
    return this.sdk().subscribe(receiver)
  }
}

export const WxPayUtils = markRaw(new WxPayLink())
