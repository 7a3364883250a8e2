// The four list states of the house pages meet the same bad answers; a failed load is never an empty list.
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'
import { paymentJson, statementJson } from '@/test_support/billing_fixture'
import { decoded, house, houseJson } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _HouseMemberItem } from './house_member_item'
import { _MonthlyStatementItem } from './monthly_statement_item'
import { _MyHouseListState } from './my_house_list'
import { _PaymentDetailsItem } from './payment_details_item'

const log = captureDebugLog()

type Answer = () => Promise<JsonMap>

/** What the table needs of one list page. */
interface ListTab {
  ui: RecordingUi
  /**
   * The fields the four page states have in common, which lets one set of tests read them all.
   */
  state: { mounted: boolean; loading: boolean; failure: string }
  /** The list operation, answered from a queue. */
  list: ReturnType<typeof queue>
  /**
   * Runs the page's list load alone, not `initState`, so a test decides when a request goes out
   * and can await its end.
   */
  load(): Promise<void>
  shown(): number
}

interface ListPage {
  page: string
  /** The key the operation's failure text comes under. */
  textKey: string
  /** The start of the debug line of a failed load. */
  logPrefix: string
  record(i: number): JsonMap
  /** A record that breaks its rules. */
  badRecord: JsonMap
  /** The log prefix of skipped bad records; null when a bad record fails the whole load. */
  skips: string | null
  /**
   * Must pass `list` on as the page's list operation and hand the same mock back, since a test
   * counts its calls.
   */
  open(ui: RecordingUi, list: ReturnType<typeof queue>): ListTab
}

/**
 * Answers are taken from the front and used up, so a test builds a fresh array for its page.
 * Running out throws inside the call; the members tab's own try would turn that into a failed
 * load, so an unplanned request shows up in `failure` or in a message.
 */
function queue(answers: Answer[]) {
  return vi.fn(() => {
    const next = answers.shift()
    if (!next) throw new Error('no answer left in the test')
    return next()
  })
}

function opened(p: ListPage, answers: Answer[]): ListTab {
  const tab = p.open(new RecordingUi(), queue(answers))
  tab.state.mounted = true
  return tab
}

/**
 * Gives a function, not an answer, because the queue holds operations to call; that way other
 * entries can reject or stay pending.
 */
const ok =
  (...records: JsonMap[]): Answer =>
  async () => ({ code: 200, data: records })

/**
 * The pages differ in how they treat one bad record: the house list and the members tab leave it
 * out, while the two billing tabs refuse the whole answer.
 */
const pages: ListPage[] = [
  {
    page: 'the house list',
    textKey: 'msg',
    logPrefix: 'Error getting house list: ',
    record: (i) => houseJson({ communityHouseId: i }),
    badRecord: houseJson({ area: null }),
    skips: 'Error getting house list: ',
    open(ui, list) {
      const state = new _MyHouseListState({ getMyHouseList: list }, ui, new HouseInfo())
      return { ui, state, list, load: () => state._getHouseList(), shown: () => state.cards.length }
    },
  },
  {
    page: 'the members tab',
    textKey: 'Msg',
    logPrefix: '',
    record: (i) => ({ communityHouseMemberId: i, type: 1, name: `成员${i}` }),
    badRecord: decoded('{"communityHouseMemberId": 9, "type": 1.0}'),
    skips: 'house members: ',
    open(ui, list) {
      const register = new HouseInfo()
      // Set before the state is built, which takes the house over in its constructor.
      register.currentHouse = house()
      const api = {
        getHouseMemberList: list,
        // Needed to satisfy the API type; `load` here goes straight to the member list and does
        // not ask for the types.
        getMemberType: async () => ({ code: 200, data: { '1': '业主' } }),
        deleteMember: async () => ({ code: 200 }),
      }
      const state = new _HouseMemberItem(api, ui, register)
      return { ui, state, list, load: () => state._getHouseMemberList(), shown: () => state.rows.length }
    },
  },
  {
    page: 'the monthly statements tab',
    textKey: 'msg',
    logPrefix: 'Error getting monthlyStatement list: ',
    record: (i) => statementJson(`S${i}`),
    badRecord: decoded('{"sn": "S9", "sdStatus": 1.0}'),
    skips: null,
    open(ui, list) {
      const api = { getMonthlyStatementList: list, getMonthlyStatementDetail: async () => ({ code: 200 }) }
      const state = new _MonthlyStatementItem(api, ui, house())
      return { ui, state, list, load: () => state._getStatementList(), shown: () => state.statements.length }
    },
  },
  {
    page: 'the payment history tab',
    textKey: 'msg',
    logPrefix: 'Error getting PaymentDetails list: ',
    record: (i) => paymentJson({ sn: `P${i}` }),
    badRecord: paymentJson({ sn: '' }),
    skips: null,
    open(ui, list) {
      const api = { getPaymentList: list, getPaymentListDetails: async () => ({ code: 200, data: [] }) }
      const state = new _PaymentDetailsItem(api, ui, house())
      return { ui, state, list, load: () => state._getPaymentDetailsList(), shown: () => state.payments.length }
    },
  },
]

/** Bad answers every list meets; `reason` is what the resident is told. */
const badAnswers: { what: string; answer: (p: ListPage) => Answer; reason: string }[] = [
  {
    what: 'a transport failure',
    answer: () => () => Promise.reject(new TransportError('网络错误')),
    reason: '网络错误',
  },
  {
    what: 'code 500 with a text',
    // A good record comes along with the refusal, which proves that the code is judged before the
    // data: reading it anyway would show one row.
    answer: (p) => async () => ({ code: 500, [p.textKey]: '服务维护中', data: [p.record(1)] }),
    reason: '服务维护中',
  },
  {
    what: 'code 500 without a text',
    answer: (p) => async () => ({ code: 500, data: [p.record(1)] }),
    reason: '数据异常',
  },
  {
    what: '"data" that is not a list',
    answer: () => async () => ({ code: 200, data: { list: [] } }),
    reason: '数据异常',
  },
  {
    // only bad records: skipping them would leave an empty list, which is a failure too
    what: 'a list of records that break their rules',
    answer: (p) => ok(p.badRecord, p.badRecord),
    reason: '数据异常',
  },
]

/**
 * Read as [loading, failure, rows]: [false, '', 0] is a truly empty list, while [false, '数据异常', 0]
 * is a failed load.
 */
const outcome = (tab: ListTab) => [tab.state.loading, tab.state.failure, tab.shown()]

describe.each(pages)('$page', (p) => {
  it('shows the loading state, not an empty list, until the first answer', async () => {
    let answer!: (a: JsonMap) => void
    // `answer` is set by the time `load()` returns, because the page calls the list operation
    // before its first await.
    const tab = opened(p, [() => new Promise((resolve) => (answer = resolve))])
    const loading = tab.load()
    expect(outcome(tab)).toEqual([true, '', 0])
    answer({ code: 200, data: [] })
    await loading
    expect(outcome(tab)).toEqual([false, '', 0])
  })

  describe.each(badAnswers)('on $what', ({ answer, reason }) => {
    it('with nothing shown: the failure view with its reason, and "重试" loads again', async () => {
      const tab = opened(p, [answer(p), ok(p.record(1), p.record(2))])
      await tab.load()
      expect(outcome(tab)).toEqual([false, reason, 0])
      expect(tab.ui.snackBars).toEqual([])
      // The line must go on after the prefix, so a bare prefix is not enough.
      expect(log.some((l) => l.startsWith(p.logPrefix) && l.length > p.logPrefix.length)).toBe(true)

      // A new load has to clear the old reason, or the failure view would stay over the two rows
      // that now arrive.
      await tab.load()
      expect(outcome(tab)).toEqual([false, '', 2])
      expect(tab.list).toHaveBeenCalledTimes(2)
    })

    it('with rows shown: keeps them and says why in a message', async () => {
      // The same two answers as above in reverse order: now rows are on screen when the load
      // fails, so the reason goes to a message and `failure` stays ''.
      const tab = opened(p, [ok(p.record(1), p.record(2)), answer(p)])
      await tab.load()
      await tab.load()
      expect(outcome(tab)).toEqual([false, '', 2])
      expect(tab.ui.texts).toEqual([reason])
    })
  })

  it(`${p.skips === null ? 'fails the whole load on' : 'skips'} a bad record among good ones`, async () => {
    const tab = opened(p, [ok(p.record(1), p.badRecord, p.record(2))])
    await tab.load()
    if (p.skips === null) {
      // The two good records are lost with the bad one: a billing list with a gap is not shown as
      // if it were complete.
      expect(outcome(tab)).toEqual([false, '数据异常', 0])
    } else {
      // Three records minus the skipped one leaves 2, and the log line carries both counts.
      expect(outcome(tab)).toEqual([false, '', 2])
      expect(log).toContain(`${p.skips}skipped 1 of 3 records`)
    }
  })

  it('changes nothing when a failure arrives after the page is gone', async () => {
    // Holds the text under both keys, so the refusal has a reason on whichever page is being
    // tested.
    const tab = opened(p, [async () => ({ code: 500, msg: '停机', Msg: '停机' })])
    const loading = tab.load()
    // Set after the request has gone out and before its answer is handled, which is the gap the
    // page's check after the await covers.
    tab.state.mounted = false
    await loading
    expect([tab.state.failure, tab.ui.snackBars]).toEqual(['', []])
  })
})
