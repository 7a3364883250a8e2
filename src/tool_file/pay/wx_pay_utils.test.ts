import { describe, expect, it, vi } from 'vitest'
import type { WechatPayRequest, WechatSdk } from '@/platform/wechat_types'
import { flushPromises } from '@/test_support/recording_ui'
import { WxPayLink } from './wx_pay_utils'

function fakeSdk(register: () => Promise<boolean> = async () => true) {
  const sent: WechatPayRequest[] = []
  const sdk: WechatSdk & { sent: WechatPayRequest[] } = {
    sent,
    register: vi.fn(register),
    pay: vi.fn(async (request: WechatPayRequest) => {
      sent.push(request)
      return true
    }),
    subscribe: vi.fn(() => () => {}),
  }
  return sdk
}

describe('WxPayLink.initWxPay', () => {
  it('registers under the AppID once per process', async () => {
    const sdk = fakeSdk()
    const make = vi.fn(() => sdk)
    const link = new WxPayLink(make, () => 'wx1234567890abcdef')
    await link.initWxPay()
    await link.initWxPay()
    expect(sdk.register).toHaveBeenCalledOnce()
    expect(sdk.register).toHaveBeenCalledWith('wx1234567890abcdef')
    expect(make).toHaveBeenCalledOnce()
    expect(link.registered).toBe(true)
  })

  it('leaves the flag clear after a failed registration and tries again', async () => {
    let fail = true
    const sdk = fakeSdk(async () => {
      if (fail) throw new Error('SDK not ready')
      return true
    })
    const link = new WxPayLink(
      () => sdk,
      () => 'wx1',
    )
    await expect(link.initWxPay()).rejects.toThrow('SDK not ready')
    expect(link.registered).toBe(false)
    fail = false
    await link.initWxPay()
    expect(link.registered).toBe(true)
    expect(sdk.register).toHaveBeenCalledTimes(2)
  })

  it('ignores the registration result', async () => {
    const link = new WxPayLink(
      () => fakeSdk(async () => false),
      () => 'wx1',
    )
    await link.initWxPay()
    expect(link.registered).toBe(true)
  })
})

describe('WxPayLink.startWxPay', () => {
  it('waits for the registration, then sends the payment request with its published fields', async () => {
    let finish!: (ok: boolean) => void
    const sdk = fakeSdk(() => new Promise((r) => (finish = r)))
    const link = new WxPayLink(
      () => sdk,
      () => 'wxAPPID0000000000a',
    )
    const started = link.startWxPay('NONCE', '1900000109', 'wx2014', 'SIGN', '1700000000')
    await flushPromises()
    expect(sdk.sent).toEqual([])
    finish(true)
    await expect(started).resolves.toBe(true)
    expect(sdk.sent).toEqual([
      {
        appId: 'wxAPPID0000000000a',
        partnerId: '1900000109',
        prepayId: 'wx2014',
        packageValue: 'Sign=WXPay',
        nonceStr: 'NONCE',
        timeStamp: 1700000000,
        sign: 'SIGN',
      },
    ])
  })

  it('fails without sending when the registration fails', async () => {
    const sdk = fakeSdk(async () => {
      throw new Error('no WeChat')
    })
    const link = new WxPayLink(
      () => sdk,
      () => 'wx1',
    )
    await expect(link.startWxPay('N', 'M', 'P', 'S', '1')).rejects.toThrow('no WeChat')
    expect(sdk.sent).toEqual([])
  })
})
