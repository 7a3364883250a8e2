/*
 * Checks what a look at the repair list does to the marks. Two looks share one memory of marks:
 * the first sets what was seen, the second is compared with it. An in-memory preference store is
 * installed before each case, so nothing stored carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { RepairItem } from '@/tool_file/api_bean/RepairItem'
import { RepairMarks } from '@/tool_file/repair_marks'
import { installPreferenceStore } from '@/tool_file/sp_utils'
import { checkRepairUpdates } from './repair_updates'

/**
 * Ids follow the position, so the same place in two lists is the same report: [0, 0] followed by
 * [2, 0] means report 1 moved from 0 to 2.
 */
const listed = (states: number[], keptAt: Date | null = null): Read<RepairItem[]> => ({
  value: states.map((typeEvent, i) => RepairItem.fromJson({ communityEventId: i + 1, typeEvent })),
  keptAt,
})

/** Looks at the reports the reads give in turn, with one memory of marks. */
async function lookTwice(first: Read<RepairItem[]>, second: Read<RepairItem[]>) {
  const marks = new RepairMarks(async () => 7)
  const getRepairList = vi.fn().mockResolvedValueOnce(first).mockResolvedValueOnce(second)
  await checkRepairUpdates({ getRepairList }, marks)
  return checkRepairUpdates({ getRepairList }, marks)
}

describe('the home tab’s look at the repairs', () => {
  beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()))

  it.each([
    ['marks a report that moved on in a fresh list', null, 1],
    ['takes a kept list for no news', new Date(2024, 2, 5), 0],
  ])('%s', async (_, keptAt, count) => {
    const marks = await lookTwice(listed([0, 0]), listed([2, 0], keptAt))
    expect(marks.count).toBe(count)
  })

  it('rejects with the failure of the read', async () => {
    // Compared by identity below, so a wrapped or copied error would not pass.
    const refusal = new LoadFailure('refused', '服务繁忙', 500)
    await expect(checkRepairUpdates({ getRepairList: () => Promise.reject(refusal) })).rejects.toBe(refusal)
  })
})
