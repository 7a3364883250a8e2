import { describe, expect, it, vi } from 'vitest'
import { markKept } from '@/net_tool/kept/kept_answers'
import type { JsonMap } from '@/shared/json'
import { flushPromises } from '@/test_support/recording_ui'
import { PaymentOutcomes, settleWhenBack } from './payment_outcomes'

function sources(answers: (JsonMap | Error)[]) {
  let back = () => {}
  let front = () => {}
  const getMonthlyStatementList = vi.fn(async (_: { id: number | null }) => {
    const next = answers.shift() ?? { code: 200, data: [] }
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
    const s = sources([
      new Error('网络错误'),
      markKept({ code: 200, data: [] }, new Date()),
      { code: 500, msg: '维护中' },
      { code: 200, data: [] },
    ])
    settleWhenBack(s, outcomes)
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
    expect(s.getMonthlyStatementList).toHaveBeenCalledTimes(5)
  })

  it('belong to the resident who sent them and go with the per-user memory', async () => {
    const mine = new PaymentOutcomes(async () => 1)
    await mine.add({ houseId: 11, sns: ['A1'], at: 0 })
    const theirs = new PaymentOutcomes(async () => 2)
    await theirs.load()
    expect(theirs.heldBack(11).size).toBe(0)
    const again = new PaymentOutcomes(async () => 1)
    await again.load()
    expect([...again.heldBack(11)]).toEqual(['A1'])
    await again.clear()
    const after = new PaymentOutcomes(async () => 1)
    await after.load()
    expect(after.unsettled.value).toEqual([])
  })
})
