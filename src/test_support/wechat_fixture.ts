/*
 * Gives tests a constant payment request and a collector whose returned array keeps filling as the
 * SDK answers, until the test calls stop.
 */
import type { WechatPayRequest, WechatReceiver, WechatResp } from '@/platform/wechat_types'

export const payRequest: WechatPayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wx2014P',
  packageValue: 'Sign=WXPay',
  nonceStr: 'N0',
  timeStamp: 1700000000,
  sign: 'S1',
}

/** Subscribes to an SDK's answers; `stop` unsubscribes. */
export function collectAnswers(sdk: { subscribe(r: WechatReceiver): () => void }) {
  const answers: WechatResp[] = []
  const stop = sdk.subscribe((r) => answers.push(r))
  return { answers, stop }
}
