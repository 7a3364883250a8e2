import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { WechatReceiver, WechatResp } from '@/platform/wechat_types'
import { decodeJson, encodeJson, type JsonMap } from '@/shared/json'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { WxPayParams } from '@/tool_file/api_bean/WxPayParams'
import { readWallet, type WalletReading } from '@/tool_file/api_bean/wallet_reading'
import { SignUtils } from '@/tool_file/pay/sign_utils'
import type { PendingTopUp } from '@/tool_file/pending_top_ups'
import { ARRIVAL_WAIT_MS } from './top_up_arrival'
import { _TopUpPageState, ARRIVAL_LATE, filterAmount, type TopUpApi, type WxPay } from './top_up_page'

const GOOD = new WxPayParams('wx0000000000000000', '1900000109', 'wx2014P')
const refused = (msg: string) => new LoadFailure('refused', msg, 500)
const timedOut = () => asLoadFailure(new TransportError('接收超时'))
const NONCE = '0123456789ABCDEF0123456789ABCDEF'

let billId = 0
/** A wallet read with the balance `money` and one movement per order batch; kept when `keptAt` is given. */
function wallet(money: string, orderBatches: string[] = [], keptAt: Date | null = null): Read<WalletReading> {
  const list = orderBatches.map((batch) => ({
    id: ++billId,
    uid: 1,
    type: 1,
    integral: '100.00',
    desc: '微信充值',
    createTime: 1700000000,
    orderBatch: batch,
  }))
  return { value: readWallet(decodeJson(JSON.stringify({ money, list })) as JsonMap), keptAt }
}

function fakePay() {
  const receivers = new Set<WechatReceiver>()
  const pay = {
    initWxPay: vi.fn(async () => {}),
    startWxPay: vi.fn(async (..._args: string[]) => true),
    subscribe: vi.fn((r: WechatReceiver) => {
      receivers.add(r)
      return () => receivers.delete(r)
    }),
  } satisfies WxPay
  const answer = (resp: WechatResp) => {
    for (const r of receivers) r(resp)
  }
  return { pay, receivers, answer }
}

/**
 * The page over a prepayment that gives `answer`, or waits for the test when it is a promise; the
 * wallet answers `opening` to the read of the balance shown, then `wallets` (counted by `walletReads`).
 */
function page(
  answer: WxPayParams | Error | Promise<WxPayParams> = GOOD,
  wallets: (Read<WalletReading> | Error)[] = [wallet('10.00')],
  opening: Read<WalletReading> | Error = wallet('10.00'),
) {
  const ui = new RecordingUi()
  const bodies: string[] = []
  let opened = false
  let walletReads = 0
  const api: TopUpApi = {
    getWxPayParams: async (body) => {
      bodies.push(encodeJson(body))
      if (answer instanceof Error) throw answer
      return answer
    },
    // the answers in turn, the last one again once they run out
    getWalletInfo: async () => {
      const w = opened ? wallets[Math.min(walletReads++, wallets.length - 1)] : opening
      opened = true
      if (w instanceof Error) throw w
      return w
    },
  }
  const foreground = new Set<() => void>()
  const added: PendingTopUp[] = []
  const wx = fakePay()
  const state = new _TopUpPageState(
    api,
    ui,
    '张三',
    '业主',
    wx.pay,
    () => 1700000000999,
    () => NONCE,
    undefined,
    (listener) => {
      foreground.add(listener)
      return () => foreground.delete(listener)
    },
    { add: async (topUp) => void added.push(topUp) },
  )
  state.mounted = true
  state.initState()
  const backInFront = () => {
    for (const l of foreground) l()
  }
  return { ui, state, bodies, added, backInFront, walletReads: () => walletReads, ...wx }
}

const log = captureDebugLog()

describe('the amount field', () => {
  it.each([
    ['', '12.345', '12.34'],
    ['12', '12a', '12'],
    ['', 'a', ''],
    ['', '.', ''],
    ['5', '.5', '5'],
    ['12', '12.', '12.'],
    ['12.3', '12.3.', '12.3'],
    ['1000', '10000', '10000'],
    ['12.34', '', ''],
    ['', '007', '007'],
  ])('from %j, typing to %j leaves %j', (previous, typed, shown) => {
    expect(filterAmount(previous, typed)).toBe(shown)
  })

  it('keeps the tapped preset highlighted while the amount is edited, and tops up the edit', async () => {
    const { state, bodies } = page()
    state.choosePreset('500')
    expect(state).toMatchObject({ selectedPreset: '500', amount: '500' })
    state.inputAmount('45')
    state.inputAmount('450')
    expect(state).toMatchObject({ selectedPreset: '500', amount: '450' })
    await state._handleTopUp()
    expect(bodies).toEqual(['{"amount":450.0}'])
  })

  it.each([
    ['413', '413', ''],
    ['500', '500', '500'],
    ['1000', '1000', ''],
  ])(
    'opened for %s yuan: the field holds %s, the preset chosen is %j, and that is what is topped up',
    async (amount, shown, preset) => {
      const { state, bodies } = page()
      state.prefill(amount)
      expect(state).toMatchObject({ amount: shown, selectedPreset: preset })
      await state._handleTopUp()
      expect(bodies).toEqual([`{"amount":${shown}.0}`])
    },
  )

  it('lays the presets out in two lines of three', () => {
    expect(page().state.presetLines).toEqual([
      ['100', '200', '300'],
      ['500', '600', '800'],
    ])
  })
})

describe('the balance under the card', () => {
  it.each([
    ['12.5', '当前余额 ￥12.50'],
    ['0', '当前余额 ￥0.00'],
  ])('shows a wallet of %j as "%s"', async (money, line) => {
    const { state } = page(GOOD, undefined, wallet(money))
    await vi.waitFor(() => expect(state.balanceLine).toBe(line))
  })

  it.each<[string, Read<WalletReading> | Error]>([
    ['refused', refused('维护中')],
    ['not sent', timedOut()],
    ['not an amount', wallet('十元')],
    ['kept on the phone', wallet('10.00', [], new Date(0))],
  ])('shows nothing when the read is %s', async (_, opening) => {
    const { state } = page(GOOD, undefined, opening)
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('Error reading the balance: '))).toBe(true))
    expect(state.balanceLine).toBe('')
  })
})

describe('_handleTopUp', () => {
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额需在0~1000元之间'],
    ['0.00', '充值金额需在0~1000元之间'],
    ['1000.01', '充值金额需在0~1000元之间'],
    ['5000', '充值金额需在0~1000元之间'],
  ])('refuses %j with %s and asks nothing', async (amount, text) => {
    const { ui, state, bodies } = page()
    state.amount = amount
    await state._handleTopUp()
    expect(ui.texts).toEqual([text])
    expect(bodies).toEqual([])
  })

  it.each([
    ['1000', '{"amount":1000.0}'],
    ['0.01', '{"amount":0.01}'],
    ['12.', '{"amount":12.0}'],
  ])('sends %j as the real %s', async (amount, body) => {
    const { ui, state, bodies } = page()
    state.amount = amount
    await state._handleTopUp()
    expect(bodies).toEqual([body])
    expect(ui.texts).toEqual([])
  })

  it("signs the prepayment with the page's nonce and timestamp and hands it to WeChat", async () => {
    const { state, pay } = page()
    state.amount = '100'
    await state._handleTopUp()
    const sign = SignUtils.generateSign({
      appid: 'wx0000000000000000',
      noncestr: NONCE,
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: 'wx2014P',
      timestamp: '1700000000',
    })
    expect(pay.startWxPay).toHaveBeenCalledWith(NONCE, '1900000109', 'wx2014P', sign, '1700000000')
  })

  it('reuses the nonce and timestamp for every attempt of the page', async () => {
    const { state, pay } = page()
    state.amount = '100'
    await state._handleTopUp()
    await state._handleTopUp()
    expect(pay.startWxPay).toHaveBeenCalledTimes(2)
    expect(pay.startWxPay.mock.calls[0]).toEqual(pay.startWxPay.mock.calls[1])
  })

  it.each([
    ['"msg"', refused('金额超限'), '金额超限'],
    ['no "msg"', refused(''), '获取支付参数失败'],
  ])('shows the refusal of a code other than 200 with %s, logging nothing', async (_, answer, text) => {
    const { ui, state, pay } = page(answer)
    state.amount = '100'
    await state._handleTopUp()
    expect(ui.texts).toEqual([text])
    expect(pay.startWxPay).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  it.each([
    ['a transport failure', timedOut()],
    ['a prepayment that breaks its form', asLoadFailure(new TypeError('"prepay_id": expected a text'))],
  ])('on %s logs and shows "支付失败，请稍后重试"', async (_, answer) => {
    const { ui, state, pay } = page(answer)
    state.amount = '100'
    await state._handleTopUp()
    expect(ui.texts).toEqual(['支付失败，请稍后重试'])
    expect(pay.startWxPay).not.toHaveBeenCalled()
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error starting WeChat Pay: /)
  })

  it('on an SDK error logs and shows "支付失败，请稍后重试"', async () => {
    const { ui, state, pay } = page()
    pay.startWxPay.mockRejectedValueOnce(new Error('WeChat is not installed'))
    state.amount = '100'
    await state._handleTopUp()
    expect(ui.texts).toEqual(['支付失败，请稍后重试'])
    expect(log).toEqual(['Error starting WeChat Pay: Error: WeChat is not installed'])
  })
})

describe('"确认" while an attempt is in flight', () => {
  /** A page whose prepayment answers when the test releases it. */
  function slowPage() {
    let release!: () => void
    const answered = new Promise<WxPayParams>((r) => (release = () => r(GOOD)))
    return { ...page(answered), release }
  }

  it('sends one prepayment for a double tap and spins until WeChat has the request', async () => {
    const { state, bodies, pay, release } = slowPage()
    state.amount = '100'
    const first = state._handleTopUp()
    const second = state._handleTopUp()
    expect(state.submitting.busy).toBe(true)
    release()
    await Promise.all([first, second])
    expect(bodies).toEqual(['{"amount":100.0}'])
    expect(pay.startWxPay).toHaveBeenCalledOnce()
    expect(state.submitting.busy).toBe(false)
  })

  it('takes taps again once the attempt failed', async () => {
    const { ui, state, bodies } = page(refused('金额超限'))
    state.amount = '100'
    await state._handleTopUp()
    expect(state.submitting.busy).toBe(false)
    await state._handleTopUp()
    expect(bodies).toHaveLength(2)
    expect(ui.texts).toEqual(['金额超限', '金额超限'])
  })

  it('ignores a refused amount typed while the request runs, too', async () => {
    const { ui, state, bodies, release } = slowPage()
    state.amount = '100'
    const first = state._handleTopUp()
    state.amount = ''
    await state._handleTopUp()
    release()
    await first
    expect(bodies).toHaveLength(1)
    expect(ui.texts).toEqual([])
  })
})

describe("WeChat's answers on the top-up page", () => {
  it('registers and subscribes when shown, unsubscribes when closed', async () => {
    const { state, pay, receivers } = page()
    expect(pay.initWxPay).toHaveBeenCalledOnce()
    expect(receivers.size).toBe(1)
    expect(state).toMatchObject({ nonce: NONCE, timestamp: '1700000000' })
    state.dispose()
    expect(receivers.size).toBe(0)
  })

  it('logs a failed registration instead of failing the page', async () => {
    const ui = new RecordingUi()
    const wx = fakePay()
    wx.pay.initWxPay.mockRejectedValueOnce(new Error('SDK not ready'))
    const state = new _TopUpPageState(
      { getWxPayParams: async () => GOOD, getWalletInfo: async () => wallet('0.00') },
      ui,
      '',
      '',
      wx.pay,
    )
    state.initState()
    await vi.waitFor(() => expect(log).toEqual(['Error registering with WeChat: Error: SDK not ready']))
  })

  it('still shows when the WeChat SDK is missing, and reports it at "确认"', async () => {
    const ui = new RecordingUi()
    const missing = () => {
      throw new Error('WeChat SDK is not available')
    }
    const pay: WxPay = { initWxPay: async () => missing(), startWxPay: async () => missing(), subscribe: missing }
    const state = new _TopUpPageState(
      { getWxPayParams: async () => GOOD, getWalletInfo: async () => wallet('0.00') },
      ui,
      '',
      '',
      pay,
    )
    state.mounted = true
    state.initState()
    // the failed registration is logged before the tap on "确认"
    await vi.waitFor(() => expect(log).toHaveLength(2))
    state.amount = '100'
    await state._handleTopUp()
    expect(ui.texts).toEqual(['支付失败，请稍后重试'])
    expect(log.map((l) => l.split(': ')[0])).toEqual([
      'Error subscribing to WeChat',
      'Error registering with WeChat',
      'Error starting WeChat Pay',
    ])
    state.dispose()
  })

  it.each([
    [-2, '支付已取消'],
    [-1, '支付失败，请稍后重试'],
    [-5, '支付失败，请稍后重试'],
  ])('on errCode %i logs it, says %s and stays', (errCode, text) => {
    const { ui, answer } = page()
    answer({ kind: 'pay', errCode, errStr: 'x' })
    expect(log).toHaveLength(1)
    expect(ui.texts).toEqual([text])
    expect(ui.nav.pops).toEqual([])
  })

  it('logs a sign-in answer twice and does nothing else', () => {
    const { ui, answer } = page()
    answer({ kind: 'auth', errCode: 0, errStr: '' })
    expect(log).toEqual([
      'response WechatResp(kind: auth, errCode: 0, errStr: )',
      'response WechatResp(kind: auth, errCode: 0, errStr: )',
    ])
    expect(ui.texts).toEqual([])
    expect(ui.nav.pops).toEqual([])
  })
})

describe('a paid top-up is a success once the wallet holds it', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const paid = { kind: 'pay' as const, errCode: 0, errStr: '', prepayId: 'wx2014P' }

  /** Tops up 100 from a balance of 10.00, WeChat answers paid, and the wallet answers `after` in turn. */
  async function paidPage(after: (Read<WalletReading> | Error)[]) {
    const p = page(GOOD, [wallet('10.00', ['older']), ...after])
    p.state.amount = '100'
    await p.state._handleTopUp()
    p.answer(paid)
    return p
  }

  it.each([
    ['at the first read', [wallet('110.00', ['wx2014P', 'older'])], 0],
    ['at the third read', [wallet('10.00', ['older']), timedOut(), wallet('110.00', ['wx2014P'])], 4_000],
    ['with "orderBatch" left empty, by the risen balance', [wallet('10.00', ['']), wallet('110.00', ['', ''])], 2_000],
  ])('credited %s: "到账确认中…" until then, then "充值成功" and true', async (_, after, ms) => {
    const { ui, state } = await paidPage(after)
    expect(state.confirming).toBe(true)
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(ui.texts).toEqual([])
      expect(state.confirming).toBe(true)
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.texts).toEqual(['充值成功'])
    expect(ui.nav.pops).toEqual([true])
    expect(state.confirming).toBe(false)
  })

  it.each([
    ['never', [wallet('10.00', ['older'])]],
    ['never, with "orderBatch" left empty and the balance short', [wallet('60.00', [''])]],
  ])('credited %s within 30 s: the delay in a dialog, and true once it is closed', async (_, after) => {
    const { ui, state } = await paidPage(after)
    await vi.advanceTimersByTimeAsync(ARRIVAL_WAIT_MS - 1)
    expect(ui.nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.nav.last()).toMatchObject({
      kind: 'dialog',
      target: 'ConfirmDialog',
      props: { message: ARRIVAL_LATE, confirm: '知道了', notice: true },
    })
    expect(state.confirming).toBe(false)
    // the page stays behind the dialog until the resident closes it
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ui.nav.pops).toEqual([])
    ui.nav.last()?.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.nav.pops).toEqual([true])
    expect(ui.texts).toEqual([])
  })

  it('makes the top-up pending at "paid", once however often WeChat says so', async () => {
    const { added, answer } = await paidPage([wallet('10.00', ['older'])])
    answer(paid)
    expect(added).toEqual([
      { prepayId: 'wx2014P', amountCents: 10_000, balanceBeforeCents: 1_000, askedAt: 1700000000999 },
    ])
  })

  it("counts the wait from WeChat's answer, not from a check begun on the return to the front", async () => {
    const p = page(GOOD, [wallet('10.00', ['older'])])
    p.state.amount = '100'
    await p.state._handleTopUp()
    p.backInFront()
    await vi.advanceTimersByTimeAsync(20_000)
    p.answer(paid)
    // the check of the return would have given up here, 10 s after WeChat's answer
    await vi.advanceTimersByTimeAsync(ARRIVAL_WAIT_MS - 1)
    expect(p.ui.nav.opened).toEqual([])
    expect(p.state.confirming).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.ui.nav.last()?.target).toBe('ConfirmDialog')
  })

  it('claims nothing once the resident has left the page', async () => {
    const { ui, state, walletReads } = await paidPage([wallet('10.00', ['older'])])
    await vi.advanceTimersByTimeAsync(2_000)
    state.mounted = false
    state.dispose()
    const reads = walletReads()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ui.texts).toEqual([])
    expect(ui.nav.pops).toEqual([])
    expect(walletReads()).toBeLessThanOrEqual(reads + 1)
  })

  it('ignores "确认" while confirming, and a cancel for the top-up ends the check', async () => {
    const { ui, state, bodies, answer } = await paidPage([wallet('10.00', ['older'])])
    await state._handleTopUp()
    expect(bodies).toHaveLength(1)
    answer({ ...paid, errCode: -2 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ui.texts).toEqual(['支付已取消'])
    expect(ui.nav.pops).toEqual([])
    expect(state.confirming).toBe(false)
  })

  it('checks the wallet when the app is back in front without an answer from WeChat', async () => {
    const credited = page(GOOD, [wallet('10.00'), wallet('110.00', ['wx2014P'])])
    credited.state.amount = '100'
    await credited.state._handleTopUp()
    credited.backInFront()
    await vi.advanceTimersByTimeAsync(0)
    expect(credited.ui.texts).toEqual(['充值成功'])
    expect(credited.ui.nav.pops).toEqual([true])

    // without the money and without WeChat's word nothing is claimed
    const unknown = page(GOOD, [wallet('10.00')])
    unknown.state.amount = '100'
    await unknown.state._handleTopUp()
    unknown.backInFront()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(unknown.ui.texts).toEqual([])
    expect(unknown.ui.nav.pops).toEqual([])
    expect(unknown.state.confirming).toBe(false)
    expect(unknown.added).toEqual([])
  })

  it('does nothing on a return to the front with no top-up sent', async () => {
    const { ui, state, backInFront, walletReads } = page()
    backInFront()
    await vi.advanceTimersByTimeAsync(30_000)
    expect([ui.texts, state.confirming, walletReads()]).toEqual([[], false, 0])
  })
})
