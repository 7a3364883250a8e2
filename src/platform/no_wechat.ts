// A browser built without the WeChat stand-in has no WeChat app to hand a payment to: it answers
// as a phone without WeChat installed does.
import { type WechatReceiver, type WechatSdk, wechatNotInstalled } from './wechat_types'

export class NoWechatSdk implements WechatSdk {
  // a phone registers with the SDK whether or not the WeChat app is there
  async register(_appId: string): Promise<boolean> {
    return true
  }

  async pay(): Promise<boolean> {
    throw wechatNotInstalled()
  }

  subscribe(_receiver: WechatReceiver): () => void {
    return () => {}
  }
}
