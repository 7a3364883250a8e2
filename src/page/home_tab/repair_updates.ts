// The home tab's look at the repair reports, loaded once the first screen is complete: the list is
// read and held against what the resident last saw. An answer kept on the phone says nothing new.

import type { ApiService } from '@/tool_file/api_service'
import { type RepairMarks, repairMarks } from '@/tool_file/repair_marks'

/** Reads the reports and marks the ones that moved on; rejects with the `LoadFailure` of a failed read. */
export async function checkRepairUpdates(
  api: Pick<ApiService, 'getRepairList'>,
  marks: RepairMarks = repairMarks,
): Promise<RepairMarks> {
  const { value: reports, keptAt } = await api.getRepairList()
  if (keptAt === null) await marks.read(reports.map((r) => ({ id: r.communityEventId, state: r.typeEvent })))
  return marks
}
