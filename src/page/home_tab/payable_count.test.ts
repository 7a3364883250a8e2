import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { countPayable, type PayableApi } from './payable_count'

const due = (sn: string, overrides: JsonMap = {}) => MonthlyStatement.fromJson(statementJson(sn, overrides))
const officeOnly = (sn: string) => due(sn, { sdStatus: 0 })
const paid = (sn: string) => due(sn, { statusMoney: 2, weijiao: 0 })
const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })

type StatementsRead = Read<MonthlyStatement[]>

/** Houses by id, each with the statements given for it. */
function api(
  statements: Record<number, MonthlyStatement[]>,
  change: (id: number, read: StatementsRead) => StatementsRead = (_, r) => r,
) {
  const ids = Object.keys(statements).map(Number)
  const fake: PayableApi = {
    getMyHouseList: vi.fn(async () => fresh(ids.map((id) => house({ communityHouseId: id })))),
    getMonthlyStatementList: vi.fn(async (body: JsonMap) => {
      const id = body.id as number
      return change(id, fresh(statements[id] ?? []))
    }),
  }
  return fake
}

describe('countPayable', () => {
  it('counts what is owed over every house, reading each house once', async () => {
    const houses = {
      1: [due('a'), paid('p'), officeOnly('u')],
      2: [],
      3: [due('b'), due('c')],
      4: [due('d')],
      5: [paid('q')],
    }
    const fake = api(houses)
    await expect(countPayable(fake)).resolves.toBe(5)
    expect(fake.getMonthlyStatementList).toHaveBeenCalledTimes(5)
  })

  it.each<[string, Record<number, MonthlyStatement[]>, number]>([
    ['a statement payable in the app', { 1: [due('a')] }, 1],
    ['one payable only at the property office', { 1: [officeOnly('a')] }, 1],
    ['one paid in part, the rest still owed', { 1: [due('a', { statusMoney: 1, paid: 4, weijiao: 6 })] }, 1],
    ['one paid in full', { 1: [paid('a')] }, 0],
    ['one marked paid that still names an amount', { 1: [due('a', { statusMoney: 2 })] }, 0],
    ['one withheld (sdStatus 2)', { 1: [due('a', { sdStatus: 2 })] }, 0],
    ['one of an unknown sdStatus (-1)', { 1: [due('a', { sdStatus: -1 })] }, 0],
    ['one owing 0', { 1: [due('a', { weijiao: 0 })] }, 0],
    ['one owing less than 0', { 1: [due('a', { weijiao: -5 })] }, 0],
    ['three copies of one "sn"', { 1: [due('a'), due('a'), officeOnly('a')] }, 1],
    ['one "sn" in two houses', { 1: [due('a')], 2: [due('a')] }, 1],
    ['a paid copy before an owed one of the same "sn"', { 1: [paid('a'), due('a')] }, 1],
  ])('%s', async (_case, houses, count) => {
    await expect(countPayable(api(houses))).resolves.toBe(count)
  })

  it.each<[string, (id: number, read: StatementsRead) => StatementsRead]>([
    [
      'a refused house',
      (id, r) => {
        if (id === 2) throw new LoadFailure('refused', '系统繁忙', 500)
        return r
      },
    ],
    ['an answer kept on the phone', (id, r) => (id === 2 ? { ...r, keptAt: new Date(0) } : r)],
  ])('gives no count after %s', async (_case, change) => {
    await expect(countPayable(api({ 1: [due('a')], 2: [due('b')] }, change))).rejects.toThrow()
  })

  it('gives no count over a house list kept on the phone', async () => {
    const fake = api({ 1: [due('a')] })
    vi.mocked(fake.getMyHouseList).mockResolvedValue({ value: [house()], keptAt: new Date(0) })
    await expect(countPayable(fake)).rejects.toThrow()
    expect(fake.getMonthlyStatementList).not.toHaveBeenCalled()
  })
})
