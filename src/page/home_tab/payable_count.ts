// The statements still owed over all of the resident's houses, for the my tab's "N笔待缴" (and the
// reminder of 缴费提醒, which follows the same count): loaded when the tab is shown and idle, apart
// from the first screen. Only fresh answers count: kept ones could say a paid statement still waits.

import { type MonthlyStatement, owedStatements } from '@/tool_file/api_bean/MonthlyStatement'
import type { ApiService } from '@/tool_file/api_service'
import { eachAtOnce, freshRecords, owedOfHouse } from '@/tool_file/owed_statements'

export type PayableApi = Pick<ApiService, 'getMyHouseList' | 'getMonthlyStatementList'>

/**
 * The owed statements over every house, also those payable only at the property office, each order
 * number once; rejects when any read fails.
 */
export async function countPayable(api: PayableApi): Promise<number> {
  const houses = freshRecords(await api.getMyHouseList())
  const owed: MonthlyStatement[] = []
  await eachAtOnce(houses, async (house) => {
    owed.push(...(await owedOfHouse(api, house.communityHouseId)))
  })
  return owedStatements(owed).length
}
