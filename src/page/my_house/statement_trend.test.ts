import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { decodeJson, type JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { deferred } from '@/test_support/deferred'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import { _StatementTrendState, TREND_CONCURRENCY, type TrendApi } from './statement_trend'
import {
  buildTrendMonths,
  centsText,
  kindIndex,
  type LineCache,
  monthNumber,
  phoneClock,
  shownKinds,
  type TrendClock,
  trendMonth,
  trendStacks,
  trendWindow,
} from './trend_months'

const log = captureDebugLog()

/** A statement of month "2024-MM" (or any date text), unpaid and payable unless overridden. */
const statement = (date: string, overrides: JsonMap = {}) =>
  MonthlyStatement.fromJson(statementJson(`S${date}`, { date, ...overrides }))
const line = (overrides: JsonMap) => MonthlyStatementDetail.fromJson({ type: 1, pendingPayments: 0, ...overrides })
type Lines = Read<MonthlyStatementDetail[]>
const detail = (...lines: JsonMap[]): Lines => ({ value: lines.map((l) => line(l)), keptAt: null })
const year = (n: number) => Array.from({ length: n }, (_, i) => statement(`2024-${String(i + 1).padStart(2, '0')}`))
const n = (y: number, m: number) => y * 12 + m - 1
/** A phone whose clock stands in the middle of month `m` of year `y` (local time). */
const clockAt = (y: number, m: number): TrendClock => ({
  now: () => new Date(y, m - 1, 15, 12),
  after: phoneClock.after,
})
const DECEMBER_2024 = n(2024, 12)

describe('the month of a statement', () => {
  it.each([
    ['2024-05', n(2024, 5)],
    ['2024-5', n(2024, 5)],
    ['2024年5月', n(2024, 5)],
    ['2024/05', n(2024, 5)],
    ['202405', n(2024, 5)],
    ['2024-12-01', n(2024, 12)],
    ['2024-13', null],
    ['2024-00', null],
    ['99999-01', null],
    ['20245', null],
    ['date-A1', null],
    ['', null],
  ])('reads %j as %s', (date, expected) => {
    expect(monthNumber(date)).toBe(expected)
  })
})

describe('exact money text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [24550, '245.50'],
    [101736, '1017.36'],
    [-105, '-1.05'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})

describe('the 12 months of the chart', () => {
  it('runs from 11 months before the newest statement to it, oldest first, a month without one left empty', () => {
    const list = [statement('2024-08'), statement('2023-01'), statement('2024-02'), statement('2023-09')]
    const slots = trendWindow(list, DECEMBER_2024)
    expect(slots.map((s) => s.number)).toEqual(Array.from({ length: 12 }, (_, i) => n(2023, 9) + i))
    expect(slots.map((s) => s.statements.map((x) => x.date))).toEqual([
      ['2023-09'],
      [],
      [],
      [],
      [],
      ['2024-02'],
      [],
      [],
      [],
      [],
      [],
      ['2024-08'],
    ])
  })

  it('leaves out what the tab shows no row for and dates that name no month', () => {
    const withheld = statement('2024-09', { sdStatus: 2 })
    const slots = trendWindow([withheld, statement('sometime'), statement('2024-08')], DECEMBER_2024)
    expect(slots.at(-1)?.number).toBe(n(2024, 8))
    expect(slots.flatMap((s) => s.statements).map((s) => s.date)).toEqual(['2024-08'])
    expect(trendWindow([withheld, statement('sometime')], DECEMBER_2024)).toEqual([])
  })

  it('puts two statements of one month in one bar', () => {
    const a = statement('2024-03', { sn: 'A' })
    const b = statement('2024-03', { sn: 'B' })
    const lines: LineCache = {
      A: [line({ type: 1, pendingPayments: 100.1 })],
      B: [line({ type: 1, pendingPayments: 0.2 })],
    }
    const [month] = buildTrendMonths([a, b], (sn) => lines[sn], DECEMBER_2024).slice(-1)
    expect([month.status, month.totalCents, month.kinds[kindIndex(1)].unpaidCents]).toEqual(['ready', 10030, 10030])
  })
})

describe('a month of the chart', () => {
  it('adds its lines in whole cents by kind', () => {
    const lines = [
      line({ type: 2, pendingPayments: 0.1 }),
      line({ type: 2, pendingPayments: 0.2 }),
      line({ type: 3, pendingPayments: 56.84 }),
      line({ type: 7, pendingPayments: 1 }),
      line({ type: 99, pendingPayments: 2 }),
    ]
    const m = trendMonth(n(2024, 5), [statement('2024-05')], () => lines)
    expect(m.label).toBe('2024-05')
    expect(m.kinds[kindIndex(2)].unpaidCents).toBe(30)
    expect(m.kinds[kindIndex(3)].unpaidCents).toBe(5684)
    // 7 and any kind the charge table does not name share the last stack, "未知项目"
    expect(kindIndex(7)).toBe(kindIndex(99))
    expect(m.kinds[kindIndex(7)].unpaidCents).toBe(300)
    expect([m.totalCents, m.paidCents, m.unpaidCents]).toEqual([6014, 0, 6014])
  })

  it.each([
    [
      'paid in full, whatever its lines say',
      { statusMoney: 2, weijiao: 0 },
      { pendingPayments: 80, paid: 0 },
      [8000, 0],
    ],
    ['paid in part, by what each line says', { statusMoney: 1 }, { pendingPayments: 80, paid: 30.5 }, [3050, 4950]],
    ['unpaid', {}, { pendingPayments: 80, paid: 0 }, [0, 8000]],
    ['a line claiming more paid than it costs', { statusMoney: 1 }, { pendingPayments: 80, paid: 95 }, [8000, 0]],
    ['a line with a negative paid amount', {}, { pendingPayments: 80, paid: -5 }, [0, 8000]],
  ])('splits paid from unpaid on a statement %s', (_, s, l, [paid, unpaid]) => {
    const m = trendMonth(n(2024, 5), [statement('2024-05', s)], () => [line({ type: 1, ...l })])
    expect([m.kinds[0].paidCents, m.kinds[0].unpaidCents]).toEqual([paid, unpaid])
    expect([m.paidCents, m.unpaidCents, m.totalCents]).toEqual([paid, unpaid, paid + unpaid])
  })

  it.each([
    ['end less start', [{ type: 2, waterValueStart: 1230.2, waterValueEnd: 1234.5 }], 4.3],
    [
      'summed over its water lines',
      [
        { type: 2, waterValueStart: 10, waterValueEnd: 16 },
        { type: 2, waterValueStart: 100, waterValueEnd: 101.5 },
      ],
      7.5,
    ],
    ['none without both readings', [{ type: 2, waterValueStart: 10 }], null],
    ['none without a water line', [{ type: 3, electricityValueStart: 5000, electricityValueEnd: 5100 }], null],
    ['from water readings only', [{ type: 2, electricityValueStart: 1, electricityValueEnd: 9 }], null],
    ['none from a reading too large for a number', [{ type: 2, waterValueStart: 1, waterValueEnd: 1e308 }], null],
  ])('takes the water used as %s', (_, lines, water) => {
    const m = trendMonth(n(2024, 5), [statement('2024-05')], () => lines.map(line))
    expect(m.water).toBe(water)
  })

  it('takes the electricity used from the electricity line’s readings', () => {
    const lines = [line({ type: 3, electricityValueStart: 5003, electricityValueEnd: 5148 })]
    expect(trendMonth(n(2024, 5), [statement('2024-05')], () => lines).electricity).toBe(145)
  })

  it('is missing, not zero, when a statement’s lines did not load, also beside one whose lines did', () => {
    const a = statement('2024-05', { sn: 'A' })
    const b = statement('2024-05', { sn: 'B' })
    const m = trendMonth(n(2024, 5), [a, b], (sn) => (sn === 'A' ? [line({ pendingPayments: 50 })] : undefined))
    expect(m.status).toBe('missing')
    expect([m.totalCents, m.water]).toEqual([0, null])
    expect(trendMonth(n(2024, 5), [], () => undefined).status).toBe('none')
  })
})

describe('the layers of the bars', () => {
  const lines: LineCache = {
    'S2024-01': [line({ type: 1, pendingPayments: 100 }), line({ type: 2, pendingPayments: 20.05 })],
    'S2024-02': [line({ type: 1, pendingPayments: 100, paid: 100 }), line({ type: 2, pendingPayments: 10, paid: 4 })],
  }
  const list = [
    statement('2024-01', { statusMoney: 2 }),
    statement('2024-02', { statusMoney: 1 }),
    statement('2024-03'),
  ]
  const months = buildTrendMonths(list, (sn) => lines[sn], DECEMBER_2024).slice(-3)

  it('stacks each kind’s paid part under its unpaid part, in the charge table’s order, in exact cents', () => {
    const stacks = trendStacks(months)
    expect(stacks.map((s) => [s.kind, s.paid])).toEqual([
      [kindIndex(1), true],
      [kindIndex(2), true],
      [kindIndex(2), false],
    ])
    expect(stacks.map((s) => [s.lows, s.highs])).toEqual([
      [
        [0, 0, null],
        [100, 100, null],
      ],
      [
        [100, 100, null],
        [120.05, 104, null],
      ],
      [
        [120.05, 104, null],
        [120.05, 110, null],
      ],
    ])
    expect(shownKinds(months)).toEqual([kindIndex(1), kindIndex(2)])
  })

  it('draws no layer at all for a missing month', () => {
    expect(months[2].status).toBe('missing')
    for (const s of trendStacks(months)) expect([s.lows[2], s.highs[2]]).toEqual([null, null])
  })
})

function trend(statements: MonthlyStatement[], cache: LineCache = {}, clock = clockAt(2024, 12)) {
  const api = { getMonthlyStatementDetail: vi.fn<TrendApi['getMonthlyStatementDetail']>() }
  const ui = new RecordingUi()
  const state = new _StatementTrendState(api, ui, statements, cache, clock)
  state.mounted = true
  return { api, state, cache }
}

describe('loading the chart', () => {
  it('asks for the window’s statements only, at most a few at a time, and for every one in the end', async () => {
    const outside = [statement('2023-12'), statement('2025-01'), statement('99999-01'), statement('2024-03')]
    const { api, state } = trend([...year(12), ...outside])
    const answers = new Map<string, (v: Lines) => void>()
    let inFlight = 0
    let most = 0
    api.getMonthlyStatementDetail.mockImplementation((body) => {
      most = Math.max(most, ++inFlight)
      const d = deferred<Lines>()
      answers.set(String(body.id), (v) => {
        inFlight -= 1
        d.resolve(v)
      })
      return d.promise
    })
    state.initState()
    await flushPromises()
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(TREND_CONCURRENCY)
    while (answers.size > 0) {
      const [sn, answer] = answers.entries().next().value as [string, (v: Lines) => void]
      answers.delete(sn)
      answer(detail({ type: 1, pendingPayments: 10 }))
      await flushPromises()
    }
    expect(api.getMonthlyStatementDetail.mock.calls.map(([body]) => body.id).sort()).toEqual(year(12).map((s) => s.sn))
    expect(most).toBe(TREND_CONCURRENCY)
    expect(state.loading).toBe(false)
    expect(state.months.map((m) => m.totalCents)).toEqual(Array(12).fill(1000))
  })

  it('asks only for statements of the window that have no lines stored, and stores what it gets in the same map', async () => {
    const cache: LineCache = { 'S2024-01': [line({ pendingPayments: 33.3 })] }
    const { api, state } = trend([statement('2024-01'), statement('2024-02'), statement('2022-12')], cache)
    api.getMonthlyStatementDetail.mockImplementation(async () => detail({ type: 3, pendingPayments: 7 }))
    await state._load()
    expect(api.getMonthlyStatementDetail.mock.calls).toEqual([[{ id: 'S2024-02' }]])
    expect(cache['S2024-02']?.map((l) => l.pendingPayments)).toEqual([7])
    expect(state.months.slice(-2).map((m) => m.totalCents)).toEqual([3330, 700])
  })

  it.each([
    ['the request fails', asLoadFailure(new TransportError('网络错误')), '网络错误'],
    ['the answer is refused', new LoadFailure('refused', '账单不存在', 500), '账单不存在'],
    ['a line holds a refused value', asLoadFailure(new TypeError('"type": expected an integer')), '数据异常'],
  ])('draws a month as missing and says why when %s, storing nothing for it', async (_, failure, reason) => {
    const { api, state, cache } = trend([statement('2024-01'), statement('2024-02')])
    api.getMonthlyStatementDetail.mockImplementation(async (body) => {
      if (body.id === 'S2024-01') throw failure
      return detail({ pendingPayments: 5 })
    })
    await state._load()
    const [jan, feb] = state.months.slice(-2)
    expect([jan.status, feb.status, feb.totalCents]).toEqual(['missing', 'ready', 500])
    expect(cache['S2024-01']).toBeUndefined()
    expect(state.missingNote).toBe(`2024-01 明细加载失败（${reason}），图中空缺`)
    expect(log).toContain(`Error getting detail: ${failure}`)
  })

  it('stores an empty list as the tab does: a month of no charges, not a missing one', async () => {
    const { api, state, cache } = trend([statement('2024-01')])
    api.getMonthlyStatementDetail.mockResolvedValue(detail())
    await state._load()
    expect(cache['S2024-01']).toEqual([])
    expect([state.months[11].status, state.missingNote]).toEqual(['ready', ''])
  })

  it('asks again on "重试" for the missing months only', async () => {
    const { api, state } = trend([statement('2024-01'), statement('2024-02')])
    api.getMonthlyStatementDetail
      .mockRejectedValueOnce(asLoadFailure(new TransportError('网络错误')))
      .mockImplementation(async () => detail({ pendingPayments: 5 }))
    await state._load()
    expect(state.missingLabels).toHaveLength(1)
    const missing = state.missingLabels[0]
    await state._load()
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(3)
    expect(api.getMonthlyStatementDetail.mock.calls[2]).toEqual([{ id: `S${missing}` }])
    expect([state.missingLabels, state.missingNote]).toEqual([[], ''])
  })

  it('shows the newest month drawn, and moves to a tapped one', async () => {
    const { api, state } = trend([statement('2024-01'), statement('2024-02')])
    api.getMonthlyStatementDetail.mockImplementation(async (body) => {
      if (body.id === 'S2024-02') throw new LoadFailure('refused', '', 500)
      return detail({ pendingPayments: 5 })
    })
    await state._load()
    expect(state.selectedMonth?.label).toBe('2024-01')
    state._select(0)
    expect(state.selectedMonth?.label).toBe('2023-03')
    state._select(12)
    expect(state.selected).toBe(0)
  })

  it('sends no more requests and changes nothing once the page is gone', async () => {
    const { api, state } = trend(year(6))
    const pending: ((v: Lines) => void)[] = []
    api.getMonthlyStatementDetail.mockImplementation(() => {
      const d = deferred<Lines>()
      pending.push(d.resolve)
      return d.promise
    })
    state.initState()
    await flushPromises()
    const drawn = state.months
    state.mounted = false
    state.dispose()
    for (const answer of pending) answer(detail({ pendingPayments: 5 }))
    await flushPromises()
    expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(TREND_CONCURRENCY)
    expect(state.loading).toBe(true)
    expect(state.months).toBe(drawn)
  })

  it('draws a month as soon as its answer comes, while the others are still asked for', async () => {
    const { api, state } = trend([statement('2024-01'), statement('2024-02'), statement('2024-03')])
    const answers = new Map<string, (v: Lines) => void>()
    api.getMonthlyStatementDetail.mockImplementation((body) => {
      const d = deferred<Lines>()
      answers.set(String(body.id), d.resolve)
      return d.promise
    })
    state.initState()
    await flushPromises()
    expect(state.months.slice(-3).map((m) => m.status)).toEqual(['pending', 'pending', 'pending'])
    answers.get('S2024-02')?.(detail({ pendingPayments: 8 }))
    await flushPromises()
    const [jan, feb, mar] = state.months.slice(-3)
    expect([jan.status, feb.status, feb.totalCents, mar.status]).toEqual(['pending', 'ready', 800, 'pending'])
    expect([state.loading, state.selectedMonth?.label, state.missingNote]).toEqual([true, '2024-02', ''])
  })

  describe('with a detail host that never answers', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('stops waiting at 45 s: the months not drawn are missing, the spinner ends, and "重试" does not queue behind the stuck reads', async () => {
      vi.useFakeTimers()
      const list = [statement('2024-01'), statement('2024-02'), statement('2024-03'), statement('2024-04')]
      const { api, state } = trend(list)
      api.getMonthlyStatementDetail.mockImplementation(() => new Promise<Lines>(() => {}))
      state.initState()
      await vi.advanceTimersByTimeAsync(44_999)
      expect(state.loading).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(state.loading).toBe(false)
      expect(state.missingLabels).toEqual(['2024-01', '2024-02', '2024-03', '2024-04'])
      expect(state.missingNote).toMatch(/^2024-01、.* 明细加载失败（加载超时），图中空缺$/)
      // the fourth was still queued: it is not sent once the wait is over
      await vi.advanceTimersByTimeAsync(60_000)
      expect(api.getMonthlyStatementDetail).toHaveBeenCalledTimes(TREND_CONCURRENCY)

      api.getMonthlyStatementDetail.mockImplementation(async () => detail({ pendingPayments: 6 }))
      const retry = state._load()
      await vi.advanceTimersByTimeAsync(0)
      await retry
      expect(state.months.slice(-4).map((m) => m.totalCents)).toEqual([600, 600, 600, 600])
      expect([state.loading, state.missingNote]).toEqual([false, ''])
    })
  })
})

describe('the chart over bad statement lists', () => {
  const may = (sn: string, overrides: JsonMap = {}) => statement('2024-05', { sn, ...overrides })
  const june = statement('2024-06', { sn: 'J' })
  /** The answer of each order number's detail; J is June's sound statement. */
  const sound: Record<string, JsonMap[]> = { J: [{ type: 1, pendingPayments: 30 }] }
  const mayLines = (bad: JsonMap): Record<string, JsonMap[]> => ({
    ...sound,
    M: [bad, { type: 2, pendingPayments: 12.5, paid: 2.5 }],
  })
  // as the JSON codec reads a number too large for a double
  const infinityLike = (decodeJson('{"v": 1e999}') as { v: number }).v

  it.each([
    [
      'a charge of 1e308',
      [may('M', { statusMoney: 1 }), june],
      mayLines({ type: 1, pendingPayments: 1e308 }),
      ['2024-05 12.50 (已缴 2.50) 数据异常', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a charge the answer writes as 1e999',
      [may('M', { statusMoney: 1 }), june],
      mayLines({ type: 3, pendingPayments: infinityLike }),
      ['2024-05 12.50 (已缴 2.50) 数据异常', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a charge of -2e10',
      [may('M', { statusMoney: 1 }), june],
      mayLines({ type: 1, pendingPayments: -2e10 }),
      ['2024-05 12.50 (已缴 2.50) 数据异常', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a paid amount of 2e10 on a statement paid in part',
      [may('M', { statusMoney: 1 }), june],
      mayLines({ type: 1, pendingPayments: 50, paid: 2e10 }),
      ['2024-05 12.50 (已缴 2.50) 数据异常', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a charge of 1e10, the most still counted',
      [may('M', { statusMoney: 1 }), june],
      mayLines({ type: 1, pendingPayments: 1e10 }),
      ['2024-05 10000000012.50 (已缴 2.50)', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a statement listed twice in its month',
      [may('M'), may('M'), june],
      mayLines({ type: 1, pendingPayments: 7 }),
      ['2024-05 19.50 (已缴 2.50)', '2024-06 30.00 (已缴 0.00)'],
      ['Trend counts statement M once: it is listed again'],
    ],
    [
      'an order number listed again under an older month',
      [may('M'), statement('2024-04', { sn: 'M' }), june],
      mayLines({ type: 1, pendingPayments: 7 }),
      ['2024-05 19.50 (已缴 2.50)', '2024-06 30.00 (已缴 0.00)'],
      ['Trend counts statement M once: it is listed again'],
    ],
    [
      'two statements without an order number',
      [may(''), may(''), june],
      { ...sound, '': [{ type: 1, pendingPayments: 5 }] },
      ['2024-05 10.00 (已缴 0.00)', '2024-06 30.00 (已缴 0.00)'],
      [],
    ],
    [
      'a statement of "99999-01" and one of no readable date',
      [statement('99999-01', { sn: 'F' }), statement('sometime', { sn: 'X' }), june],
      sound,
      ['2024-06 30.00 (已缴 0.00)'],
      [
        'Trend leaves out statement F: its date "99999-01" names no month',
        'Trend leaves out statement X: its date "sometime" names no month',
      ],
    ],
    [
      'a statement of next month',
      [statement('2024-07', { sn: 'F' }), june],
      sound,
      ['2024-06 30.00 (已缴 0.00)'],
      ['Trend leaves out statement F: its date "2024-07" is after this month'],
    ],
  ])('with %s', async (_, list, answers, drawn, logged) => {
    const { api, state } = trend(list, {}, clockAt(2024, 6))
    api.getMonthlyStatementDetail.mockImplementation(async (body) => detail(...(answers[String(body.id)] ?? [])))
    await state._load()
    expect(state.months.at(-1)?.label).toBe('2024-06')
    const shown = state.months
      .filter((m) => m.status !== 'none')
      .map(
        (m) => `${m.label} ${centsText(m.totalCents)} (已缴 ${centsText(m.paidCents)})${m.abnormal ? ' 数据异常' : ''}`,
      )
    expect(shown).toEqual(drawn)
    expect(state.abnormalNote).toBe(
      drawn.some((d) => d.endsWith('数据异常')) ? '2024-05 数据异常：有费用的金额不合理，未计入合计' : '',
    )
    expect(log.filter((l) => l.startsWith('Trend '))).toEqual(logged)
  })
})
