/*
 * Drives the state behind the statements tab directly, with a stubbed api that hands out prepared
 * answers and a recording ui that keeps messages and opened routes. Most tests go through one
 * helper, which builds the state, starts the first load and waits for it; the others hold a step
 * back to look at the state in between. From there they follow a statement through ticking,
 * opening its charge lines, paying and reloading. Charge lines are shared with the trend chart,
 * and unsettled payments with a store that outlives a single tab, so some tests check both sides.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import { PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { PaymentOutcomes } from '@/tool_file/payment_outcomes'
import { _MonthlyStatementItem, type MonthlyStatementApi, moneyFixed } from './monthly_statement_item'
import { PAYMENT_UNKNOWN, type PaymentDialogInput, type PaymentResult } from './payment_dialog'
import { _StatementTrendState } from './statement_trend'

/**
 * One log serves the whole file, so a test looks at its last line or at what was added after a
 * length noted beforehand, not at the whole content.
 */
const log = captureDebugLog()

type StatementsRead = Read<MonthlyStatement[]>
type LinesRead = Read<MonthlyStatementDetail[]>

const list = (...statements: JsonMap[]): StatementsRead => ({
  value: statements.map((s) => MonthlyStatement.fromJson(s)),
  keptAt: null,
})
/**
 * The defaults agree with each other: 3.5 times 16 is 56. A test that overrides one number does
 * not get the others recomputed.
 */
const lineJson = (overrides: JsonMap = {}): JsonMap => ({
  type: 3,
  price: 3.5,
  use: 16,
  pendingPayments: 56,
  ...overrides,
})
const lines = (...json: JsonMap[]): LinesRead => ({
  value: json.map((l) => MonthlyStatementDetail.fromJson(l)),
  keptAt: null,
})
/**
 * Copies the read and replaces its time, so the read passed in stays a fresh one. The value is not
 * copied: both hold the same array.
 */
const kept = <T>(read: Read<T>, at: Date): Read<T> => ({ ...read, keptAt: at })
/** How the tab asks for its list: for the house, the answer logged. */
const asked = (id: number | null) => [{ id }, { logAnswer: true }]

/**
 * Builds the state but does not load. Answers are queued in order, a LoadFailure as a rejection
 * and anything else as a resolved read. The detail operation gets no answer here, so a test that
 * opens a row has to supply one.
 */
function tab(
  answers: (StatementsRead | LoadFailure)[],
  withHouse = true,
  outcomes = new PaymentOutcomes(async () => 1),
) {
  const api = {
    getMonthlyStatementList: vi.fn<MonthlyStatementApi['getMonthlyStatementList']>(),
    getMonthlyStatementDetail: vi.fn<MonthlyStatementApi['getMonthlyStatementDetail']>(),
  }
  for (const a of answers)
    if (a instanceof LoadFailure) api.getMonthlyStatementList.mockRejectedValueOnce(a)
    else api.getMonthlyStatementList.mockResolvedValueOnce(a)
  const ui = new RecordingUi()
  const state = new _MonthlyStatementItem(api, ui, withHouse ? house() : null, outcomes)
  state.mounted = true
  return { api, ui, state }
}

/**
 * Returns once the first load has settled, whether it succeeded or failed, so call counts in the
 * tests that use it start at one.
 */
async function shown(answers: (StatementsRead | LoadFailure)[], withHouse = true, outcomes?: PaymentOutcomes) {
  const t = tab(answers, withHouse, outcomes)
  t.state.initState()
  await flushPromises()
  return t
}

describe('loading the statements', () => {
  it('asks for the house, sets the house line and lists every statement unticked', async () => {
    // Built without the first load, so that the loading flag can be seen while the answer is still
    // on its way.
    const { api, state } = tab([list(statementJson('A1'), statementJson('B2'))])
    state.initState()
    expect(state.loading).toBe(true)
    expect(state.houseLine).toBe('幸福里3-2单元-1201')
    await vi.waitFor(() => expect(state.loading).toBe(false))
    expect(api.getMonthlyStatementList.mock.calls).toEqual([asked(11)])
    expect(state.statements.map((s) => s.sn)).toEqual(['A1', 'B2'])
    expect(state.rowTicks).toEqual([false, false])
    expect(state.totalText).toBe('￥0.0')
  })

  it('without a house asks with a null id and titles the card "加载中..."', async () => {
    const { api, state } = await shown([list()], false)
    expect(api.getMonthlyStatementList.mock.calls).toEqual([asked(null)])
    expect(state.headerTitle).toBe('加载中...')
  })

  it.each([
    ['the request fails', asLoadFailure(new TransportError('网络错误')), '网络错误'],
    ['the answer is refused', new LoadFailure('refused', '账单维护中', 500), '账单维护中'],
    ['a statement holds a refused value', asLoadFailure(new TypeError('"sdStatus": expected an integer')), '数据异常'],
  ])('keeps the statements but unticks them all when %s: they may have been paid', async (_, failure, reason) => {
    const { api, ui, state } = await shown([list(statementJson('A1'), statementJson('B2'))])
    // Everything is ticked first; otherwise the empty ticks after the failed reload would prove
    // nothing.
    state._onSelectAllChanged(true)
    api.getMonthlyStatementList.mockRejectedValueOnce(failure)
    await state._getStatementList()
    expect(state.loading).toBe(false)
    expect(state.statements.map((s) => s.sn)).toEqual(['A1', 'B2'])
    expect(state.rowTicks).toEqual([false, false])
    expect([state.selectAll, state.selectedTotal, state.selectedOrderNumbers]).toEqual([false, 0, []])
    // The failure field stays empty because there are still statements to show; the reason goes to
    // a message instead.
    expect([state.failure, ui.texts]).toEqual(['', [reason]])
    expect(log.at(-1)).toBe(`Error getting monthlyStatement list: ${failure}`)
  })

  it('changes nothing when the answer comes after the tab was left', async () => {
    const { state } = tab([list(statementJson('A1'))])
    state.initState()
    state.mounted = false
    await flushPromises()
    expect(state.statements).toEqual([])
    // Loading is still true: after the tab is left not even this flag is written, and not just the
    // list.
    expect(state.loading).toBe(true)
  })
})

describe('opening a statement', () => {
  it('shows a spinner, then the charge lines, and asks no more once they are stored', async () => {
    const { api, state } = await shown([list(statementJson('A1'))])
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson()))
    // Not awaited yet, since the open and loading flags are set before the answer arrives and
    // loading is false again afterwards.
    const opening = state._toggleItemDetails(state.statements[0], 0)
    expect(state.rows.open.A1).toBe(true)
    expect(state.rows.loading.A1).toBe(true)
    await opening
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledWith({ id: 'A1' })
    expect(state.rows.loading.A1).toBe(false)
    expect(state.rows.shownLines('A1')?.map((l) => state._buildBillDetailRow(l))).toEqual([
      ['电费', '3.5元/度', '16.0', '56.0'],
    ])
    // The first of these toggles closes the row and the second opens it again. The stored lines
    // serve the reopening, so the count stays at one.
    await state._toggleItemDetails(state.statements[0], 0)
    await state._toggleItemDetails(state.statements[0], 0)
    expect(state.rows.open.A1).toBe(true)
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', new LoadFailure('refused', '', 500), []],
    [
      'a refused charge line',
      asLoadFailure(new TypeError('"type": expected an integer')),
      ['Error getting detail: TypeError: "type": expected an integer'],
    ],
    ['a failed request', asLoadFailure(new TransportError('接收超时')), ['Error getting detail: 接收超时']],
  ])('shows the header only after %s, logs the errors only, and asks again next time', async (_, failure, logged) => {
    const { api, state } = await shown([list(statementJson('A1'))])
    const before = log.length
    // Rejects on every call and not just once, because the second toggle below asks again and must
    // meet the same failure.
    api.getMonthlyStatementDetail.mockRejectedValue(failure)
    await state._toggleItemDetails(state.statements[0], 0)
    expect(state.rows.open.A1).toBe(true)
    expect(state.rows.loading.A1).toBe(false)
    expect(state.rows.shownLines('A1')).toBeNull()
    expect(log.slice(before)).toEqual(logged)
    // This toggle closes the row and still asks, since what decides is whether lines are stored
    // and not whether the row is opening.
    await state._toggleItemDetails(state.statements[0], 0)
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(2)
  })

  it('stores no lines as such and asks no more', async () => {
    const { api, state } = await shown([list(statementJson('A1'))])
    api.getMonthlyStatementDetail.mockResolvedValue(lines())
    await state._toggleItemDetails(state.statements[0], 0)
    await state._toggleItemDetails(state.statements[0], 0)
    await state._toggleItemDetails(state.statements[0], 0)
    // An empty list is stored, which is different from no entry at all. Both show no lines, but
    // only a missing entry makes the next toggle ask again.
    expect(state.rows.lines.A1).toEqual([])
    expect(state.rows.shownLines('A1')).toBeNull()
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(1)
  })

  it('asks again when a row whose lines never came is closed', async () => {
    const { api, state } = await shown([list(statementJson('A1'))])
    let refuse!: (e: LoadFailure) => void
    api.getMonthlyStatementDetail.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)))
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson()))
    // Not awaited, because this request stays pending until the test refuses it; waiting here
    // would never end.
    void state._toggleItemDetails(state.statements[0], 0)
    const closing = state._toggleItemDetails(state.statements[0], 0)
    expect(state.rows.open.A1).toBe(false)
    await closing
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(2)
    // The older request fails after the newer one has stored its line. The late failure must leave
    // that line in place.
    refuse(new LoadFailure('refused', '', 500))
    await flushPromises()
    expect(state.rows.lines.A1).toHaveLength(1)
  })

  it('keeps open rows and their lines with their statement when a reload moves it', async () => {
    const { api, state } = await shown([list(statementJson('A1'), statementJson('B2'))])
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson({ type: 2 })))
    await state._toggleItemDetails(state.statements[0], 0)
    // The reload moves A1 from position 0 to 1 and puts C3 in its old place. Were rows remembered
    // by position, C3 would now appear open with the lines of A1. Type 2 marks the lines, so that
    // the check can tell whose they are.
    api.getMonthlyStatementList.mockResolvedValueOnce(list(statementJson('C3'), statementJson('A1')))
    await state._getStatementList()
    const [first, second] = state.rowKeys
    expect(state.rows.open[first]).toBeUndefined()
    expect(state.rows.shownLines(first)).toBeNull()
    expect(state.rows.open[second]).toBe(true)
    expect(state.rows.shownLines(second)?.[0].type).toBe(2)
  })

  it('changes nothing when the lines come after the tab was left', async () => {
    const { api, state } = await shown([list(statementJson('A1'))])
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson()))
    const opening = state._toggleItemDetails(state.statements[0], 0)
    state.mounted = false
    await opening
    expect(state.rows.loading.A1).toBe(true)
    expect(state.rows.lines.A1).toBeUndefined()
  })
})

describe('the charge-line cells and the total line', () => {
  const detail = (overrides: JsonMap) => MonthlyStatementDetail.fromJson(lineJson(overrides))

  // An unknown type such as 7 still gets a name, and its price is shown without a unit of use: 4
  // becomes "4.0元", while type 3 gives "3.5元/度".
  it.each([
    [{ type: 7, price: 4 }, '未知项目', '4.0元'],
    [{ type: 1, price: 2 }, '物业费', '2.0元/平米'],
    [{ type: 3, price: 3.5 }, '电费', '3.5元/度'],
  ])('%j shows %s at %s', async (overrides, name, price) => {
    const { state } = tab([])
    const [n, p] = state._buildBillDetailRow(detail(overrides))
    expect([n, p]).toEqual([name, price])
  })

  // The amount is rounded and not cut off: 99.999 becomes 100.00.
  it.each([
    [99.999, '100.00'],
    [245.5, '245.50'],
    [0, '0.00'],
  ])('a "money" of %s shows %s', (money, text) => {
    expect(moneyFixed(money)).toBe(text)
  })
})

describe('"去缴费"', () => {
  it('does nothing while nothing is selected, also on an empty list', async () => {
    const { ui, state } = await shown([list()])
    state._goToPay()
    expect(state.totalText).toBe('￥0.0')
    expect(ui.nav.opened).toEqual([])
  })

  it('opens the tall payment sheet with the selection, its period and a reload', async () => {
    const { ui, state } = await shown([
      list(
        statementJson('Z0', { date: '2024-01', statusMoney: 2 }),
        statementJson('A1', { date: '2024-02', weijiao: 100 }),
        statementJson('B2', { date: '2024-03', weijiao: 50.5 }),
      ),
    ])
    // Ticking a row also ticks the payable rows after it, so this selects A1 and B2 for 100 + 50.5
    // = 150.5, while Z0 is paid and stays out. The period starts with the date of the last
    // selected row, 2024-03, and ends with that of the first, 2024-02; it follows the position in
    // the list and does not sort the dates.
    state._onRowTickChanged(1, true)
    state._goToPay()
    const sheet = ui.nav.last('sheet')!
    expect(sheet.options).toEqual({ scrollControlled: true })
    const input = sheet.props.input as PaymentDialogInput
    expect(input).toMatchObject({
      amount: 150.5,
      periodFrom: '2024-03',
      periodTo: '2024-02',
      houseLine: '幸福里3-2单元-1201',
      orderNumbers: 'A1,B2',
    })
    expect([state.periodFrom, state.periodTo]).toEqual(['2024-03', '2024-02'])
  })

  it('opens one sheet however often it is tapped while the sheet is open', async () => {
    const { ui, state } = await shown([list(statementJson('A1'))])
    state._onSelectAllChanged(true)
    state._goToPay()
    // The second tap comes in the same turn, before anything asynchronous has run, so whatever
    // holds it back must already be set when the first call returns.
    state._goToPay()
    expect(ui.nav.opened.filter((r) => r.kind === 'sheet')).toHaveLength(1)
    ui.nav.last('sheet')!.finish()
    await flushPromises()
    state._goToPay()
    expect(ui.nav.opened.filter((r) => r.kind === 'sheet')).toHaveLength(2)
  })

  // The last column says when the list is read a second time. After a payment it waits until the
  // dialog is closed. An already paid bill, a lost payment and an unknown outcome reload while the
  // dialog is still open, and a plain refusal leaves list and ticks as they are.
  it.each<[string, PaymentResult, JsonMap, 'on closing' | 'at once' | 'never']>([
    [
      'paid',
      { kind: 'paid', detail: '已支付 ￥20.00', payment: null },
      { success: true, message: '支付成功', detail: '已支付 ￥20.00' },
      'on closing',
    ],
    [
      'refused',
      { kind: 'refused', message: '支付失败：系统繁忙', alreadyPaid: false },
      { success: false, message: '支付失败：系统繁忙' },
      'never',
    ],
    [
      'refused as paid already',
      { kind: 'refused', message: '支付失败：账单已缴清', alreadyPaid: true },
      { success: false, message: '支付失败：账单已缴清' },
      'at once',
    ],
    [
      'lost and unpaid',
      { kind: 'failed', message: '支付出错，请稍后重试' },
      { success: false, message: '支付出错，请稍后重试' },
      'at once',
    ],
    ['not known', { kind: 'unknown' }, { success: false, message: PAYMENT_UNKNOWN }, 'at once'],
  ])(
    'the sheet closes as %s: the tab shows its dialog and reads the list again %s',
    async (_, result, props, reloads) => {
      const { api, ui, state } = await shown([list(statementJson('A1'), statementJson('B2'))])
      state._onSelectAllChanged(true)
      state._goToPay()
      // Only B2 is left in the second answer, so a reload shows as a single unticked row, where
      // the first list had two.
      api.getMonthlyStatementList.mockResolvedValue(list(statementJson('B2')))
      ui.nav.last('sheet')!.finish(result)
      await vi.waitFor(() => expect(ui.nav.last('dialog')?.target).toBe('PaymentResultDialog'))
      expect(ui.nav.last('dialog')!.props).toEqual(props)
      await flushPromises()
      // The first load is part of the count: 2 means one reload while the dialog is open, 1 means
      // none so far.
      expect(api.getMonthlyStatementList).toHaveBeenCalledTimes(reloads === 'at once' ? 2 : 1)
      ui.nav.last('dialog')!.finish(true)
      await flushPromises()
      expect(api.getMonthlyStatementList).toHaveBeenCalledTimes(reloads === 'never' ? 1 : 2)
      // a list read again shows every box unticked
      if (reloads !== 'never')
        expect([state.rowTicks, state.selectAll, state.totalText]).toEqual([[false], false, '￥0.0'])
    },
  )

  it('"查看凭证" after paying opens the voucher of the payment just made, and the list is read again', async () => {
    const { api, ui, state } = await shown([list(statementJson('A1'))])
    state._onSelectAllChanged(true)
    state._goToPay()
    const payment = PaymentDetailsList.fromJson({
      sn: 'JF1',
      createTime: '2026-12-01 10:00:00',
      paid: 10,
      beginTime: '2026-12-01',
      endTime: '2026-12-31',
      list: [],
    })
    ui.nav.last('sheet')!.finish({ kind: 'paid', detail: '已支付 ￥10.00', payment } satisfies PaymentResult)
    await vi.waitFor(() => expect(ui.nav.last('dialog')?.target).toBe('PaymentResultDialog'))
    // The dialog closes with a value that says what to do next: "voucher" opens the voucher page,
    // while the plain true in the test above just closes it.
    ui.nav.last('dialog')!.finish('voucher')
    await flushPromises()
    expect(ui.nav.last('push')?.target).toBe('PaymentVoucherPage')
    expect(ui.nav.last('push')?.props).toMatchObject({ payment })
    expect(api.getMonthlyStatementList).toHaveBeenCalledTimes(2)
  })

  it('closed without a result (a tap outside) shows nothing and reads nothing', async () => {
    const { api, ui, state } = await shown([list(statementJson('A1'))])
    state._onSelectAllChanged(true)
    state._goToPay()
    ui.nav.last('sheet')!.finish(undefined)
    await flushPromises()
    expect(ui.nav.opened.filter((r) => r.kind === 'dialog')).toEqual([])
    expect(api.getMonthlyStatementList).toHaveBeenCalledTimes(1)
  })
})

describe('"趋势"', () => {
  it('opens the chart with the statements and this tab’s lines, which each side then asks for once', async () => {
    const { api, ui, state } = await shown([
      list(statementJson('A1', { date: '2024-02' }), statementJson('B2', { date: '2024-01' })),
    ])
    // Builds a new list for every call, so that the two statements do not end up sharing one array
    // of lines.
    api.getMonthlyStatementDetail.mockImplementation(async () => lines(lineJson()))
    await state._toggleItemDetails(state.statements[0], 0)

    state._openTrend()
    const opened = ui.nav.last('push')!
    expect(opened.target).toBe('StatementTrendPage')
    expect(opened.props.statements).toBe(state.statements)
    // It must be the same object and not an equal copy. The chart writes the lines it fetches into
    // this map, and the tab finds them there.
    expect(opened.props.lines).toBe(state.rows.lines)

    // The ui only records that the page was opened, so the chart's state is built here from what
    // the page was given.
    const trend = new _StatementTrendState(api, ui, state.statements, state.rows.lines)
    trend.mounted = true
    await trend._load()
    // The tab asked for A1 and the chart for B2 alone. Opening B2 in the tab afterwards finds the
    // chart's lines, so the count stays at two.
    expect(api.getMonthlyStatementDetail.mock.calls).toEqual([[{ id: 'A1' }], [{ id: 'B2' }]])
    await state._toggleItemDetails(state.statements[1], 1)
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(2)
    expect(state.rows.shownLines('B2')).toHaveLength(1)
  })
})

describe('statements kept on the phone', () => {
  it('are shown with when they were fetched, and "去缴费" opens no sheet but says the network is down', async () => {
    // Months count from zero, so this is 5 March, 09:30 local time.
    const at = new Date(2024, 2, 5, 9, 30)
    const { ui, state } = await shown([kept(list(statementJson('A1', { weijiao: 100 })), at)])
    expect(state.statements.map((s) => s.sn)).toEqual(['A1'])
    expect([state.keptAt, state.payDisabled]).toEqual([at, true])
    // Without a selection "去缴费" does nothing anyway. Ticking first makes sure that it is the kept
    // list that stops the sheet.
    state._onSelectAllChanged(true)
    state._goToPay()
    expect(ui.nav.opened).toEqual([])
    expect(ui.texts).toEqual(['网络不可用，请稍后重试'])
  })
})

describe('a payment whose outcome is not known', () => {
  // A function, so that each use gets statements of its own and no test sees objects that another
  // has changed.
  const three = () => list(statementJson('A1'), statementJson('B2'), statementJson('C3'))

  it('holds its statements back ("支付确认中", not ticked) while only kept lists are read, and a fresh list settles it', async () => {
    const outcomes = new PaymentOutcomes(async () => 1)
    // House 11 is the id of the fixture house and B2 one of its statements; the tab holds back
    // what matches both.
    await outcomes.add({ houseId: 11, sns: ['B2'], at: 0 })
    const { api, state } = await shown([kept(three(), new Date(2024, 2, 5))], true, outcomes)
    expect(state.statements.map((s) => state.rowKind(s))).toEqual(['payable', 'confirming', 'payable'])
    // Selecting all skips the row being confirmed, so the ticks are true, false, true and only A1
    // and C3 would be paid.
    state._onSelectAllChanged(true)
    expect([state.rowTicks, state.selectedOrderNumbers]).toEqual([
      [true, false, true],
      ['A1', 'C3'],
    ])
    // the run of ticks treats it as a paid row
    state._onRowTickChanged(2, false)
    expect(state.selectedOrderNumbers).toEqual([])
    state._onRowTickChanged(0, true)
    expect(state.selectedOrderNumbers).toEqual(['A1', 'C3'])

    // This list is fresh and has B2 as paid, which settles the outcome: the row turns from
    // confirming to paid and the store is empty. The kept list before could not do that, as it may
    // be older than the payment.
    api.getMonthlyStatementList.mockResolvedValueOnce(
      list(statementJson('A1'), statementJson('B2', { statusMoney: 2 }), statementJson('C3')),
    )
    await state._getStatementList()
    expect(state.statements.map((s) => state.rowKind(s))).toEqual(['payable', 'paid', 'payable'])
    expect(outcomes.unsettled.value).toEqual([])
  })

  it('has the tab read its statements again when the app comes back to the front or the network returns', async () => {
    const outcomes = new PaymentOutcomes(async () => 1)
    await outcomes.add({ houseId: 11, sns: ['B2'], at: 0 })
    // The two sources only hand over their listener, so the test can call it at the moment it
    // chooses. What they return would end the listening and does nothing here.
    const listeners: Record<string, () => void> = {}
    const api = {
      getMonthlyStatementList: vi.fn<MonthlyStatementApi['getMonthlyStatementList']>(),
      getMonthlyStatementDetail: vi.fn<MonthlyStatementApi['getMonthlyStatementDetail']>(),
    }
    api.getMonthlyStatementList.mockRejectedValueOnce(asLoadFailure(new TransportError('网络错误')))
    const state = new _MonthlyStatementItem(api, new RecordingUi(), house(), outcomes, {
      network: (l) => {
        listeners.network = l
        return () => {}
      },
      front: (l) => {
        listeners.front = l
        return () => {}
      },
    })
    state.mounted = true
    state.initState()
    await flushPromises()
    expect(state.held.size).toBe(1)
    // The network is back but the reload fails too, so the statement stays held and the later
    // return to the front has to ask once more.
    api.getMonthlyStatementList.mockRejectedValueOnce(asLoadFailure(new TransportError('网络错误')))
    listeners.network()
    await flushPromises()
    api.getMonthlyStatementList.mockResolvedValueOnce(list(statementJson('B2', { statusMoney: 2 })))
    listeners.front()
    await flushPromises()
    expect(state.statements.map((s) => state.rowKind(s))).toEqual(['paid'])
    expect(state.held.size).toBe(0)
    // nothing held back: coming back reads nothing more
    listeners.front()
    // Three calls in all: the first load, the network coming back and the first return to the
    // front. The second return adds none, as nothing is held any more.
    expect(api.getMonthlyStatementList).toHaveBeenCalledTimes(3)
  })

  it('is remembered for its resident across a restart, and not for another', async () => {
    const before = new PaymentOutcomes(async () => 1)
    await before.add({ houseId: 11, sns: ['B2'], at: 0 })
    const restarted = new PaymentOutcomes(async () => 1)
    // A second store for the same resident stands for the restarted app; it was never told about
    // B2 directly. The list is refused, so no fresh statements can settle the payment before it is
    // checked.
    const { state } = await shown([new LoadFailure('refused', '维护中', 500)], true, restarted)
    expect([...state.held]).toEqual(['B2'])
    const other = new PaymentOutcomes(async () => 2)
    await other.load()
    expect(other.unsettled.value).toEqual([])
    // What is remembered outlives the objects made here, so it is removed to keep B2 from being
    // held back in later tests.
    await before.clear()
  })
})

describe('charge lines kept on the phone', () => {
  it('say when they were fetched in the open row, and are asked for afresh on the next toggle and on "重试"', async () => {
    const at = new Date(2024, 2, 5, 9, 30)
    const { api, state } = await shown([list(statementJson('A1'))])
    api.getMonthlyStatementDetail.mockResolvedValueOnce(kept(lines(lineJson()), at))
    await state._toggleItemDetails(state.statements[0], 0)
    expect(state.linesKeptAt(0)).toEqual(at)
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson({ pendingPayments: 99 })))
    // Unlike a toggle this leaves the row open while it asks again. The fresh line replaces the
    // kept one, 99 in place of 56, and the time disappears with the list it belonged to.
    await state._reloadRow(state.statements[0], 0)
    expect(state.linesKeptAt(0)).toBeNull()
    expect(state.rows.shownLines('A1')?.[0].pendingPayments).toBe(99)
    // The stored lines are fresh now, so this toggle only closes the row and the count stays at
    // two.
    await state._toggleItemDetails(state.statements[0], 0)
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(2)
  })

  it('make the chart say so, and the chart asks for them afresh', async () => {
    const at = new Date(2024, 2, 5, 9, 30)
    const { api, ui, state } = await shown([list(statementJson('A1', { date: '2024-02' }))])
    api.getMonthlyStatementDetail.mockResolvedValueOnce(kept(lines(lineJson()), at))
    await state._toggleItemDetails(state.statements[0], 0)
    const trend = new _StatementTrendState(api, ui, state.statements, state.rows.lines)
    trend.mounted = true
    // The chart finds stored lines for A1 but asks again because they are kept ones. This answer
    // is kept as well, so the time stays, and only the fresh answer to the next load clears it.
    api.getMonthlyStatementDetail.mockResolvedValueOnce(kept(lines(lineJson()), at))
    await trend._load()
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(2)
    expect(trend.keptAt).toEqual(at)
    api.getMonthlyStatementDetail.mockResolvedValueOnce(lines(lineJson()))
    await trend._load()
    expect(trend.keptAt).toBeNull()
  })
})
