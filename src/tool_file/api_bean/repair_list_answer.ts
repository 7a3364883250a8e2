// Reading the repair list's answer: the records list and the home tab's look at what moved on both
// read it this way.
import { readListLenient } from '@/framework/load_outcome'
import type { JsonMap } from '@/shared/json'
import { RepairItem } from './RepairItem'

/** The log line of a report that cannot be read. */
export const REPAIR_LIST_ERROR = 'Error getting Repair list: '

/** Newest first by "createTime". */
function byCreateTimeDesc(a: RepairItem, b: RepairItem): number {
  return b.createTime - a.createTime
}

/** The reports of an accepted answer, newest first; one bad report does not hide the others. */
export function readReports(answer: JsonMap): RepairItem[] {
  return readListLenient(answer, 'data', RepairItem.fromJson, REPAIR_LIST_ERROR).sort(byCreateTimeDesc)
}
