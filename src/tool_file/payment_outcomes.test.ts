/*
 * Drives settleWhenBack with a queue of scripted answers and hand-fired network and foreground
 * events, then checks which houses remain unsettled. It also checks that the stored payments are
 * kept per user and can be cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import { captureDebugLog, flushPromises } from '@/test_support/recording_ui'
import type { MonthlyStatement } from './api_bean/MonthlyStatement'
import { PaymentOutcomes, settleWhenBack } from './payment_outcomes'

const log = captureDebugLog()

function sources(answers: (Read<MonthlyStatement[]> | Error)[]) {
  let back = () => {}
  let front = () => {}
  const getMonthlyStatementList = vi.fn(async (_: { id: number | null }) => {
    // Once the queue is empty, each read gets a fresh empty list, which settles its house.
    const next = answers.shift() ?? { value: [], keptAt: null }
    if (next instanceof Error) throw next
    return next
  })
  return {
    getMonthlyStatementList,
    onReturn: (l: () => void) => {
      back = l
      return () => {}
    },
    onForeground: (l: () => void) => {
      front = l
      return () => {}
    },
    back: () => back(),
    front: () => front(),
  }
}

describe('settling payments whose outcome is not known', () => {
  it('reads each house at once, and again on the network’s return and the app’s return to the front, until a fresh list comes', async () => {
    const outcomes = new PaymentOutcomes(async () => 1)
    await outcomes.add({ houseId: 11, sns: ['A1'], at: 0 })
    await outcomes.add({ houseId: 12, sns: ['B2'], at: 0 })
    // Two answers serve each pass, house 11 first. In the first pass 11 fails and 12 gets a kept
    // list, so both stay; in the second 11 is refused and 12 is settled.
    const s = sources([
      new LoadFailure('transport', '网络错误'),
      { value: [], keptAt: new Date() },
      new LoadFailure('refused', '维护中', 500),
      { value: [], keptAt: null },
    ])
    settleWhenBack(s, outcomes)
    // A pass has to finish before the next event, since an event during a running pass is dropped.
    await flushPromises()
    expect(s.getMonthlyStatementList.mock.calls).toEqual([[{ id: 11 }], [{ id: 12 }]])
    expect(outcomes.houses).toEqual([11, 12])
    s.back()
    await flushPromises()
    // a refusal settles nothing; a fresh list settles its house
    expect(outcomes.houses).toEqual([11])
    s.front()
    await flushPromises()
    expect(outcomes.houses).toEqual([])
    s.front()
    await flushPromises()
    // Two reads in each of the first two passes and one in the third; the last event finds no
    // house left to read.
    expect(s.getMonthlyStatementList).toHaveBeenCalledTimes(5)
    // the failed read is logged, the refusal is not
    expect(log).toEqual(['Error settling a payment: 网络错误'])
  })

  it('belong to the resident who sent them and go with the per-user memory', async () => {
    const mine = new PaymentOutcomes(async () => 1)
    await mine.add({ houseId: 11, sns: ['A1'], at: 0 })
    const theirs = new PaymentOutcomes(async () => 2)
    await theirs.load()
    expect(theirs.heldBack(11).size).toBe(0)
    // A new instance knows only what was stored, as after a restart, and user 2's load has left
    // user 1's payment in place.
    const again = new PaymentOutcomes(async () => 1)
    await again.load()
    expect([...again.heldBack(11)]).toEqual(['A1'])
    await again.clear()
    const after = new PaymentOutcomes(async () => 1)
    await after.load()
    expect(after.unsettled.value).toEqual([])
  })
})
