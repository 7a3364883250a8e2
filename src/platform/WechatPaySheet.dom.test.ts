// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import { httpClient } from '@/net_tool/http_client'
import type { JsonMap } from '@/shared/json'
import { RecordingUi } from '@/test_support/recording_ui'
import WechatPaySheet from './WechatPaySheet.vue'
import type { WechatPayRequest } from './wechat_types'

/**
 * Its prepayId comes back in each expected result below, which ties the answer to this payment.
 */
const request: WechatPayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'wxP1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'N',
  timeStamp: 1,
  sign: 'S',
}

/** The simulator's stand-in operations; `confirmed` holds back the confirmation's answer until it resolves. */
function simulator(confirm: unknown = { code: 200, msg: 'ok' }, confirmed: Promise<void> = Promise.resolve()) {
  // Returned before any request is made and filled as they arrive, so a test reads it after the
  // sheet has run.
  const calls: string[] = []
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | Request) => {
      const url = typeof input === 'string' ? input : input.url
      // Keeps only the tail of the address, whatever base it has: "/dev/wechat/order" becomes
      // "dev/wechat/order".
      calls.push(url.replace(/^.*\/dev\//, 'dev/'))
      // The order is answered at once; only the other request, the confirmation, waits for
      // `confirmed`.
      if (url.endsWith('order')) return json({ code: 200, data: { merchant: 'Orvessa物业', amount: '100.00' } })
      await confirmed
      return json(confirm)
    }),
  )
  return calls
}

/**
 * Call `simulator()` first: mounting leads to a request, and the wait below needs `fetch` to be a
 * mock.
 */
async function sheet() {
  const ui = new RecordingUi()
  const nav = { pop: vi.spyOn(ui.nav, 'pop') }
  const wrapper = mount(WechatPaySheet, {
    // as start-up hands it over: the client's own HTTP client
    props: { request, post: (path: string, body: JsonMap) => httpClient.post(path, body) },
    global: { provide: { [UI_KEY]: ui } },
  })
  // the order is asked for once the client is ready; its answer is drawn on the next turn
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
  await flushPromises()
  return { nav, wrapper }
}

/**
 * Matches the whole label, so "确认支付" is not found by a part of it. A missing button is undefined
 * and fails where it is used.
 */
const button = (w: Awaited<ReturnType<typeof sheet>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

/**
 * Sent to the document itself and without bubbling, so it tests a key heard page-wide, not one
 * typed into a focused element.
 */
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))

// a sheet left mounted would still hear the next test's keys
enableAutoUnmount(afterEach)

describe('the stand-in WeChat payment sheet', () => {
  // Puts the real `fetch` back, so a test that forgot its simulator cannot run on the previous
  // one's answers.
  afterEach(() => vi.unstubAllGlobals())

  it('shows the merchant and the amount of the prepayment', async () => {
    simulator()
    const { wrapper } = await sheet()
    expect(wrapper.text()).toContain('Orvessa物业')
    expect(wrapper.get('[data-testid="wechat-pay-amount"]').text()).toBe('￥100.00')
    // The merchant number comes from the request, not from the order's answer.
    expect(wrapper.text()).toContain('1900000109')
  })

  it('on "确认支付" confirms the prepayment and closes with paid', async () => {
    const calls = simulator()
    const { nav, wrapper } = await sheet()
    await button(wrapper, '确认支付').trigger('click')
    await flushPromises()
    expect(calls).toEqual(['dev/wechat/order', 'dev/wechat/confirm'])
    expect(nav.pop).toHaveBeenCalledWith({ kind: 'pay', errCode: 0, errStr: '', prepayId: 'wxP1' })
  })

  it('closes with a general error when the simulator refuses', async () => {
    // The refusal is in the body's code; the HTTP status is still 200. Its msg must reach errStr.
    simulator({ code: 500, msg: '订单已支付' })
    const { nav, wrapper } = await sheet()
    await button(wrapper, '确认支付').trigger('click')
    await flushPromises()
    expect(nav.pop).toHaveBeenCalledWith({ kind: 'pay', errCode: -1, errStr: '订单已支付', prepayId: 'wxP1' })
  })

  it('confirms once for a double tap, spins meanwhile, and then closes once', async () => {
    let answer!: () => void
    // `undefined` selects the default successful answer. The promise stays open until `answer()`
    // is called, which keeps the confirmation in flight for the steps between.
    const calls = simulator(undefined, new Promise((r) => (answer = r)))
    const { nav, wrapper } = await sheet()
    const confirm = button(wrapper, '确认支付')
    // two taps within one frame: the second comes before the button has redrawn as busy
    confirm.element.click()
    confirm.element.click()
    // Neither way of cancelling may close the sheet now: the payment may still go through, and the
    // page would be told it was cancelled.
    button(wrapper, '取消').element.click()
    pressEscape()
    await flushPromises()
    expect(confirm.classes()).toContain('van-button--loading')
    expect(nav.pop).not.toHaveBeenCalled()
    answer()
    await flushPromises()
    // The sheet is still mounted after the pop, so a late tap can reach the button; it must
    // neither confirm nor close again.
    await confirm.trigger('click')
    await flushPromises()
    expect(calls).toEqual(['dev/wechat/order', 'dev/wechat/confirm'])
    expect(nav.pop).toHaveBeenCalledOnce()
    expect(nav.pop).toHaveBeenCalledWith({ kind: 'pay', errCode: 0, errStr: '', prepayId: 'wxP1' })
  })

  it.each([
    ['"取消"', (w: Awaited<ReturnType<typeof sheet>>['wrapper']) => button(w, '取消').trigger('click')],
    ['Escape', pressEscape],
  ])('on %s closes with cancelled and pays nothing', async (_how, cancel) => {
    const calls = simulator()
    const { nav, wrapper } = await sheet()
    await cancel(wrapper)
    expect(nav.pop).toHaveBeenCalledOnce()
    expect(nav.pop).toHaveBeenCalledWith({ kind: 'pay', errCode: -2, errStr: '', prepayId: 'wxP1' })
    // Only the order was read: without a confirm request nothing has been paid.
    expect(calls).toEqual(['dev/wechat/order'])
  })
})
