import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test_support/recording_ui'
import {
  BrowserWechatSdk,
  CapacitorWechatSdk,
  confirmPrepay,
  lookupPrepay,
  respText,
  type WechatPayRequest,
  type WechatResp,
} from './wechat'

const request: WechatPayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wx2014P',
  packageValue: 'Sign=WXPay',
  nonceStr: 'N0',
  timeStamp: 1700000000,
  sign: 'S1',
}

function collect(sdk: { subscribe(r: (x: WechatResp) => void): () => void }) {
  const answers: WechatResp[] = []
  const stop = sdk.subscribe((r) => answers.push(r))
  return { answers, stop }
}

function fakePlugin(outcome: Promise<void>, installed = true) {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed })),
    sendPaymentRequest: vi.fn((): Promise<void> => outcome),
  }
}

const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {})

describe('CapacitorWechatSdk', () => {
  it('registers under the AppID without a universal link', async () => {
    const plugin = fakePlugin(Promise.resolve())
    await new CapacitorWechatSdk(plugin).register('wx1')
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx1' })
  })

  it("hands the request to the plugin in the plugin's field names", async () => {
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
    await flushPromises()
    expect(answers).toEqual([])
  })
})

describe('BrowserWechatSdk', () => {
  it('refuses to pay before the registration', async () => {
    await expect(new BrowserWechatSdk(async () => undefined).pay(request)).rejects.toThrow('not registered')
  })

  it.each<[string, () => Promise<WechatResp | undefined>, number]>([
    ['the sheet answer', async () => ({ kind: 'pay', errCode: 0, errStr: '', prepayId: 'wx2014P' }), 0],
    ['a sheet closed without an answer as cancelled', async () => undefined, -2],
    ['a sheet that failed to open as a general error', async () => Promise.reject(new Error('chunk')), -1],
  ])('delivers %s', async (_, open, errCode) => {
    const sdk = new BrowserWechatSdk(open)
    const { answers } = collect(sdk)
    await sdk.register('wx1')
    await expect(sdk.pay(request)).resolves.toBe(true)
    await vi.waitFor(() => expect(answers).toMatchObject([{ kind: 'pay', errCode, prepayId: 'wx2014P' }]))
  })

  it('shows one payment at a time, like the WeChat app', async () => {
    let close!: (answer: WechatResp | undefined) => void
    const open = vi.fn(() => new Promise<WechatResp | undefined>((r) => (close = r)))
    const sdk = new BrowserWechatSdk(open)
    const { answers } = collect(sdk)
    await sdk.register('wx1')
    await sdk.pay(request)
    await expect(sdk.pay(request)).rejects.toThrow('already in progress')
    close(undefined)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await expect(sdk.pay(request)).resolves.toBe(true)
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('the stand-in talking to the simulator', () => {
  const answer = (body: unknown) =>
    vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(body)))

  it('confirms the prepayment at the development endpoint and answers paid', async () => {
    const fetcher = answer({ code: 200, msg: 'ok', data: {} })
    await expect(confirmPrepay('wx2014P', fetcher, 'http://sim:1')).resolves.toEqual({
      kind: 'pay',
      errCode: 0,
      errStr: '',
      prepayId: 'wx2014P',
    })
    const [url, init] = fetcher.mock.calls[0]
    expect(url).toBe('http://sim:1/dev/wechat/confirm')
    expect(init).toMatchObject({ method: 'POST', body: '{"prepay_id":"wx2014P"}' })
  })

  it.each([
    ['a refused confirmation', answer({ code: 500, msg: '订单不存在' }), '订单不存在'],
    [
      'an unreachable simulator',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      'Failed to fetch',
    ],
  ])('answers %s as a general error', async (_, fetcher, errStr) => {
    await expect(confirmPrepay('P', fetcher, 'http://sim:1/')).resolves.toMatchObject({ errCode: -1, errStr })
  })

  it("looks up the prepayment's merchant and amount", async () => {
    const fetcher = answer({ code: 200, data: { merchant: 'Orvessa物业', amount: '100.00' } })
    await expect(lookupPrepay('P', fetcher, 'http://sim:1/')).resolves.toEqual({
      merchant: 'Orvessa物业',
      amount: '100.00',
    })
    expect(fetcher.mock.calls[0][0]).toBe('http://sim:1/dev/wechat/order')
  })
})

it('writes an answer in a text form for the log', () => {
  expect(respText({ kind: 'pay', errCode: -2, errStr: '', prepayId: 'P' })).toBe(
    'WechatResp(kind: pay, errCode: -2, errStr: , prepayId: P)',
  )
})
