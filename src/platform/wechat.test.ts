/*
 * Drives CapacitorWechatSdk with a fake plugin and checks the arguments sent and the answers
 * delivered to subscribers. The payment's outcome arrives through the receivers, not through the
 * promise of pay, so the cases subscribe first, pay, and then wait for the answer. A last test
 * fixes the log text of an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test_support/recording_ui'
import { collectAnswers as collect, payRequest as request } from '@/test_support/wechat_fixture'
import { CapacitorWechatSdk } from './wechat'
import { respText } from './wechat_types'

/**
 * The outcome is the promise sendPaymentRequest returns, which the SDK turns into WeChat's answer;
 * installed decides whether pay gets that far.
 */
function fakePlugin(outcome: Promise<void>, installed = true) {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed })),
    sendPaymentRequest: vi.fn((): Promise<void> => outcome),
  }
}

/**
 * Sets code on the error only when one is given, as wechatCode tells WeChat's own codes from
 * plugin failures by that property.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

describe('CapacitorWechatSdk', () => {
  it('registers under the AppID without a universal link', async () => {
    const plugin = fakePlugin(Promise.resolve())
    await new CapacitorWechatSdk(plugin).register('wx1')
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx1' })
  })

  it("hands the request to the plugin in the plugin's field names", async () => {
    // This payment never settles, so pay can resolve to true only by not waiting for the outcome.
    const plugin = fakePlugin(new Promise(() => {}))
    await expect(new CapacitorWechatSdk(plugin).pay(request)).resolves.toBe(true)
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2014P',
      nonceStr: 'N0',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S1',
    })
  })

  // A code is a numeric string on the rejection: '-2' becomes the number -2. Without one
  // wechatCode gives null and the answer falls back to -1. The rows hold functions so that a
  // rejected promise is created only when pay is there to handle it.
  it.each<[string, () => Promise<void>, number, string]>([
    ['a resolved payment is paid', () => Promise.resolve(), 0, ''],
    ['a cancel carries -2', () => Promise.reject(rejection('User cancelled', '-2')), -2, 'User cancelled'],
    [
      'a WeChat error carries its code',
      () => Promise.reject(rejection('WeChat error (-1)', '-1')),
      -1,
      'WeChat error (-1)',
    ],
    [
      'a plugin failure without a code is a general error',
      () => Promise.reject(rejection('Invalid or missing arguments.')),
      -1,
      'Invalid or missing arguments.',
    ],
  ])('%s', async (_, outcome, errCode, errStr) => {
    const plugin = fakePlugin(Promise.resolve())
    plugin.sendPaymentRequest.mockImplementation(outcome)
    const sdk = new CapacitorWechatSdk(plugin)
    // Subscribed before paying, because an answer is emitted once and not kept for later
    // receivers.
    const { answers } = collect(sdk)
    await sdk.pay(request)
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'pay', errCode, errStr, prepayId: 'wx2014P' }]))
  })

  it('fails without sending when WeChat is not installed', async () => {
    const plugin = fakePlugin(Promise.resolve(), false)
    await expect(new CapacitorWechatSdk(plugin).pay(request)).rejects.toThrow('not installed')
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled()
  })

  it('stops delivering to a receiver once it unsubscribed', async () => {
    const sdk = new CapacitorWechatSdk(fakePlugin(Promise.resolve()))
    const { answers, stop } = collect(sdk)
    stop()
    await sdk.pay(request)
    // The answer is emitted after pay has resolved; without this flush the empty list would prove
    // nothing.
    await flushPromises()
    expect(answers).toEqual([])
  })
})

it('writes an answer in a text form for the log', () => {
  expect(respText({ kind: 'pay', errCode: -2, errStr: '', prepayId: 'P' })).toBe(
    'WechatResp(kind: pay, errCode: -2, errStr: , prepayId: P)',
  )
})
