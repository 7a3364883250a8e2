/*
 * Runs the payment sheet's state against a stubbed API and a recording UI, from the balance shown
 * to the result the sheet closes with. `sheet` wires up a state with an open sheet beneath it; a
 * test then overrides the answers it cares about and calls `_payStatement`, or `initState` first
 * when the balance matters. Assertions look at three places: the request body, the routes still
 * open, and the value `closed()` resolves with. The result tables follow an answer through its
 * branches: accepted, refused, or lost and then checked against the statements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectivity } from '@/net_tool/connectivity'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { encodeJson } from '@/shared/json'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { centsOfMoneyText, moneyTextOfCents, type WalletReading } from '@/tool_file/api_bean/wallet_reading'
import { PaymentOutcomes } from '@/tool_file/payment_outcomes'
import { _PaymentDialogState, type PaymentApi, type PaymentDialogInput, topUpAmountFor } from './payment_dialog'

const log = captureDebugLog()

const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })
/** A wallet read afresh holding `money`. */
const wallet = (money: string): Read<WalletReading> =>
  fresh({ money, balanceCents: centsOfMoneyText(money), bills: [] })
/**
 * The text and the code both steer the sheet: 409 or "已缴清" means already paid, "余额不足" leads to the
 * top-up, and an empty text is shown as "未知错误".
 */
const refused = (text: string, code = 500) => new LoadFailure('refused', text, code)
/**
 * A failure of a kind other than 'refused', which the sheet takes as an open outcome and follows
 * with a read of the statements.
 */
const lost = (text: string) => asLoadFailure(new TransportError(text))

/**
 * Passing null for `current` really means no house, since a default parameter replaces undefined
 * and not null.
 */
function sheet(overrides: Partial<PaymentDialogInput> = {}, current: House | null = house({ communityHouseId: 42 })) {
  // The defaults describe a quiet success around the payment: 500.00 in the wallet covers the
  // 150.5, and both lists are empty. `MonthlyStatementPay` has no default, so a paying test must
  // set it; an undefined answer would throw on destructuring and be handled as a lost one.
  const api = {
    MonthlyStatementPay: vi.fn<PaymentApi['MonthlyStatementPay']>(),
    getMonthlyStatementList: vi.fn<PaymentApi['getMonthlyStatementList']>(async () => fresh([])),
    getWalletInfo: vi.fn<PaymentApi['getWalletInfo']>(async () => wallet('500.00')),
    getPaymentList: vi.fn<PaymentApi['getPaymentList']>(async () => fresh([])),
  }
  // A separate instance for each sheet, in place of the shared default, so order numbers held back
  // in one case do not show up in the next.
  const outcomes = new PaymentOutcomes(async () => 1)
  const ui = new RecordingUi()
  const input: PaymentDialogInput = {
    amount: 150.5,
    periodFrom: '2024-03',
    periodTo: '2024-02',
    houseLine: '幸福里3-2单元-1201',
    orderNumbers: 'A1,B2',
    ...overrides,
  }
  const state = new _PaymentDialogState(
    api,
    ui,
    input,
    () => current,
    async () => '张三',
    outcomes,
  )
  // Without this `_getBalance` would drop the wallet it has read, and a finished top-up would not
  // read the balance again.
  state.mounted = true
  // the sheet itself stands below everything the payment opens; what it closes with is `closed()`
  const sheetClosed = ui.showBottomSheet('LoadingDialog', { message: '' })
  // Resolves with the value the sheet is popped with and stays pending while the sheet is open, so
  // await it just in cases that close the sheet.
  const closed = () => sheetClosed as Promise<unknown>
  return { api, ui, state, outcomes, closed }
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
    // An answer that never comes keeps the loading dialog open for inspection, which is also why
    // the payment is not awaited.
    api.MonthlyStatementPay.mockReturnValue(new Promise(() => {}))
    void state._payStatement()
    const loading = ui.nav.last('dialog')!
    expect(loading.target).toBe('LoadingDialog')
    expect(loading.props).toEqual({ message: '支付中...' })
    expect(loading.options).toEqual({ barrierDismissible: false, canPop: false })
    const body = api.MonthlyStatementPay.mock.calls[0][0]
    // Compared as text because 300 and 300.0 are the same number in JavaScript; the encoded body
    // alone shows that `real` kept the decimal.
    expect(encodeJson(body)).toBe('{"sn":"A1,B2","weijiao":300.0,"communityHouseId":42,"paymentMethodId":7}')
  })

  it('sends "weijiao" 150.5 for 100 and 50.5, and a null house without a current house', async () => {
    const { api, state } = sheet({}, null)
    // A refusal ends the payment without reading the wallet or the history, which is enough where
    // just the request body is of interest.
    api.MonthlyStatementPay.mockRejectedValue(refused(''))
    await state._payStatement()
    expect(encodeJson(api.MonthlyStatementPay.mock.calls[0][0])).toBe(
      '{"sn":"A1,B2","weijiao":150.5,"communityHouseId":null,"paymentMethodId":7}',
    )
  })

  it('on success closes the loading dialog and the sheet with how much was paid, the new balance and the payment', async () => {
    const { api, ui, state, closed } = sheet()
    api.MonthlyStatementPay.mockResolvedValue({ sn: 'JF1' })
    api.getWalletInfo.mockResolvedValue(wallet('349.50'))
    // JF0 comes first so that the voucher's payment has to be found by its order number and not by
    // its place in the list.
    api.getPaymentList.mockResolvedValue(fresh([payment('JF0'), payment('JF1')]))
    await state._payStatement()
    expect(openKinds(ui)).toEqual([])
    expect(await closed()).toMatchObject({
      kind: 'paid',
      detail: '已支付 ￥150.50，钱包余额 ￥349.50',
      payment: { sn: 'JF1' },
    })
    expect(api.getPaymentList).toHaveBeenCalledWith({ id: 42 })
  })

  it.each([
    ['the wallet cannot be read', lost('网络错误'), fresh([payment('JF1')]), '已支付 ￥150.50', true],
    [
      'the wallet read is one kept on the phone',
      { ...wallet('9.00'), keptAt: new Date(0) },
      fresh([payment('JF1')]),
      '已支付 ￥150.50',
      true,
    ],
    ['the payment is not in the history', null, fresh([payment('JF0')]), null, false],
    ['the history is one kept on the phone', null, { ...fresh([payment('JF1')]), keptAt: new Date(0) }, null, false],
    ['the history cannot be read', null, refused('维护中'), null, false],
  ])('on success when %s: what is left out', async (_, walletRead, history, detail, voucher) => {
    // A null wallet read keeps the default of 500.00, and a null detail stands for the full text
    // with that balance. The wallet and the history are read side by side and each handles its own
    // failure, so losing one leaves the other in the result and the payment still counts as paid.
    const { api, state, closed } = sheet()
    api.MonthlyStatementPay.mockResolvedValue({ sn: 'JF1' })
    if (walletRead instanceof LoadFailure) api.getWalletInfo.mockRejectedValue(walletRead)
    else if (walletRead) api.getWalletInfo.mockResolvedValue(walletRead)
    if (history instanceof LoadFailure) api.getPaymentList.mockRejectedValue(history)
    else api.getPaymentList.mockResolvedValue(history)
    await state._payStatement()
    const result = (await closed()) as { detail: string; payment: unknown }
    expect(result.detail).toBe(detail ?? '已支付 ￥150.50，钱包余额 ￥500.00')
    expect(result.payment !== null).toBe(voucher)
  })

  it('pays once however often "支付" is tapped while the payment is under way', async () => {
    const { api, state } = sheet()
    // The `!` holds because a promise runs its executor at once, so `refuse` is assigned before
    // the first payment starts.
    let refuse!: (e: LoadFailure) => void
    api.MonthlyStatementPay.mockReturnValue(new Promise((_, reject) => (refuse = reject)))
    void state._payStatement()
    void state._payStatement()
    expect(api.MonthlyStatementPay).toHaveBeenCalledTimes(1)
    expect(state.paying.busy).toBe(true)
    // This text takes the branch for too little money, which opens its dialog without waiting for
    // the choice; `busy` therefore drops although that dialog is still open.
    refuse(refused('余额不足'))
    await vi.waitFor(() => expect(state.paying.busy).toBe(false))
  })

  it.each([
    [refused('系统繁忙'), '支付失败：系统繁忙'],
    [refused(''), '支付失败：未知错误'],
    [refused('', 401), '支付失败：未知错误'],
  ])('answers %s by closing with the refusal "%s"', async (failure, message) => {
    const { api, ui, state, closed } = sheet()
    api.MonthlyStatementPay.mockRejectedValue(failure)
    await state._payStatement()
    expect(openKinds(ui)).toEqual([])
    expect(await closed()).toEqual({ kind: 'refused', message, alreadyPaid: false })
    // A refusal is an answer and not an error, so nothing may reach the debug log.
    expect(log).toEqual([])
  })
})

/** A statement of the list the server answers when the outcome is checked. */
const listed = (sn: string, statusMoney: number) =>
  MonthlyStatement.fromJson({ sn, date: '2024-01', weijiao: 50, statusMoney, sdStatus: 1 })

describe('the outcome of a payment', () => {
  // The columns are the answer to the payment, the answer to the check (null where no check takes
  // place) and the result. The sheet sent "A1,B2", and a `statusMoney` of 2 counts as paid: with
  // A1 and B2 at 2 the payment went through even though C3 is at 0, while B2 at 0 makes it unpaid.
  // An empty `sn` gives no payment for a voucher.
  it.each([
    ['accepted', { sn: '' }, null, { kind: 'paid', detail: '已支付 ￥150.50，钱包余额 ￥500.00', payment: null }],
    ['refused', refused('系统繁忙'), null, { kind: 'refused', message: '支付失败：系统繁忙', alreadyPaid: false }],
    [
      'already paid (409)',
      refused('账单已缴清', 409),
      null,
      { kind: 'refused', message: '支付失败：账单已缴清', alreadyPaid: true },
    ],
    [
      'refused as paid already by its text',
      refused('账单已缴清'),
      null,
      { kind: 'refused', message: '支付失败：账单已缴清', alreadyPaid: true },
    ],
    [
      'lost, then found paid',
      lost('接收超时'),
      fresh([listed('A1', 2), listed('B2', 2), listed('C3', 0)]),
      { kind: 'paid', detail: '已支付 ￥150.50，钱包余额 ￥500.00', payment: null },
    ],
    [
      'lost, then found unpaid',
      lost('网络错误'),
      fresh([listed('A1', 2), listed('B2', 0)]),
      { kind: 'failed', message: '支付出错，请稍后重试' },
    ],
    [
      'answered unreadably, then found unpaid',
      asLoadFailure(new TypeError('"answer": expected an object, got list')),
      fresh([listed('A1', 0), listed('B2', 0)]),
      { kind: 'failed', message: '支付出错，请稍后重试' },
    ],
    ['lost, and the check fails too', lost('网络错误'), lost('网络错误'), { kind: 'unknown' }],
    ['lost, and the check is refused', lost('接收超时'), refused('服务器错误'), { kind: 'unknown' }],
    [
      'lost, and the check answers from the phone',
      lost('接收超时'),
      { ...fresh([listed('A1', 2), listed('B2', 2)]), keptAt: new Date(0) },
      { kind: 'unknown' },
    ],
  ])('%s: what the sheet closes with', async (_, answer, statements, result) => {
    const { api, ui, state, outcomes, closed } = sheet()
    if (answer instanceof LoadFailure) api.MonthlyStatementPay.mockRejectedValue(answer)
    else api.MonthlyStatementPay.mockResolvedValue(answer)
    if (statements instanceof LoadFailure) api.getMonthlyStatementList.mockRejectedValue(statements)
    else if (statements) api.getMonthlyStatementList.mockResolvedValue(statements)
    await state._payStatement()
    // every loading dialog it showed is closed again, and so is the sheet
    expect(openKinds(ui)).toEqual([])
    expect(await closed()).toEqual(result)
    // only an outcome nobody can tell holds the statements back from a second payment
    expect([...outcomes.heldBack(42)]).toEqual(result.kind === 'unknown' ? ['A1', 'B2'] : [])
    if (answer instanceof LoadFailure && answer.kind !== 'refused') {
      // the house's statements are asked for, with the loading dialog saying why
      expect(api.getMonthlyStatementList).toHaveBeenCalledWith({ id: 42 })
      // `opened` keeps finished routes too, so the dialog can still be found after it has closed.
      const checking = ui.nav.opened.find((r) => r.props?.message === '正在确认支付结果…')
      expect(checking?.target).toBe('LoadingDialog')
      // Just the first entry is compared, since a check that fails logs a line of its own after
      // it.
      expect(log[0]).toBe(`Payment error: ${answer}`)
    } else expect(api.getMonthlyStatementList).not.toHaveBeenCalled()
  })

  it.each([
    ['"去充值", topped up', '去充值', true],
    ['"去充值", back without a top-up', '去充值', undefined],
    ['"取消"', '取消', undefined],
  ])('a refusal for too little money offers "取消" and "去充值" over the sheet: %s', async (_, label, toppedUp) => {
    const { api, ui, state } = sheet()
    // the balance could not be read: the sheet said "支付" and the server refused
    api.getWalletInfo.mockRejectedValueOnce(lost('网络错误'))
    // Uses up the one rejected wallet read, leaving the balance unknown; a later read gets the
    // default 500.00.
    state.initState()
    await flushPromises()
    api.MonthlyStatementPay.mockRejectedValue(refused('钱包余额不足，请先充值'))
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
    dialog.finish(label === '去充值' ? 'topUp' : 'cancel')
    if (label === '去充值') {
      await vi.waitFor(() => expect(ui.nav.last('push')?.target).toBe('TopUpPage'))
      // No `amount` here: an unknown balance gives a shortfall of 0, so there is no figure to fill
      // in.
      expect(ui.nav.last('push')!.props).toEqual({ userName: '张三', identity: '业主' })
      ui.nav.last('push')!.finish(toppedUp)
    }
    await paying
    // The payment's own promise does not cover the dialog and the top-up that follows it, so
    // awaiting `paying` is not enough to see the balance read again.
    await flushPromises()
    // the sheet stays, with the same statements; a top-up that went through has the balance read again
    expect(openKinds(ui)).toEqual(['sheet'])
    // One read comes from `initState`; the second needs the top-up page to close with true, as
    // undefined means going back without one.
    expect(api.getWalletInfo).toHaveBeenCalledTimes(toppedUp ? 2 : 1)
  })
})

/** A payment of the house's history. */
const payment = (sn: string) =>
  PaymentDetailsList.fromJson({
    sn,
    createTime: '2026-12-01 10:00:00',
    paid: 150.5,
    beginTime: '2026-09-01',
    endTime: '2026-12-31',
    list: [],
  })

describe('the balance on the sheet', () => {
  // The total is 15050 fen, so 150.49 is short by 1 fen, shown as ￥0.01, and an equal balance is
  // enough. A balance that is unknown counts as no shortfall: the button stays "支付" and the
  // decision is left to the server.
  it.each([
    ['a balance above the total', wallet('500.00'), '钱包余额 ¥500.00', '', '支付'],
    ['a balance below the total', wallet('150.49'), '钱包余额 ¥150.49', '余额不足，还差 ￥0.01', '去充值'],
    ['a balance equal to the total', wallet('150.50'), '钱包余额 ¥150.50', '', '支付'],
    ['a balance kept on the phone', { ...wallet('9.00'), keptAt: new Date(0) }, '钱包余额 --', '', '支付'],
    ['a refused read', refused('维护中'), '钱包余额 --', '', '支付'],
    ['a transport failure', lost('网络错误'), '钱包余额 --', '', '支付'],
  ])('%s: the balance line, the shortfall and the button', async (_, answer, text, short, button) => {
    const { api, state } = sheet()
    if (answer instanceof LoadFailure) api.getWalletInfo.mockRejectedValue(answer)
    else api.getWalletInfo.mockResolvedValue(answer)
    expect(state.balanceText).toBe('钱包余额 --')
    state.initState()
    await flushPromises()
    expect([state.balanceText, state.shortText, state.buttonText]).toEqual([text, short, button])
    expect(state.balanceShort).toBe(short !== '')
  })

  it('short of money: "去充值" opens the top-up filled with the shortfall, and pays once the balance suffices', async () => {
    const { api, ui, state } = sheet({ amount: 994.6 })
    api.getWalletInfo.mockResolvedValueOnce(wallet('581.64'))
    state.initState()
    await flushPromises()
    // 99460 fen less 58164 leaves 41296, shown as ￥412.96 and rounded up to 413 whole yuan for the
    // top-up page, which takes it as a string.
    expect([state.shortText, state.buttonText]).toEqual(['余额不足，还差 ￥412.96', '去充值'])
    const going = state._onButton()
    // The resident's name is awaited before the page is pushed, so the route is not there yet when
    // `_onButton` returns its promise.
    await vi.waitFor(() => expect(ui.nav.last('push')?.target).toBe('TopUpPage'))
    expect(ui.nav.last('push')!.props).toEqual({ userName: '张三', identity: '业主', amount: '413' })
    // a second tap while the top-up page is open opens no second one
    void state._onButton()
    expect(ui.nav.opened.filter((r) => r.target === 'TopUpPage')).toHaveLength(1)
    // Must be queued before the page finishes, because closing it with true starts the next wallet
    // read. 581.64 plus 413 gives 994.64, 4 fen above the total.
    api.getWalletInfo.mockResolvedValueOnce(wallet('994.64'))
    ui.nav.last('push')!.finish(true)
    await going
    expect([state.balanceText, state.shortText, state.buttonText]).toEqual(['钱包余额 ¥994.64', '', '支付'])
    api.MonthlyStatementPay.mockResolvedValue({ sn: '' })
    void state._onButton()
    expect(api.MonthlyStatementPay).toHaveBeenCalledTimes(1)
  })

  // Rounding goes up, so 101 fen needs 2 yuan, and the limit of 1000 caps the result: 100001 fen
  // would round to 1001. Such a top-up alone does not cover the shortfall, which is why the sheet
  // words that case differently.
  it.each([
    [1, 1],
    [99, 1],
    [100, 1],
    [101, 2],
    [41296, 413],
    [100_000, 1000],
    [100_001, 1000],
  ])('a shortfall of %i fen fills the top-up with %i yuan', (cents, yuan) => {
    expect(topUpAmountFor(cents)).toBe(yuan)
  })

  it('a shortfall above one top-up says how much one top-up may bring', async () => {
    const { api, state } = sheet({ amount: 1500 })
    api.getWalletInfo.mockResolvedValue(wallet('0.00'))
    state.initState()
    await flushPromises()
    // 150000 fen is 1500 yuan, above the 1000 one top-up may bring, so this wording replaces
    // "余额不足".
    expect(state.shortText).toBe('还差 ￥1500.00，单次充值最多1000元')
  })

  // Amounts under a yuan keep a leading zero and two decimals, the minus sign stands before them,
  // and large amounts get no separators.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [99400, '994.00'],
    [123_456_789, '1234567.89'],
    [-5, '-0.05'],
  ])('%i fen is ￥%s', (cents, text) => {
    expect(moneyTextOfCents(cents)).toBe(text)
  })
})

describe('paying while the network is down', () => {
  // `connectivity` is shared by the whole module, so a noted answer after the test keeps the
  // failure from leaking into later ones.
  afterEach(() => connectivity.noteAnswer())

  it('says so at once and sends nothing: no loading dialog, the sheet stays', async () => {
    const { api, ui, state } = sheet()
    // Puts the shared state offline before the tap; the guard handed to `paying` then turns the
    // payment away before `_pay` runs, so there is no outcome to check and no reason to close the
    // sheet.
    connectivity.noteFailure('connectionError')
    await state._payStatement()
    expect(api.MonthlyStatementPay).not.toHaveBeenCalled()
    expect(ui.texts).toEqual(['网络不可用，请稍后重试'])
    expect(openKinds(ui)).toEqual(['sheet'])
  })
})
