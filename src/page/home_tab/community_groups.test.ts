import { beforeAll, describe, expect, it } from 'vitest'
import type { JsonValue } from '@/shared/json'
import { Community } from '@/tool_file/api_bean/Community'
import { PinyinUtil } from '@/tool_file/pinyin_util'
import {
  groupCommunities,
  HEADING_HEIGHT,
  layoutGroups,
  ROW_HEIGHT,
  readCommunitiesInSlices,
  spellCommunities,
  spellName,
} from './community_groups'

beforeAll(() => PinyinUtil.load())

const names = (n: number): JsonValue[] => Array.from({ length: n }, (_, i) => ({ communityId: i, name: `白云${i}` }))

describe('reading a long list in slices', () => {
  /** A clock that moves one millisecond per look, so slices of 3 ms hold a few dozen records each. */
  const read = (data: JsonValue, onTurn = () => {}) => {
    let clock = 0
    return readCommunitiesInSlices(
      data,
      async () => onTurn(),
      3,
      () => clock++,
    )
  }

  it('gives the event loop a turn between slices and keeps the answer order', async () => {
    let turns = 0
    const { communities, skipped } = await read(names(100), () => {
      turns += 1
    })
    expect(communities.map((c) => c.communityId)).toEqual([...Array(100).keys()])
    expect(skipped).toBe(0)
    expect(turns).toBeGreaterThanOrEqual(2)
  })

  it('skips and counts what cannot be read, in any slice, and keeps the rest', async () => {
    const data = [...names(10), 'not an object', null, { communityId: 98, name: '龥園' }, ...names(3)]
    data.splice(2, 0, { communityId: 99, name: null })
    const { communities, skipped, firstError } = await read(data)
    expect(communities).toHaveLength(13)
    expect(skipped).toBe(4)
    expect(String(firstError)).toContain('"name"')
  })

  it.each([
    ['"data" that is not a list', { list: [] }, '"data": expected a list'],
    ['a list of which nothing can be read', [{ communityId: 1, name: null }, 7], '"data": no readable community'],
  ])('fails as a whole for %s', async (_, data, message) => {
    await expect(read(data)).rejects.toThrow(message)
  })

  it.each([null, []])('takes %j as no communities', async (data) => {
    expect(await read(data)).toEqual({ communities: [], skipped: 0, firstError: undefined })
  })
})

describe('spelling a name for the search', () => {
  it.each([
    ['阳光城', 'yangguangcheng', [0, 4, 9], 'ygc'],
    // a word chooses its reading: 重庆 is chong qing
    ['重庆花园', 'chongqinghuayuan', [0, 5, 9, 12], 'cqhy'],
    // ü is written v, as a phone's pinyin keyboard types it
    ['绿地', 'lvdi', [0, 2], 'ld'],
    // a run of letters or digits is one syllable; spaces and signs only part them
    ['阳光 City·1号', 'yangguangcity1hao', [0, 4, 9, 13, 14], 'ygc1h'],
    ['Park A12', 'parka12', [0, 4], 'pa'],
    // a character without pinyin is left out
    ['龥園', 'yuan', [0], 'y'],
    ['', '', [], ''],
  ])('%j is spelled %j', (name, joined, starts, initials) => {
    expect(spellName(name, PinyinUtil.syllables(name))).toEqual({ joined, starts, initials })
  })

  it('spells a long list in slices with a turn between them, leaving out the names it cannot spell', async () => {
    const communities = Array.from({ length: 60 }, (_, i) => new Community(i, i === 7 ? '坏名' : `阳光${i}`, 'Y'))
    communities.push(new Community(60, undefined, ''))
    let clock = 0
    let turns = 0
    const spellings = await spellCommunities(
      communities,
      (name) => {
        if (name === '坏名') throw new Error('no pinyin')
        return PinyinUtil.syllables(name)
      },
      async () => {
        turns += 1
      },
      1,
      () => clock++,
    )
    expect(turns).toBeGreaterThanOrEqual(2)
    expect(spellings.size).toBe(59)
    expect(spellings.get(communities[7])).toBeUndefined()
    expect(spellings.get(communities[12])).toEqual({ joined: 'yangguang12', starts: [0, 4, 9], initials: 'yg1' })
  })
})

describe('the row layout', () => {
  // Latin names: laid out while the tests are collected, before the converter loads
  const latin = Array.from({ length: 100 }, (_, i) => ({ communityId: i, name: `Alpha${i}` }))
  const layout = layoutGroups(groupCommunities(latin.map(Community.fromJson)))

  it('stacks a heading over its rows', () => {
    expect(layout.headingTops).toEqual([0])
    expect(layout.height).toBe(HEADING_HEIGHT + 100 * ROW_HEIGHT)
  })

  it('gives each row its top, the last of a group marked', () => {
    const two = layoutGroups(groupCommunities(['Alpha', 'Beta', 'Bravo'].map((name) => Community.fromJson({ name }))))
    expect(two.rows.map((r) => [r.key, r.top])).toEqual([
      ['h0', 0],
      ['c0.0', HEADING_HEIGHT],
      ['h1', HEADING_HEIGHT + ROW_HEIGHT],
      ['c1.0', 2 * HEADING_HEIGHT + ROW_HEIGHT],
      ['c1.1', 2 * HEADING_HEIGHT + 2 * ROW_HEIGHT],
    ])
    expect(two.rows.filter((r) => r.kind === 'community').map((r) => r.last)).toEqual([true, false, true])
    expect(two.headingTops).toEqual([0, HEADING_HEIGHT + ROW_HEIGHT])
  })
})
