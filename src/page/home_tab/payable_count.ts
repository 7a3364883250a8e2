// The statements waiting to be paid over all of the resident's houses, for the my tab's "我的缴费":
// loaded when the tab is shown and idle, apart from the first screen. Only fresh answers count: a
// count from answers kept on the phone could say a paid statement still waits.
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { requireSuccess } from '@/net_tool/load_failure'
import { isSelectable } from '@/page/my_house/billing_rules'
import { readHouses } from '@/page/my_house/my_house_list'
import type { JsonMap } from '@/shared/json'
import { readList } from '@/shared/readers'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'

export type PayableApi = Pick<ApiService, 'getMyHouseList' | 'getMonthlyStatementList'>

/** Statements read at once: a resident with many houses does not fill the line. */
const AT_ONCE = 3

function fresh(answer: JsonMap): JsonMap {
  const accepted = requireSuccess(answer, 200)
  if (keptAt(accepted) !== null) throw new Error('kept answer')
  return accepted
}

/** The payable statements over every house (the rule that lets a statement be ticked); rejects when any read fails. */
export async function countPayable(api: PayableApi): Promise<number> {
  const houses = readHouses(fresh(await api.getMyHouseList()))
  let total = 0
  for (let i = 0; i < houses.length; i += AT_ONCE) {
    const counts = await Promise.all(
      houses.slice(i, i + AT_ONCE).map(async (house) => {
        const answer = fresh(await api.getMonthlyStatementList({ id: house.communityHouseId }))
        return readList(answer, 'data', MonthlyStatement.fromJson).filter(isSelectable).length
      }),
    )
    total += counts.reduce((a, b) => a + b, 0)
  }
  return total
}
