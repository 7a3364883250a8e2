import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectivity } from '@/net_tool/connectivity'
import { encodeJson, type JsonMap } from '@/net_tool/json'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { _PaymentDialogState, type PaymentApi, type PaymentDialogInput } from './payment_dialog'

const log = captureDebugLog()

function sheet(overrides: Partial<PaymentDialogInput> = {}, current: House | null = house({ communityHouseId: 42 })) {
  const api = { MonthlyStatementPay: vi.fn<PaymentApi['MonthlyStatementPay']>() }
  const ui = new RecordingUi()
  const reload = vi.fn()
  const input: PaymentDialogInput = {
    amount: 150.5,
    periodFrom: '2024-03',
    periodTo: '2024-02',
    houseLine: '幸福里3-2单元-1201',
    orderNumbers: 'A1,B2',
    reload,
    ...overrides,
  }
  const state = new _PaymentDialogState(api, ui, input, () => current)
  state.mounted = true
  // the sheet itself stands below everything the payment opens
  void ui.showBottomSheet('LoadingDialog')
  return { api, ui, state, reload }
}

/** Routes still open, by kind, after the sheet pops. */
const openKinds = (ui: RecordingUi) => ui.nav.opened.filter((r) => !r.finished).map((r) => r.kind)

describe('what the sheet shows', () => {
  it.each([
    [{}, '幸福里3-2单元-1201', '2024-03~2024-02', '￥150.5'],
    [{ houseLine: '', amount: 300 }, '加载中...', '2024-03~2024-02', '￥300.0'],
    [{ amount: 150.75 }, '幸福里3-2单元-1201', '2024-03~2024-02', '￥150.75'],
  ])('%j: title %s, period %s, total %s', (overrides, title, period, amount) => {
    const { state } = sheet(overrides)
    expect([state.title, state.periodText, state.amountText]).toEqual([title, period, amount])
  })
})

describe('paying', () => {
  it('blocks input with "支付中..." and sends the order numbers, the amount as a real, the house and 7', async () => {
    const { api, ui, state } = sheet({ amount: 300 })
    api.MonthlyStatementPay.mockReturnValue(new Promise(() => {}))
    void state._payStatement()
    const loading = ui.nav.last('dialog')!
    expect(loading.target).toBe('LoadingDialog')
    expect(loading.props).toEqual({ message: '支付中...' })
    expect(loading.options).toEqual({ barrierDismissible: false, canPop: false })
    const body = api.MonthlyStatementPay.mock.calls[0][0]
    expect(encodeJson(body)).toBe('{"sn":"A1,B2","weijiao":300.0,"communityHouseId":42,"paymentMethodId":7}')
  })

  it('sends "weijiao" 150.5 for 100 and 50.5, and a null house without a current house', async () => {
    const { api, state } = sheet({}, null)
    api.MonthlyStatementPay.mockResolvedValue({ code: 500 })
    await state._payStatement()
    expect(encodeJson(api.MonthlyStatementPay.mock.calls[0][0])).toBe(
      '{"sn":"A1,B2","weijiao":150.5,"communityHouseId":null,"paymentMethodId":7}',
    )
  })

  it.each([
    ['"确定"', true],
    ['a tap outside or back', undefined],
  ])(
    'on success closes the loading dialog and the sheet, says "支付成功", and reloads when it is closed by %s',
    async (_, result) => {
      const { api, ui, state, reload } = sheet()
      api.MonthlyStatementPay.mockResolvedValue({ code: 200, msg: '成功' })
      const paying = state._payStatement()
      await vi.waitFor(() => expect(openKinds(ui)).toEqual(['dialog']))
      const success = ui.nav.last('dialog')!
      expect(success.target).toBe('PaymentResultDialog')
      expect(success.props).toEqual({ success: true, message: '支付成功' })
      expect(reload).not.toHaveBeenCalled()
      success.finish(result)
      await paying
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('pays once however often "支付" is tapped while the payment is under way', async () => {
    const { api, state } = sheet()
    let answer!: (a: JsonMap) => void
    api.MonthlyStatementPay.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    void state._payStatement()
    void state._payStatement()
    expect(api.MonthlyStatementPay).toHaveBeenCalledTimes(1)
    expect(state.paying.busy).toBe(true)
    answer({ code: 500, msg: '余额不足' })
    await vi.waitFor(() => expect(state.paying.busy).toBe(false))
  })

  it.each([
    [{ code: 500, msg: '余额不足' }, '支付失败：余额不足'],
    [{ code: 500 }, '支付失败：未知错误'],
    [{ code: 401, msg: null }, '支付失败：未知错误'],
  ])('answers %j with the failure dialog "%s" and no reload', async (answer, message) => {
    const { api, ui, state, reload } = sheet()
    api.MonthlyStatementPay.mockResolvedValue(answer as JsonMap)
    await state._payStatement()
    expect(openKinds(ui)).toEqual(['dialog'])
    expect(ui.nav.last('dialog')!.props).toEqual({ success: false, message })
    ui.nav.last('dialog')!.finish(true)
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  it('says "支付出错，请稍后重试" on a transport failure and logs it after "Payment error: "', async () => {
    const { api, ui, state, reload } = sheet()
    api.MonthlyStatementPay.mockRejectedValue(new Error('网络错误'))
    await state._payStatement()
    expect(openKinds(ui)).toEqual(['dialog'])
    expect(ui.nav.last('dialog')!.props).toEqual({ success: false, message: '支付出错，请稍后重试' })
    expect(log).toEqual(['Payment error: Error: 网络错误'])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('paying while the network is down', () => {
  afterEach(() => connectivity.noteAnswer())

  it('says so at once and sends nothing: no loading dialog, the sheet stays', async () => {
    const { api, ui, state, reload } = sheet()
    connectivity.noteFailure('connectionError')
    await state._payStatement()
    expect(api.MonthlyStatementPay).not.toHaveBeenCalled()
    expect(ui.texts).toEqual(['网络不可用，请稍后重试'])
    expect(openKinds(ui)).toEqual(['sheet'])
    expect(reload).not.toHaveBeenCalled()
  })
})
