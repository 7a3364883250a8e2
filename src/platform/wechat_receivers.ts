import { debugLog } from '@/framework/debug_log'
import type { WechatReceiver, WechatResp } from './wechat_types'

/** The receivers of WeChat's answers; one that throws does not keep the answer from the others. */
export class Receivers {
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
