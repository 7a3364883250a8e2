// The four list states of the house pages meet the same failures; a failed load is never an empty list.
import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { paymentJson, statementJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { HouseMember } from '@/tool_file/api_bean/HouseMember'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _HouseMemberItem } from './house_member_item'
import { _MonthlyStatementItem } from './monthly_statement_item'
import { _MyHouseListState } from './my_house_list'
import { _PaymentDetailsItem } from './payment_details_item'

const log = captureDebugLog()

type Answer<T> = () => Promise<Read<T[]>>

/** What the table needs of one list page. */
interface ListTab {
  ui: RecordingUi
  state: { mounted: boolean; loading: boolean; failure: string }
  /** The list operation, answered from a queue. */
  list: ReturnType<typeof queue>
  load(): Promise<void>
  shown(): number
}

interface ListPage<T = unknown> {
  page: string
  /** The start of the debug line of a failed load. */
  logPrefix: string
  record(i: number): T
  open(ui: RecordingUi, list: ReturnType<typeof queue<T>>): ListTab
}

/**
 * Each call takes the next answer off the front of the array, so the order of the answers is the
 * order of the loads. With two answers a third call throws, which makes an unexpected extra load
 * visible. The arguments are ignored here, but vi.fn still counts the calls.
 */
function queue<T>(answers: Answer<T>[]) {
  return vi.fn((..._: unknown[]) => {
    const next = answers.shift()
    if (!next) throw new Error('no answer left in the test')
    return next()
  })
}

/**
 * No component is mounted in these tests, so the flag is set by hand; the last test shows that a
 * state with it off takes no answer over. The load is not started here: each test decides when.
 */
function opened<T>(p: ListPage<T>, answers: Answer<T>[]): ListTab {
  const tab = p.open(new RecordingUi(), queue(answers))
  tab.state.mounted = true
  return tab
}

const ok =
  <T>(...records: T[]): Answer<T> =>
  async () => ({ value: records, keptAt: null })

/**
 * Returns its argument unchanged. It is there for the types: T is inferred for each entry, so that
 * record and the list operation must agree, and is then widened so that pages of different records
 * fit in one array.
 */
const page = <T>(p: ListPage<T>) => p as ListPage

const pages: ListPage[] = [
  page({
    page: 'the house list',
    logPrefix: 'Error getting house list: ',
    record: (i) => house({ communityHouseId: i }),
    open(ui, list) {
      const state = new _MyHouseListState({ getMyHouseList: list }, ui, new HouseInfo())
      // The count is read through a function, so every check sees the cards as they are at that
      // moment and not as they were when the tab was opened.
      return { ui, state, list, load: () => state._getHouseList(), shown: () => state.cards.length }
    },
  }),
  page({
    page: 'the members tab',
    logPrefix: '',
    record: (i) => HouseMember.fromJson({ communityHouseMemberId: i, type: 1, name: `成员${i}` }),
    open(ui, list) {
      const register = new HouseInfo()
      register.currentHouse = house()
      const api = {
        getHouseMemberList: list,
        // The member types have their own fixed answer outside the queue. They use up none of the
        // list answers, and the call count of the list stays that of the list loads alone.
        getMemberType: async () => ({ value: new Map([[1, '业主']]), keptAt: null }),
        deleteMember: async () => {},
      }
      const resident = async () => ({ phone: '', userId: 0 })
      const state = new _HouseMemberItem(api, ui, register, resident)
      return { ui, state, list, load: () => state._getHouseMemberList(), shown: () => state.rows.length }
    },
  }),
  page({
    page: 'the monthly statements tab',
    logPrefix: 'Error getting monthlyStatement list: ',
    record: (i) => MonthlyStatement.fromJson(statementJson(`S${i}`)),
    open(ui, list) {
      const api = {
        getMonthlyStatementList: list,
        getMonthlyStatementDetail: async () => ({ value: [], keptAt: null }),
      }
      const state = new _MonthlyStatementItem(api, ui, house())
      return { ui, state, list, load: () => state._getStatementList(), shown: () => state.statements.length }
    },
  }),
  page({
    page: 'the payment history tab',
    logPrefix: 'Error getting PaymentDetails list: ',
    record: (i) => PaymentDetailsList.fromJson(paymentJson({ sn: `P${i}` })),
    open(ui, list) {
      const api = { getPaymentList: list, getPaymentListDetails: async () => ({ value: [], keptAt: null }) }
      const state = new _PaymentDetailsItem(api, ui, house())
      return { ui, state, list, load: () => state._getPaymentDetailsList(), shown: () => state.payments.length }
    },
  }),
]

/** The failures every list meets (how each answer becomes one is the operations' own test); `reason` is what the resident is told. */
const failures: { what: string; failure: LoadFailure; reason: string }[] = [
  { what: 'a transport failure', failure: asLoadFailure(new TransportError('网络错误')), reason: '网络错误' },
  { what: 'a refusal with a text', failure: new LoadFailure('refused', '服务维护中', 500), reason: '服务维护中' },
  { what: 'a refusal without a text', failure: new LoadFailure('refused', '', 500), reason: '数据异常' },
  {
    what: 'an unreadable answer',
    failure: asLoadFailure(new TypeError('"data": expected a list')),
    reason: '数据异常',
  },
]

const outcome = (tab: ListTab) => [tab.state.loading, tab.state.failure, tab.shown()]

describe.each(pages)('$page', (p) => {
  it('shows the loading state, not an empty list, until the first answer', async () => {
    // Assigned inside the promise executor, which runs when the list operation is called. The load
    // must therefore have reached that call before the test can answer it.
    let answer!: (a: Read<unknown[]>) => void
    const tab = opened(p, [() => new Promise((resolve) => (answer = resolve))])
    const loading = tab.load()
    expect(outcome(tab)).toEqual([true, '', 0])
    answer({ value: [], keptAt: null })
    await loading
    expect(outcome(tab)).toEqual([false, '', 0])
  })

  // Gives a function, so the rejected promise is created only when the list asks for it. One
  // created up front could count as an unhandled rejection before a load awaited it.
  const failing = (failure: LoadFailure) => () => Promise.reject(failure)

  describe.each(failures)('on $what', ({ failure, reason }) => {
    it('with nothing shown: the failure view with its reason, and "重试" loads again', async () => {
      const tab = opened(p, [failing(failure), ok(p.record(1), p.record(2))])
      await tab.load()
      expect(outcome(tab)).toEqual([false, reason, 0])
      // The reason is already in the failure view, so it must not be told a second time in a
      // message.
      expect(tab.ui.snackBars).toEqual([])
      // The failure is turned into text by the template. The members tab has an empty prefix, so
      // its line is the failure's text alone.
      expect(log).toContain(`${p.logPrefix}${failure}`)

      await tab.load()
      expect(outcome(tab)).toEqual([false, '', 2])
      expect(tab.list).toHaveBeenCalledTimes(2)
    })

    it('with rows shown: keeps them and says why in a message', async () => {
      const tab = opened(p, [ok(p.record(1), p.record(2)), failing(failure)])
      await tab.load()
      await tab.load()
      // The failure stays empty although the second load failed: with two rows on show the reason
      // goes to the message, and the rows are not replaced by the failure view.
      expect(outcome(tab)).toEqual([false, '', 2])
      expect(tab.ui.texts).toEqual([reason])
    })
  })

  it('changes nothing when a failure arrives after the page is gone', async () => {
    const tab = opened(p, [failing(new LoadFailure('refused', '停机', 500))])
    const loading = tab.load()
    // The load has begun, but its rejection is handled in a later microtask, so this line still
    // runs before it. Awaiting the load first would test a page that is still there.
    tab.state.mounted = false
    await loading
    expect([tab.state.failure, tab.ui.snackBars]).toEqual(['', []])
  })
})
