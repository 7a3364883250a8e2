import { describe, expect, it, vi } from 'vitest'
import { markKept } from '@/net_tool/kept/kept_answers'
import type { JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { houseJson } from '@/test_support/house_fixture'
import { countPayable, type PayableApi } from './payable_count'

const paidOne = statementJson('p', { statusMoney: 2 })
const notYet = statementJson('u', { sdStatus: 0 })
const due = (sn: string) => statementJson(sn)

/** Houses 1..n, each with the statements given for it. */
function api(statements: Record<number, JsonMap[]>, change: (id: number, answer: JsonMap) => JsonMap = (_, a) => a) {
  const ids = Object.keys(statements).map(Number)
  const fake: PayableApi = {
    getMyHouseList: vi.fn(async () => ({ code: 200, data: ids.map((id) => houseJson({ communityHouseId: id })) })),
    getMonthlyStatementList: vi.fn(async (body: JsonMap) => {
      const id = body.id as number
      return change(id, { code: 200, data: statements[id] ?? [] })
    }),
  }
  return fake
}

describe('countPayable', () => {
  it('counts only statements that can be paid, over every house', async () => {
    const houses = { 1: [due('a'), paidOne, notYet], 2: [], 3: [due('b'), due('c')], 4: [due('d')], 5: [paidOne] }
    const fake = api(houses)
    await expect(countPayable(fake)).resolves.toBe(4)
    expect(fake.getMonthlyStatementList).toHaveBeenCalledTimes(5)
  })

  it.each<[string, (id: number, answer: JsonMap) => JsonMap]>([
    ['a refused house', (id, a) => (id === 2 ? { code: 500, msg: '系统繁忙' } : a)],
    ['an answer kept on the phone', (id, a) => (id === 2 ? markKept(a, new Date(0)) : a)],
  ])('gives no count after %s', async (_case, change) => {
    await expect(countPayable(api({ 1: [due('a')], 2: [due('b')] }, change))).rejects.toThrow()
  })
})
