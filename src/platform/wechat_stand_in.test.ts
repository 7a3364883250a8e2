import { describe, expect, it, vi } from 'vitest'
import { encodeJson, type JsonMap, real } from '@/shared/json'
import { collectAnswers as collect, payRequest as request } from '@/test_support/wechat_fixture'
import { call, dataOf, login, makeSimulator } from '../../server/test/support'
import { BrowserWechatSdk, confirmPrepay, lookupPrepay, type StandInApi, simulatorOperations } from './wechat_stand_in'
import type { WechatResp } from './wechat_types'

describe('BrowserWechatSdk', () => {
  it('refuses to pay before the registration', async () => {
    // With no `register` call the AppID is still null, so `pay` itself rejects before the opener
    // runs and no answer is emitted.
    await expect(new BrowserWechatSdk(async () => undefined).pay(request)).rejects.toThrow('not registered')
  })

  // Each row pairs what the sheet does with the code receivers get: an answer passes through
  // unchanged, undefined becomes -2, and a rejection becomes -1.
  it.each<[string, () => Promise<WechatResp | undefined>, number]>([
    ['the sheet answer', async () => ({ kind: 'pay', errCode: 0, errStr: '', prepayId: 'wx2014P' }), 0],
    ['a sheet closed without an answer as cancelled', async () => undefined, -2],
    ['a sheet that failed to open as a general error', async () => Promise.reject(new Error('chunk')), -1],
  ])('delivers %s', async (_, open, errCode) => {
    const sdk = new BrowserWechatSdk(open)
    const { answers } = collect(sdk)
    await sdk.register('wx1')
    // True even for the sheet that fails to open: it says only that the request was taken, and the
    // failure follows as an answer.
    await expect(sdk.pay(request)).resolves.toBe(true)
    // `pay` does not await the sheet, so the answer may land after it has resolved.
    await vi.waitFor(() => expect(answers).toMatchObject([{ kind: 'pay', errCode, prepayId: 'wx2014P' }]))
  })

  it('shows one payment at a time, like the WeChat app', async () => {
    let close!: (answer: WechatResp | undefined) => void
    // The promise stays pending until `close` is called, which keeps the first payment in
    // progress; each opening replaces `close` with its own resolver.
    const open = vi.fn(() => new Promise<WechatResp | undefined>((r) => (close = r)))
    const sdk = new BrowserWechatSdk(open)
    const { answers } = collect(sdk)
    await sdk.register('wx1')
    await sdk.pay(request)
    await expect(sdk.pay(request)).rejects.toThrow('already in progress')
    close(undefined)
    // The SDK clears its in-progress flag just before it emits, so once this answer is seen the
    // next `pay` is accepted.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await expect(sdk.pay(request)).resolves.toBe(true)
    // Two openings for three calls: the refused payment threw before reaching the sheet.
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('the stand-in talking to the simulator', () => {
  /** The simulator's development operations, each answering `answer`; `calls` records them. */
  function simulator(answer: () => Promise<JsonMap>) {
    const calls: [string, string][] = []
    const api: StandInApi = {
      getWechatOrder: (id) => {
        calls.push(['order', id])
        return answer()
      },
      confirmWechatPay: (id) => {
        calls.push(['confirm', id])
        return answer()
      },
    }
    return { api, calls }
  }
  const answering = (m: JsonMap) => async () => m

  it('confirms the prepayment and answers paid', async () => {
    const { api, calls } = simulator(answering({ code: 200, msg: 'ok', data: {} }))
    await expect(confirmPrepay('wx2014P', api)).resolves.toEqual({
      kind: 'pay',
      errCode: 0,
      errStr: '',
      prepayId: 'wx2014P',
    })
    expect(calls).toEqual([['confirm', 'wx2014P']])
  })

  // A non-empty `msg` wins over the code, and a rejected call never gets as far as the code check.
  // `confirmPrepay` catches all three, so it resolves with -1 instead of rejecting.
  it.each<[string, () => Promise<JsonMap>, string]>([
    ['a refused confirmation with its text', answering({ code: 500, msg: '订单不存在' }), '订单不存在'],
    ['a refusal without a text by its code', answering({ code: 410 }), 'dev/wechat/confirm: code 410'],
    ['an unreachable simulator', () => Promise.reject(new Error('连接失败')), '连接失败'],
  ])('answers %s as a general error', async (_, answer, errStr) => {
    await expect(confirmPrepay('P', simulator(answer).api)).resolves.toMatchObject({ errCode: -1, errStr })
  })

  it("looks up the prepayment's merchant and amount", async () => {
    const { api, calls } = simulator(answering({ code: 200, data: { merchant: 'Orvessa物业', amount: '100.00' } }))
    await expect(lookupPrepay('P', api)).resolves.toEqual({ merchant: 'Orvessa物业', amount: '100.00' })
    expect(calls).toEqual([['order', 'P']])
  })

  // Unlike a confirmation, a look-up lets its errors through. Absent data is read as an empty map,
  // so it fails the same text check as the numeric amount.
  it.each<[string, JsonMap, string]>([
    ['a refusal', { code: 404, msg: '预支付单不存在' }, '预支付单不存在'],
    ['an amount that is no text', { code: 200, data: { merchant: 'M', amount: 100 } }, 'dev/wechat/order: bad data'],
    ['no data', { code: 200 }, 'dev/wechat/order: bad data'],
  ])('fails a look-up on %s', async (_, answer, message) => {
    await expect(lookupPrepay('P', simulator(answering(answer)).api)).rejects.toThrow(message)
  })
})

describe("the stand-in's operations at the simulator", () => {
  it('look up and pay a prepayment through the development operations', async () => {
    const sim = makeSimulator(undefined, { dev: true })
    const token = await login(sim)
    // `real(100)` is encoded as 100.0, a distinction a plain number would lose.
    const { prepay_id: prepayId } = dataOf<{ prepay_id: string }>(
      await call(sim.main, 'POST', '/wechat/add', {
        token,
        raw: encodeJson({ amount: real(100) }),
        headers: { 'Content-Type': 'application/json' },
      }),
    )
    // as the client's HTTP client posts: to the main host, with no token
    const api = simulatorOperations(async (path, body) => (await call(sim.main, 'POST', path, { body })).json)
    await expect(lookupPrepay(prepayId, api)).resolves.toMatchObject({ amount: '100.00' })
    await expect(confirmPrepay(prepayId, api)).resolves.toMatchObject({ errCode: 0, prepayId })
    await expect(lookupPrepay('wx-unknown', api)).rejects.toThrow('预支付单不存在')
  })
})
