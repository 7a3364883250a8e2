/*
 * Drives the payment sheet's state object with a mocked API and a RecordingUi that keeps the
 * routes it opens. A payment runs from `_payStatement` through a loading dialog and
 * `MonthlyStatementPay` to a result dialog, and the tests check which routes stay open, what was
 * sent and when `reload` runs. A successful payment does not finish until its dialog is closed, so
 * those tests start it without awaiting, wait for the dialog, finish it, and then await the
 * payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectivity } from '@/net_tool/connectivity'
import { encodeJson, type JsonMap } from '@/shared/json'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { _PaymentDialogState, type PaymentApi, type PaymentDialogInput } from './payment_dialog'

const log = captureDebugLog()

/**
 * An explicit null for `current` stays null, because a default parameter replaces only undefined;
 * that is how a test asks for a sheet without a current house.
 */
function sheet(overrides: Partial<PaymentDialogInput> = {}, current: House | null = house({ communityHouseId: 42 })) {
  // `MonthlyStatementPay` has no default answer, so a test that gets as far as paying must set
  // one; otherwise `_pay` would read `code` of undefined.
  const api = {
    MonthlyStatementPay: vi.fn<PaymentApi['MonthlyStatementPay']>(),
    getMonthlyStatementList: vi.fn<PaymentApi['getMonthlyStatementList']>(async () => ({ code: 200, data: [] })),
    getWalletInfo: vi.fn<PaymentApi['getWalletInfo']>(async () => ({ code: 200, data: { money: '500.00', list: [] } })),
  }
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
  const state = new _PaymentDialogState(
    api,
    ui,
    input,
    () => current,
    async () => '张三',
  )
  // No view mounts this state, so the flag is set by hand; while it is false, `_getBalance` drops
  // the wallet it has read.
  state.mounted = true
  // the sheet itself stands below everything the payment opens
  void ui.showBottomSheet('LoadingDialog', { message: '' })
  return { api, ui, state, reload }
}

/** Routes still open, by kind, after the sheet pops. */
const openKinds = (ui: RecordingUi) => ui.nav.opened.filter((r) => !r.finished).map((r) => r.kind)

describe('what the sheet shows', () => {
  // The period is printed as given, without sorting, which the default input shows by starting a
  // month after it ends. An amount keeps at least one decimal: 300 becomes 300.0, while 150.75
  // stays as it is.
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
    // A promise that stays pending holds the payment at its loading dialog, which can then be
    // inspected without a result dialog following it.
    api.MonthlyStatementPay.mockReturnValue(new Promise(() => {}))
    void state._payStatement()
    const loading = ui.nav.last('dialog')!
    expect(loading.target).toBe('LoadingDialog')
    expect(loading.props).toEqual({ message: '支付中...' })
    expect(loading.options).toEqual({ barrierDismissible: false, canPop: false })
    const body = api.MonthlyStatementPay.mock.calls[0][0]
    // The encoded text is compared because 300 and 300.0 are the same JavaScript number; the
    // decimal point shows only in the JSON.
    expect(encodeJson(body)).toBe('{"sn":"A1,B2","weijiao":300.0,"communityHouseId":42,"paymentMethodId":7}')
  })

  it('sends "weijiao" 150.5 for 100 and 50.5, and a null house without a current house', async () => {
    const { api, state } = sheet({}, null)
    // A refusal lets the await below finish by itself, since the failure dialog is not awaited; a
    // success would wait there for someone to close its dialog.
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
      // While the loading dialog is up the sheet is still open beneath it, so a lone dialog can
      // only mean that both were popped and the result was shown.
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
    // The promise executor runs synchronously, so `answer` is assigned before it is called below;
    // the `!` tells TypeScript what it cannot work out.
    let answer!: (a: JsonMap) => void
    api.MonthlyStatementPay.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    void state._payStatement()
    void state._payStatement()
    expect(api.MonthlyStatementPay).toHaveBeenCalledTimes(1)
    expect(state.paying.busy).toBe(true)
    // This message takes the top-up branch, which `_pay` starts without awaiting, so `busy` drops
    // although the dialog offering a top-up is still open.
    answer({ code: 500, msg: '余额不足' })
    await vi.waitFor(() => expect(state.paying.busy).toBe(false))
  })

  it.each([
    [{ code: 500, msg: '系统繁忙' }, '支付失败：系统繁忙'],
    [{ code: 500 }, '支付失败：未知错误'],
    [{ code: 401, msg: null }, '支付失败：未知错误'],
  ])('answers %j with the failure dialog "%s" and no reload', async (answer, message) => {
    const { api, ui, state, reload } = sheet()
    api.MonthlyStatementPay.mockResolvedValue(answer as JsonMap)
    await state._payStatement()
    expect(openKinds(ui)).toEqual(['dialog'])
    expect(ui.nav.last('dialog')!.props).toEqual({ success: false, message })
    // Even a result of true must not reload here: the failure dialog's result is discarded.
    ui.nav.last('dialog')!.finish(true)
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    // A refusal is an ordinary answer; the debug log is written only where a request throws.
    expect(log).toEqual([])
  })
})

/** A statement of the list the server answers when the outcome is checked. */
const listed = (sn: string, statusMoney: number) => ({ sn, date: '2024-01', weijiao: 50, statusMoney, sdStatus: 1 })

describe('the outcome of a payment', () => {
  // Columns: case, the payment's answer or error, the statement list answered to the check, the
  // dialog's props, and when the tab reloads. The sheet sends "A1,B2", so the list with A1 and B2
  // at `statusMoney` 2 counts as paid although C3 is 0; with B2 at 0 the payment counts as failed.
  it.each([
    ['accepted', { code: 200 }, null, { success: true, message: '支付成功' }, 'on closing'],
    ['refused', { code: 500, msg: '系统繁忙' }, null, { success: false, message: '支付失败：系统繁忙' }, 'never'],
    [
      'already paid (409)',
      { code: 409, msg: '账单已缴清' },
      null,
      { success: false, message: '支付失败：账单已缴清' },
      'at once',
    ],
    [
      'lost, then found paid',
      new Error('接收超时'),
      [listed('A1', 2), listed('B2', 2), listed('C3', 0)],
      { success: true, message: '支付成功' },
      'on closing',
    ],
    [
      'lost, then found unpaid',
      new Error('网络错误'),
      [listed('A1', 2), listed('B2', 0)],
      { success: false, message: '支付出错，请稍后重试' },
      'at once',
    ],
    [
      'lost, and the check fails too',
      new Error('网络错误'),
      new Error('网络错误'),
      { success: false, message: '支付出错，请稍后重试' },
      'at once',
    ],
  ])('%s: the result dialog and the reload of the tab', async (_, answer, statements, props, reloads) => {
    const { api, ui, state, reload } = sheet()
    if (answer instanceof Error) api.MonthlyStatementPay.mockRejectedValue(answer)
    else api.MonthlyStatementPay.mockResolvedValue(answer as JsonMap)
    if (statements instanceof Error) api.getMonthlyStatementList.mockRejectedValue(statements)
    else if (statements) api.getMonthlyStatementList.mockResolvedValue({ code: 200, data: statements } as JsonMap)
    const paying = state._payStatement()
    // The target is awaited rather than just a dialog, because a lost answer passes through two
    // loading dialogs first.
    await vi.waitFor(() => expect(ui.nav.last('dialog')?.target).toBe('PaymentResultDialog'))
    expect(openKinds(ui)).toEqual(['dialog'])
    const result = ui.nav.last('dialog')!
    expect(result.props).toEqual(props)
    // In the "at once" cases `reload` runs in the same synchronous step that shows the dialog, so
    // it has been counted by now.
    expect(reload).toHaveBeenCalledTimes(reloads === 'at once' ? 1 : 0)
    result.finish(true)
    await paying
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(reloads === 'never' ? 0 : 1)
    if (answer instanceof Error) {
      // the house's statements are asked for, with the loading dialog saying why
      expect(api.getMonthlyStatementList).toHaveBeenCalledWith({ id: 42 })
      // The checking dialog is closed by this time, so it is looked up among the routes ever
      // opened.
      const checking = ui.nav.opened.find((r) => r.props?.message === '正在确认支付结果…')
      expect(checking?.target).toBe('LoadingDialog')
      expect(log[0]).toBe(`Payment error: ${answer}`)
    } else expect(api.getMonthlyStatementList).not.toHaveBeenCalled()
  })

  it.each([
    ['"去充值", topped up', '去充值', true, 1],
    ['"去充值", back without a top-up', '去充值', undefined, 0],
    ['"取消"', '取消', undefined, 0],
  ])('too little money offers "取消" and "去充值": %s', async (_, label, toppedUp, reloads) => {
    const { api, ui, state, reload } = sheet()
    api.MonthlyStatementPay.mockResolvedValue({ code: 500, msg: '钱包余额不足，请先充值' })
    const paying = state._payStatement()
    await vi.waitFor(() => expect(ui.nav.last('dialog')?.target).toBe('PaymentResultDialog'))
    const dialog = ui.nav.last('dialog')!
    expect(dialog.props).toEqual({
      success: false,
      message: '支付失败：钱包余额不足，请先充值',
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '去充值', value: 'topUp' },
      ],
    })
    // The dialog finishes with the action's value, not its label, and `_offerTopUp` goes on only
    // for `topUp`.
    dialog.finish(label === '去充值' ? 'topUp' : 'cancel')
    if (label === '去充值') {
      await vi.waitFor(() => expect(ui.nav.last('push')?.target).toBe('TopUpPage'))
      expect(ui.nav.last('push')!.props).toEqual({ userName: '张三', identity: '业主' })
      ui.nav.last('push')!.finish(toppedUp)
    }
    await paying
    // `paying` settles without waiting for the top-up branch, so the flushes give that branch time
    // to see the page's result and perhaps reload.
    await flushPromises()
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(openKinds(ui).filter((k) => k === 'push')).toEqual([])
  })
})

describe('the balance on the sheet', () => {
  // The total of 150.5 is 15050 cents: a balance of 150.49 is 15049 and falls short, while 150.50
  // is equal and does not. A failed read leaves the balance null, which is not reported as short.
  it.each([
    ['a balance above the total', { code: 200, data: { money: '500.00', list: [] } }, '钱包余额 ¥500.00', false],
    ['a balance below the total', { code: 200, data: { money: '150.49', list: [] } }, '钱包余额 ¥150.49', true],
    ['a balance equal to the total', { code: 200, data: { money: '150.50', list: [] } }, '钱包余额 ¥150.50', false],
    ['a refused read', { code: 500, msg: '维护中' }, '钱包余额 --', false],
    ['a transport failure', new Error('网络错误'), '钱包余额 --', false],
  ])('%s: the balance line and whether it is red', async (_, answer, text, short) => {
    const { api, state } = sheet()
    if (answer instanceof Error) api.getWalletInfo.mockRejectedValue(answer)
    else api.getWalletInfo.mockResolvedValue(answer as JsonMap)
    expect(state.balanceText).toBe('钱包余额 --')
    state.initState()
    await flushPromises()
    expect([state.balanceText, state.balanceShort]).toEqual([text, short])
  })
})

describe('paying while the network is down', () => {
  // `connectivity` is shared by the whole module, so the failure noted in the test has to be
  // cleared or later payments would be refused too.
  afterEach(() => connectivity.noteAnswer())

  it('says so at once and sends nothing: no loading dialog, the sheet stays', async () => {
    const { api, ui, state, reload } = sheet()
    connectivity.noteFailure('connectionError')
    await state._payStatement()
    expect(api.MonthlyStatementPay).not.toHaveBeenCalled()
    expect(ui.texts).toEqual(['网络不可用，请稍后重试'])
    // The one open route is the sheet that `sheet()` put there.
    expect(openKinds(ui)).toEqual(['sheet'])
    expect(reload).not.toHaveBeenCalled()
  })
})
