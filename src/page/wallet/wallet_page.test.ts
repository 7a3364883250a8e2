/*
 * Drives the wallet page's state object without drawing it. In the first groups a fake API leaves
 * its calls open until a test settles them, so loading, overlapping and late answers can be
 * checked step by step. The last group uses fake timers and an API that answers at once, to follow
 * the polling for a top-up that has not yet arrived. Throughout, a reading with a null keptAt
 * counts as fresh, and one with a date came from the phone's own store, which changes what the
 * page allows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivity } from '@/net_tool/connectivity'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { decodeJson, type JsonMap } from '@/shared/json'
import { fakeNetworkReturn } from '@/test_support/network_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { UserInfo } from '@/tool_file/api_bean/UserInfo'
import { readWallet, type WalletReading } from '@/tool_file/api_bean/wallet_reading'
import { PendingTopUps } from '@/tool_file/pending_top_ups'
import { installPreferenceStore } from '@/tool_file/sp_utils'
import { _WalletPageState, PENDING_POLL_FOR_MS, PENDING_POLL_MS, type WalletApi } from './wallet_page'

/**
 * Gives JSON text, not an object, because the wallet helper pastes it into a list to be parsed.
 * The extra fields are spread last and so replace the defaults: passing type 2 turns the income
 * movement into an expense.
 */
const bill = (id: number, more: Record<string, unknown> = {}) =>
  JSON.stringify({ id, uid: 7, type: 1, integral: '10.00', createTime: 0, ...more })
/** The wallet read with `money` and the movements `bills`; kept on the phone when `keptAt` is given. */
const wallet = (money: string, bills: string[], keptAt: Date | null = null): Read<WalletReading> => ({
  value: readWallet(decodeJson(`{"money":"${money}","list":[${bills}]}`) as JsonMap),
  keptAt,
})
const user = (name: string): Read<UserInfo> => ({ value: new UserInfo({ name }), keptAt: null })

type Answer = Read<WalletReading> | Read<UserInfo> | Error

/** An API whose answers the test hands out one at a time. */
function fakeApi() {
  // The calls not yet settled, oldest first. Tests also read it to prove which requests are open.
  const pending: { op: keyof WalletApi; settle: (a: Answer) => void }[] = []
  // Makes a method that records its name and returns a promise left open. Settling it with an
  // Error rejects; anything else resolves.
  const call =
    <T>(op: keyof WalletApi) =>
    () =>
      new Promise<T>((resolve, reject) =>
        pending.push({ op, settle: (a) => (a instanceof Error ? reject(a) : resolve(a as T)) }),
      )
  const api: WalletApi = {
    getWalletInfo: call<Read<WalletReading>>('getWalletInfo'),
    getUserInfo: call<Read<UserInfo>>('getUserInfo'),
  }
  // Settles the oldest open call of that name, so with two loads running the first answer goes to
  // the older one. It throws when no such call is open, which means that using it also proves the
  // page asked. The flush at the end lets the page take the answer before the test goes on.
  const answer = async (op: keyof WalletApi, a: Answer) => {
    const i = pending.findIndex((p) => p.op === op)
    if (i < 0) throw new Error(`no pending ${op}`)
    pending.splice(i, 1)[0].settle(a)
    await flushPromises()
  }
  return { api, pending, answer }
}

/**
 * No component mounts this state, so the mounted flag is set by hand before initState starts the
 * loads.
 */
function page() {
  const ui = new RecordingUi()
  const fake = fakeApi()
  const state = new _WalletPageState(fake.api, ui)
  state.mounted = true
  state.initState()
  return { ui, state, ...fake }
}

const log = captureDebugLog()

describe('the wallet page', () => {
  it('starts both loads at once and shows no figure while loading', () => {
    const { state, pending } = page()
    // Nothing has been awaited yet, so both requests must have gone out within initState itself,
    // neither waiting for the other.
    expect(pending.map((p) => p.op)).toEqual(['getWalletInfo', 'getUserInfo'])
    expect(state).toMatchObject({ balance: null, balanceText: '--', loading: true, failure: '', bills: [] })
  })

  it('shows the balance as written and the movements in order', async () => {
    const { state, answer } = page()
    await answer('getWalletInfo', wallet('12.50', [bill(2), bill(1, { type: 2, integral: '30.00' })]))
    expect(state.loading).toBe(false)
    expect(state.balanceText).toBe('12.50')
    // The order is the server's, 2 before 1, not sorted by id. Type 2 reads as money out.
    expect(state.bills.map((b) => [b.id, b.isIncome, b.integral])).toEqual([
      [2, true, '10.00'],
      [1, false, '30.00'],
    ])
  })

  it('shows 0.00 and no movements for an empty wallet, which is no failure', async () => {
    const { state, answer } = page()
    await answer('getWalletInfo', wallet('0.00', []))
    // An empty wallet has a real balance of "0.00", unlike the "--" that stands for no balance
    // known.
    expect(state).toMatchObject({ balanceText: '0.00', loading: false, failure: '', bills: [] })
  })

  it('changes nothing when answers arrive after the page closed', async () => {
    const { state, answer } = page()
    state.mounted = false
    await answer('getWalletInfo', wallet('99.00', [bill(1)]))
    await answer('getUserInfo', user('张三'))
    // Even the loading flag stays true: a closed page takes nothing from an answer, not the end of
    // its spinner either.
    expect(state).toMatchObject({ balance: null, loading: true, userName: '', bills: [] })
  })
})

describe('a wallet load that fails', () => {
  // Each row pairs a failure with the text the resident sees; a refusal without text and an
  // unreadable answer share the general one. Tests below pick rows by position, 1 and 3, so a new
  // row belongs at the end.
  const failures = [
    { name: 'a transport failure', failure: asLoadFailure(new TransportError('连接超时')), reason: '连接超时' },
    {
      name: 'a refusal with its text',
      failure: new LoadFailure('refused', '服务器维护中', 500),
      reason: '服务器维护中',
    },
    { name: 'a refusal without one', failure: new LoadFailure('refused', '', 500), reason: '数据异常' },
    {
      // the wallet is money: one movement it cannot read fails the whole answer
      name: 'a movement it cannot read',
      failure: asLoadFailure(new TypeError('"createTime": expected an integer, got undefined')),
      reason: '数据异常',
    },
  ]

  it.each(failures)('on $name before anything loaded shows the failure view and no balance', async (f) => {
    const { ui, state, answer } = page()
    await answer('getWalletInfo', f.failure)
    expect(state).toMatchObject({ failure: f.reason, balance: null, balanceText: '--', loading: false, bills: [] })
    // With no wallet to show, the reason stands in the page itself, and a snack bar would say it
    // twice.
    expect(ui.snackBars).toEqual([])
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error getting wallet info: /)
  })

  it.each(failures)('on $name over a shown wallet keeps it whole and says why', async (f) => {
    const { ui, state, answer } = page()
    await answer('getWalletInfo', wallet('8.00', [bill(1)]))
    // Not awaited, because the promise stays open until the next line but one answers it; awaiting
    // here would hang the test.
    void state._getWalletInfo()
    expect(state.loading).toBe(true)
    await answer('getWalletInfo', f.failure)
    // With a wallet on show the reason goes to a snack bar and the failure field stays empty, so
    // the list is not replaced by the failure view.
    expect(state).toMatchObject({ failure: '', balanceText: '8.00', loading: false })
    expect(state.bills.map((b) => b.id)).toEqual([1])
    expect(ui.texts).toEqual([f.reason])
  })

  // The unreadable movement was wrapped as a LoadFailure, yet the log names the TypeError inside
  // it. A refusal has no such cause here and is logged as itself.
  it.each([
    [failures[3], 'TypeError: "createTime": expected an integer, got undefined'],
    [failures[1], 'LoadFailure: 服务器维护中'],
  ])('logs $name as the failure underneath', async ({ failure }, line) => {
    const { answer } = page()
    await answer('getWalletInfo', failure)
    expect(log).toEqual([`Error getting wallet info: ${line}`])
  })

  it('loads again on "重试": the spinner, then the wallet', async () => {
    const { state, answer } = page()
    await answer('getWalletInfo', failures[1].failure)
    void state._getWalletInfo()
    // The old reason is cleared as soon as the reload begins, before its answer is in.
    expect(state).toMatchObject({ failure: '', loading: true, balanceText: '--' })
    await answer('getWalletInfo', wallet('3.00', [bill(4)]))
    expect(state).toMatchObject({ failure: '', loading: false, balanceText: '3.00' })
    expect(state.bills.map((b) => b.id)).toEqual([4])
  })

  it('lets only the latest of two overlapping loads change the page', async () => {
    const { state, answer } = page()
    // The load from initState is still open, so this is the second one. The answer of 1.00 then
    // goes to the older load and must be dropped.
    void state._getWalletInfo()
    await answer('getWalletInfo', wallet('1.00', [bill(1)]))
    // Still loading: the outdated answer may neither fill the page nor end the spinner that
    // belongs to the newer load.
    expect(state.loading).toBe(true)
    await answer('getWalletInfo', wallet('2.00', [bill(2)]))
    expect(state).toMatchObject({ balanceText: '2.00', loading: false })
    expect(state.bills.map((b) => b.id)).toEqual([2])
  })
})

describe('the name for the top-up page', () => {
  // Each row holds the answer, the name expected and the lines logged. A refusal leaves the name
  // empty without a log line, while a lost request is logged. The number 5 is cast past the
  // compiler to show that the name's type is checked at run time.
  it.each<[string, Answer, string, string[]]>([
    ['read', user('张三'), '张三', []],
    ['refused', new LoadFailure('refused', '', 401), '', []],
    [
      'not a text',
      user(5 as unknown as string),
      '',
      ['Error getting user info: TypeError: "name": expected a text, got number'],
    ],
    ['not sent', asLoadFailure(new TransportError('连接超时')), '', ['Error getting user info: 连接超时']],
  ])('takes the name when it is %s', async (_, read, name, logged) => {
    const { state, answer } = page()
    await answer('getUserInfo', read)
    expect(state.userName).toBe(name)
    expect(log).toEqual(logged)
  })
})

describe('"充值" on the wallet page', () => {
  it('opens the top-up page with the name held now and "业主"', async () => {
    const { ui, state, answer } = page()
    // Opened before the name has arrived: the page does not wait for it and passes an empty one.
    // The call is not awaited, since it lasts until the pushed page closes.
    void state._openTopUp()
    expect(ui.nav.last()).toMatchObject({
      kind: 'push',
      target: 'TopUpPage',
      props: { userName: '', identity: '业主' },
    })
    await answer('getUserInfo', user('李四'))
    void state._openTopUp()
    expect(ui.nav.last()?.props).toEqual({ userName: '李四', identity: '业主' })
  })

  it('reloads the wallet when the top-up page closes with true', async () => {
    const { ui, state, answer, pending } = page()
    await answer('getWalletInfo', wallet('10.00', []))
    void state._openTopUp()
    ui.nav.last()?.finish(true)
    // The reload starts some promise steps after the page closes, so the test waits for the
    // loading flag before it answers.
    await vi.waitFor(() => expect(state.loading).toBe(true))
    await answer('getWalletInfo', wallet('110.00', [bill(5)]))
    expect(state.balance).toBe('110.00')
    // Only the unanswered name request is left, so closing the page caused one reload and not two.
    expect(pending.map((p) => p.op)).toEqual(['getUserInfo'])
  })

  // Undefined stands for a close that hands back no result; like false, it must not cost a
  // request.
  it.each([undefined, false])('does not reload when the top-up page closes with %s', async (result) => {
    const { ui, state, answer, pending } = page()
    await answer('getWalletInfo', wallet('10.00', []))
    void state._openTopUp()
    ui.nav.last()?.finish(result)
    await flushPromises()
    expect(state.loading).toBe(false)
    expect(pending.map((p) => p.op)).toEqual(['getUserInfo'])
  })
})

describe('a wallet kept on the phone', () => {
  // Months count from zero, so this is 5 March.
  const at = new Date(2024, 2, 5, 9, 30)

  it('shows the kept balance with when it was fetched, and "充值" only says the network is down', async () => {
    const { ui, state, answer } = page()
    await answer('getWalletInfo', wallet('86.00', [bill(1)], at))
    expect(state).toMatchObject({ balanceText: '86.00', keptAt: at, topUpDisabled: true, failure: '' })
    // Can be awaited, unlike the calls above: with a kept wallet no page is pushed, so nothing is
    // left open.
    await state._openTopUp()
    expect(ui.nav.opened).toEqual([])
    expect(ui.texts).toEqual(['网络不可用，请稍后重试'])
  })

  it('takes "充值" back once a fresh wallet arrives ("重试")', async () => {
    const { state, answer } = page()
    await answer('getWalletInfo', wallet('86.00', [], at))
    void state._getWalletInfo()
    await answer('getWalletInfo', wallet('90.00', []))
    // The fresh answer clears the kept date along with the balance, and that is what makes topping
    // up possible again.
    expect(state).toMatchObject({ balanceText: '90.00', keptAt: null, topUpDisabled: false })
  })
})

describe('a kept wallet once the network is back, and its band\'s "重试"', () => {
  const at = new Date(2024, 2, 5, 9, 30)
  const network = fakeNetworkReturn()
  // The connectivity object is shared by the tests in this file. Noting an answer keeps a failure
  // noted by one test from reaching the next.
  afterEach(() => connectivity.noteAnswer())
  // Counts just the open wallet reads, since answering a call takes it off the list.
  const walletReads = (pending: { op: string }[]) => pending.filter((p) => p.op === 'getWalletInfo').length

  it('reloads by itself when the network comes back; the band goes with the fresh wallet', async () => {
    const { ui, state, answer, pending } = page()
    await answer('getWalletInfo', wallet('86.00', [], at))
    network.fire()
    // The first read was already answered, so this one was started by the network's return,
    // without a tap.
    expect(walletReads(pending)).toBe(1)
    expect(state.keptReload.busy).toBe(true)
    await answer('getWalletInfo', wallet('90.00', [bill(3)]))
    expect(state).toMatchObject({ balanceText: '90.00', keptAt: null, topUpDisabled: false })
    expect(state.keptReload.busy).toBe(false)
    expect(ui.snackBars).toEqual([])
  })

  it('asks nothing on the return while the wallet shown is fresh, nor once the page is gone', async () => {
    const fresh = page()
    await fresh.answer('getWalletInfo', wallet('90.00', []))
    network.fire()
    expect(walletReads(fresh.pending)).toBe(0)

    const kept = page()
    await kept.answer('getWalletInfo', wallet('86.00', [], at))
    // Discarding must also end the wait for the network, or a page already left would go on
    // asking.
    kept.state.discard()
    network.fire()
    expect(walletReads(kept.pending)).toBe(0)
  })

  it('spins while "重试" reloads, takes no second tap, and says for 2 s that the network is still down', async () => {
    const { ui, state, answer, pending } = page()
    connectivity.noteFailure('connectionError')
    await answer('getWalletInfo', wallet('86.00', [], at))
    const retried = state.keptReload.retry()
    // This tap comes while the first retry is still open. The single open read below shows that it
    // sent nothing.
    void state.keptReload.retry()
    expect(state.keptReload.busy).toBe(true)
    expect(walletReads(pending)).toBe(1)
    // The retry succeeds as a call but brings a kept wallet again. That, and not an error, is what
    // leads to the message about the network.
    await answer('getWalletInfo', wallet('86.00', [], at))
    await retried
    expect(state.keptReload.busy).toBe(false)
    expect(ui.snackBars).toEqual([{ text: '仍无法连接，请检查网络', durationMs: 2000 }])
  })

  it('says nothing when "重试" brings a fresh wallet', async () => {
    const { ui, state, answer } = page()
    // The network is marked as failing here too, so the silence below comes from the fresh wallet.
    connectivity.noteFailure('connectionError')
    await answer('getWalletInfo', wallet('86.00', [], at))
    const retried = state.keptReload.retry()
    await answer('getWalletInfo', wallet('90.00', []))
    await retried
    expect(state).toMatchObject({ keptAt: null, balanceText: '90.00' })
    expect(ui.snackBars).toEqual([])
  })
})

describe('a top-up pending on the wallet', () => {
  // 01:30 in UTC is 09:30 at UTC+8, the time the pending line is expected to show.
  const T0 = Date.UTC(2024, 2, 5, 1, 30)
  // The orderBatch field ties a movement to a top-up: "wxP" is the prepayId of the pending one,
  // and "older" matches nothing.
  const movement = (id: number, orderBatch: string) => bill(id, { orderBatch })
  const before = wallet('10.00', [movement(1, 'older')])
  // Shows the credit both ways: a movement with the matching orderBatch, and a balance risen from
  // 10.00 to 110.00, the 10,000 cents asked for.
  const credited = () => wallet('110.00', [movement(2, 'wxP'), movement(1, 'older')])

  beforeEach(() => {
    // The fake clock moves Date.now together with the timers, so the age of the top-up and the
    // polls advance in step.
    vi.useFakeTimers({ now: T0 })
    // A new store for each test, so a top-up left pending by one is not found by the next.
    installPreferenceStore(new MemoryPreferenceStore())
  })
  afterEach(() => vi.useRealTimers())

  /** The wallet over a top-up of 100 pending since T0; the wallet answers `wallets` in turn, the last again. */
  async function pendingPage(wallets: (Read<WalletReading> | Error)[]) {
    const store = new PendingTopUps(async () => 7)
    // Saved before the page starts, as when the resident comes back to a wallet with a payment
    // still on its way.
    await store.add({ prepayId: 'wxP', amountCents: 10_000, balanceBeforeCents: 1_000, askedAt: T0 })
    const reads: number[] = []
    const api: WalletApi = {
      getWalletInfo: async () => {
        // The index is the number of reads so far, held at the last entry: with two wallets, reads
        // one to four get the first, then the second three times.
        const w = wallets[Math.min(reads.length, wallets.length - 1)]
        // Noted as milliseconds since the top-up, and before the throw, so failed reads count as
        // well.
        reads.push(Date.now() - T0)
        if (w instanceof Error) throw w
        return w
      },
      getUserInfo: async () => user('张三'),
    }
    const foreground = new Set<() => void>()
    const ui = new RecordingUi()
    // The listener function returns its own removal, so the set shows the page as the app would:
    // once it unsubscribes, a return to the front no longer reaches it.
    const state = new _WalletPageState(api, ui, store, undefined, (listener) => {
      foreground.add(listener)
      return () => foreground.delete(listener)
    })
    state.mounted = true
    state.initState()
    // Advancing by zero runs the first load's promises without moving the clock, which keeps that
    // read at 0.
    await vi.advanceTimersByTimeAsync(0)
    const backInFront = async () => {
      for (const l of foreground) l()
      await vi.advanceTimersByTimeAsync(0)
    }
    return { ui, state, reads, backInFront }
  }

  it('shows "到账中 ￥100.00" at the time asked, reads every 5 s, then the new balance and no line', async () => {
    const { state, reads } = await pendingPage([before, before, credited()])
    expect(state.pendingLines).toEqual([{ key: 'wxP', text: '到账中 ￥100.00', time: '2024-03-05 09:30:00' }])
    expect(state.balanceText).toBe('10.00')
    // Stops one millisecond short of the first poll, so the next step of a single millisecond
    // proves the exact interval.
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS - 1)
    expect(reads).toEqual([0])
    await vi.advanceTimersByTimeAsync(1)
    expect(state.pendingLines).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(state).toMatchObject({ balanceText: '110.00', pending: [], loading: false })
    await vi.advanceTimersByTimeAsync(60_000)
    // After the credit at 10 s another minute passes without a read: settling the last pending
    // line ends the polling.
    expect(reads).toEqual([0, 5_000, 10_000])
  })

  it('stops reading 10 minutes after the top-up, and reads again on each return to the front', async () => {
    const { state, reads, backInFront } = await pendingPage([before])
    await vi.advanceTimersByTimeAsync(PENDING_POLL_FOR_MS + 60_000)
    // Takes the gap between neighbouring reads: 0, 5000, 10000 gives 5000 and 5000. A set with one
    // value means that no poll was skipped or doubled.
    expect(new Set(reads.slice(1).map((t, i) => t - reads[i]))).toEqual(new Set([PENDING_POLL_MS]))
    // The limit is inclusive: a read falls exactly on it, and none in the minute after.
    expect(reads.at(-1)).toBe(PENDING_POLL_FOR_MS)
    expect(state.pendingLines).toHaveLength(1)

    const polled = reads.length
    await backInFront()
    await vi.advanceTimersByTimeAsync(60_000)
    // Coming back to the front gives one read and does not start the polling again, though the
    // line is still pending.
    expect(reads).toHaveLength(polled + 1)
  })

  it('takes the credit found on a return to the front after the polls stopped', async () => {
    const wallets = [before]
    const { state, backInFront } = await pendingPage(wallets)
    await vi.advanceTimersByTimeAsync(PENDING_POLL_FOR_MS + 60_000)
    // The API looks into this same array at each read, so replacing its one entry changes the next
    // answer.
    wallets[0] = credited()
    await backInFront()
    expect(state).toMatchObject({ balanceText: '110.00', pending: [] })
  })

  it('lets no wallet kept on the phone settle the line, and says nothing of a failed read', async () => {
    const kept = { ...credited(), keptAt: new Date(T0) }
    // The reads in turn: at 0 s no credit, at 5 s the credit but from the phone, at 10 s a
    // failure, at 15 s the credit fresh.
    const { ui, state } = await pendingPage([before, kept, asLoadFailure(new TransportError('接收超时')), credited()])
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    // The kept balance is shown, yet the line stays: only a fresh wallet may prove that the money
    // has arrived.
    expect(state).toMatchObject({ balanceText: '110.00', keptAt: new Date(T0) })
    expect(state.pendingLines).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    // A failed poll leaves the balance as it was and raises no snack bar, unlike a failed reload
    // the resident asked for.
    expect(state).toMatchObject({ balanceText: '110.00', failure: '', loading: false })
    expect(state.pendingLines).toHaveLength(1)
    expect(ui.snackBars).toEqual([])
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(state).toMatchObject({ pending: [], keptAt: null })
  })

  it('reads nothing more once the page is left, nor on a return to the front without a pending line', async () => {
    const left = await pendingPage([before])
    // Leaving must end both sources of reads, the poll timer and the return to the front; the next
    // two steps try each.
    left.state.discard()
    await vi.advanceTimersByTimeAsync(60_000)
    await left.backInFront()
    expect(left.reads).toEqual([0])

    // Here the first read already holds the credit, so no line is pending and the return to the
    // front has nothing to ask about.
    const settled = await pendingPage([credited()])
    await settled.backInFront()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settled.reads).toHaveLength(1)
  })
})
