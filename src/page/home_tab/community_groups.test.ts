import { beforeAll, describe, expect, it } from 'vitest'
import type { JsonValue } from '@/net_tool/json'
import { PinyinUtil } from '@/tool_file/pay/pinyin_util'
import {
  groupCommunities,
  HEADING_HEIGHT,
  layoutGroups,
  ROW_HEIGHT,
  readCommunities,
  readCommunitiesInSlices,
  visibleRows,
} from './community_groups'

beforeAll(() => PinyinUtil.load())

const names = (n: number): JsonValue[] => Array.from({ length: n }, (_, i) => ({ communityId: i, name: `白云${i}` }))

describe('reading a long list in slices', () => {
  it('gives the event loop a turn between slices and reads what the plain read reads', async () => {
    let clock = 0
    let turns = 0
    const data = [...names(10), 'skipped', null]
    const read = await readCommunitiesInSlices(
      data,
      async () => {
        turns += 1
      },
      3,
      () => clock++,
    )
    expect(read.map(String)).toEqual(readCommunities(data).map(String))
    expect(read).toHaveLength(10)
    expect(turns).toBeGreaterThan(2)
  })

  it.each([
    ['a null name in a late slice', [...names(20), { communityId: 99, name: null }], '"name"'],
    ['"data" that is not a list', { list: [] }, '"data"'],
  ])('fails as a whole for %s', async (_, data, message) => {
    let clock = 0
    await expect(
      readCommunitiesInSlices(
        data,
        async () => {},
        2,
        () => clock++,
      ),
    ).rejects.toThrow(message)
  })

  it('takes a null "data" as no communities', async () => {
    expect(await readCommunitiesInSlices(null)).toEqual([])
  })
})

describe('the row layout', () => {
  // Latin names: laid out while the tests are collected, before the converter loads
  const latin = Array.from({ length: 100 }, (_, i) => ({ communityId: i, name: `Alpha${i}` }))
  const layout = layoutGroups(groupCommunities(readCommunities(latin)))

  it('stacks a heading over its rows', () => {
    expect(layout.headingTops).toEqual([0])
    expect(layout.height).toBe(HEADING_HEIGHT + 100 * ROW_HEIGHT)
  })

  it.each([
    [0, 0, 'h0'],
    // 1000 - 400 = 600 falls within row 10, which starts at 40 + 10 * 52 = 560
    [1000, 400, 'c0.10'],
  ])('from offset %i with %i px of overscan starts at row %s and covers the screen', (top, overscan, first) => {
    const rows = visibleRows(layout, top, 600, overscan)
    expect(rows[0].key).toBe(first)
    expect(rows[0].top).toBeLessThanOrEqual(Math.max(0, top - overscan))
    expect(rows[rows.length - 1].top + ROW_HEIGHT).toBeGreaterThanOrEqual(top + 600 + overscan)
    expect(rows.length).toBeLessThan(40)
  })

  it('shows nothing of an empty list', () => {
    expect(visibleRows(layoutGroups([]), 0, 600)).toEqual([])
  })
})
