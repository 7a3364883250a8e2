// The home tab's look at the repair reports, loaded once the first screen is complete: the list is
// read and held against what the resident last saw. An answer kept on the phone says nothing new.

import { keptAt } from '@/net_tool/kept/kept_answers'
import { requireSuccess } from '@/net_tool/load_failure'
import { readReports } from '@/tool_file/api_bean/repair_list_answer'
import type { ApiService } from '@/tool_file/api_service'
import { type RepairMarks, repairMarks } from '@/tool_file/repair_marks'

/** Reads the reports and marks the ones that moved on; the marks, also when the read failed. */
export async function checkRepairUpdates(
  api: Pick<ApiService, 'getRepairList'>,
  marks: RepairMarks = repairMarks,
): Promise<RepairMarks> {
  const answer = requireSuccess(await api.getRepairList(), 200)
  if (keptAt(answer) === null) {
    await marks.read(readReports(answer).map((r) => ({ id: r.communityEventId, state: r.typeEvent })))
  }
  return marks
}
