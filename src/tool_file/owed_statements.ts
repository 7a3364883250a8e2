// What the resident still owes, read afresh from the server: the my tab's "N笔待缴" and the house
// list's "待缴 ￥X". An answer kept on the phone counts as a failed read: it could say a statement
// paid since is still owed.

import { freshValue, type Read } from '@/net_tool/kept/answer_marks'
import type { ApiService } from '@/tool_file/api_service'
import { type MonthlyStatement, owedStatements } from './api_bean/MonthlyStatement'

export type OwedApi = Pick<ApiService, 'getMonthlyStatementList'>

/** Reads sent at once: a resident with many houses does not fill the line. */
export const AT_ONCE = 3

/** The records of a fresh read; a kept one throws, as kept answers could say a paid statement still waits. */
export function freshRecords<T>(read: Read<T>): T {
  return freshValue(read)
}

/** The owed statements of one house; rejects when the read fails or answers from the phone's store. */
export async function owedOfHouse(api: OwedApi, communityHouseId: number): Promise<MonthlyStatement[]> {
  return owedStatements(freshRecords(await api.getMonthlyStatementList({ id: communityHouseId })))
}

/**
 * Runs `run` over `items`, at most `AT_ONCE` at a time, each starting as soon as one ends. Rejects
 * with the first failure, and then starts no more.
 */
export async function eachAtOnce<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  let failed = false
  const worker = async () => {
    while (!failed && next < items.length) {
      const item = items[next++]
      try {
        await run(item)
      } catch (e) {
        failed = true
        throw e
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker))
}
