import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { compareReports, RepairMarks, type ReportState } from './repair_marks'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

const r = (id: number, state: number): ReportState => ({ id, state })

describe('compareReports', () => {
  it.each<[string, [number, number][] | null, ReportState[], number[], [number, number][]]>([
    [
      'the first read marks nothing and remembers all',
      null,
      [r(1, 0), r(2, 3)],
      [],
      [
        [1, 0],
        [2, 3],
      ],
    ],
    [
      'no change marks nothing',
      [
        [1, 0],
        [2, 3],
      ],
      [r(1, 0), r(2, 3)],
      [],
      [
        [1, 0],
        [2, 3],
      ],
    ],
    [
      'a changed state is marked and stays remembered as seen',
      [
        [1, 0],
        [2, 3],
      ],
      [r(1, 1), r(2, 3)],
      [1],
      [
        [1, 0],
        [2, 3],
      ],
    ],
    [
      'a report gone is forgotten',
      [
        [1, 0],
        [2, 3],
      ],
      [r(2, 3)],
      [],
      [[2, 3]],
    ],
    [
      'a new report is remembered as it is, unmarked',
      [[1, 0]],
      [r(1, 0), r(9, 2)],
      [],
      [
        [1, 0],
        [9, 2],
      ],
    ],
    ['a report listed twice counts once', [[1, 0]], [r(1, 2), r(1, 2)], [1], [[1, 0]]],
  ])('%s', (_case, shown, reports, changed, remembered) => {
    const result = compareReports(shown === null ? null : new Map(shown), reports)
    expect(result.changed).toEqual(changed)
    expect([...result.shown]).toEqual(remembered)
  })
})

describe('RepairMarks', () => {
  let user = 7
  beforeEach(async () => {
    installPreferenceStore(new MemoryPreferenceStore())
    user = 7
  })
  const marks = () => new RepairMarks(async () => user)

  it('marks a report that moved on until it is seen, across restarts of the app', async () => {
    const first = marks()
    await first.read([r(1, 0), r(2, 1)])
    expect(first.count).toBe(0)
    await first.read([r(1, 2), r(2, 1)])
    expect(first.count).toBe(1)
    expect(first.isChanged(1)).toBe(true)

    // the memory is on the phone: a new process marks the same report
    const later = marks()
    await later.read([r(1, 2), r(2, 1)])
    expect(later.isChanged(1)).toBe(true)
    await later.seen(1, 2)
    expect(later.count).toBe(0)
    await later.read([r(1, 2), r(2, 1)])
    expect(later.count).toBe(0)
  })

  it("takes another resident's memory for none, and forgets all when cleared", async () => {
    const m = marks()
    await m.read([r(1, 0)])
    user = 8
    await m.read([r(1, 3)])
    expect(m.count).toBe(0)
    await m.read([r(1, 4)])
    expect(m.count).toBe(1)

    await m.clear()
    expect(m.count).toBe(0)
    expect(await SpUtils.readString(SpType.repairShown)).toBe('')
    await m.read([r(1, 5)])
    expect(m.count).toBe(0)
  })

  it('keeps nothing before the resident is known, and reads a damaged memory as none', async () => {
    user = 0
    const m = marks()
    await m.read([r(1, 0)])
    expect(await SpUtils.readString(SpType.repairShown)).toBe('')

    user = 7
    await SpUtils.save(SpType.repairShown, '{"user": 7, "shown": [')
    await m.read([r(1, 2)])
    expect(m.count).toBe(0)
    await m.read([r(1, 3)])
    expect(m.isChanged(1)).toBe(true)
  })
})
