import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import type { JsonValue } from '@/shared/json'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { PinyinUtil } from '@/tool_file/pinyin_util'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { HEADING_HEIGHT, ROW_HEIGHT } from './community_groups'
import { _SwitchCommunityPage, type CommunityApi, type ListScroller } from './switch_community_page'

const four = [
  { communityId: 1, name: '北海苑' },
  { communityId: 2, name: 'Alpha' },
  { communityId: 3, name: '白云' },
  { communityId: 4, name: '1号院' },
]

type CommunityList = Read<JsonValue[]>

function page(list: () => Promise<CommunityList>, switched: (id: number) => Promise<void> = async () => {}) {
  const ui = new RecordingUi()
  const calls: number[] = []
  const api: CommunityApi = {
    getCommunityList: list,
    setCommunity: (id) => {
      calls.push(id)
      return switched(id)
    },
  }
  const frames: ((now: number) => void)[] = []
  const state = new _SwitchCommunityPage(api, ui, SpUtils, (cb) => frames.push(cb))
  state.mounted = true
  /** Runs animation frames at `stepMs` intervals until none is pending. */
  const runFrames = (stepMs = 16) => {
    for (let now = 0; frames.length > 0; now += stepMs) frames.shift()?.(now)
  }
  return { ui, state, calls, frames, runFrames }
}

const answerOf = (data: JsonValue[]): CommunityList => ({ value: data, keptAt: null })
const answering = (data: JsonValue[]) => async (): Promise<CommunityList> => answerOf(data)
const refusal = (text: string, code = 500) => new LoadFailure('refused', text, code)
const titles = (s: _SwitchCommunityPage) => s.shownGroups.map((g) => [g.title, g.items.map((c) => c.name)])

const log = captureDebugLog()
beforeAll(() => PinyinUtil.load())
beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore())
})

describe('loading the communities', () => {
  it('groups "#" first, then digits, then letters, keeping the answer order within a group', async () => {
    await SpUtils.save(SpType.communityName, '白云')
    const { state } = page(answering([...four, { communityId: 5, name: '' }]))
    await state._getCommunityList()
    expect(state.currentCommunityName).toBe('白云')
    expect(titles(state)).toEqual([
      ['#', ['']],
      ['1', ['1号院']],
      ['A', ['Alpha']],
      ['B', ['北海苑', '白云']],
    ])
    expect(state.letters).toEqual(['#', '1', 'A', 'B'])
    expect(state.shownGroups).not.toBe(state.allGroups)
  })

  it('takes no communities as no failure', async () => {
    const { state } = page(answering([]))
    await state._getCommunityList()
    expect([state.letters, state.shownGroups, state.failure]).toEqual([[], [], ''])
  })

  it('changes nothing when the answer arrives after the page is gone', async () => {
    const { state } = page(answering(four))
    const load = state._getCommunityList()
    state.mounted = false
    await load
    expect(state.letters).toEqual([])
  })

  it('applies what was typed while the list was on its way', async () => {
    let answer!: (m: CommunityList) => void
    const { state } = page(() => new Promise((r) => (answer = r)))
    const load = state._getCommunityList()
    state._search('白')
    expect(state.shownGroups).toEqual([])
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer(answerOf(four))
    await load
    expect(titles(state)).toEqual([['B', ['白云']]])
    expect(state.letters).toEqual(['1', 'A', 'B'])
    state._search('')
    expect(state.shownGroups).toHaveLength(3)
  })
})

describe('a community list that cannot be shown', () => {
  // one odd name among thousands is skipped (below); a list of nothing readable fails the load
  const failures: { name: string; answer: CommunityList | LoadFailure; reason: string }[] = [
    { name: 'a transport failure', answer: new LoadFailure('transport', '连接超时'), reason: '连接超时' },
    { name: 'a refusal with "msg"', answer: refusal('服务器维护中'), reason: '服务器维护中' },
    { name: 'a refusal without "msg"', answer: refusal(''), reason: '数据异常' },
    { name: 'an unreadable answer', answer: new LoadFailure('unreadable', ''), reason: '数据异常' },
    {
      name: 'a list of which nothing can be read',
      answer: answerOf([{ communityId: 5, name: null }]),
      reason: '数据异常',
    },
  ]

  it.each(failures)('on $name shows the failure view with its reason, and the stored community', async (f) => {
    await SpUtils.save(SpType.communityName, '白云')
    const { ui, state } = page(async () => {
      if (f.answer instanceof Error) throw f.answer
      return f.answer
    })
    await state._getCommunityList()
    expect(state).toMatchObject({ failure: f.reason, currentCommunityName: '白云', letters: [], shownGroups: [] })
    expect(ui.snackBars).toEqual([])
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error CommunityList: /)
  })

  it('loads again on "重试"', async () => {
    const answers = [refusal('服务器维护中'), answerOf(four)]
    const { state } = page(async () => {
      const next = answers.shift() ?? answerOf([])
      if (next instanceof Error) throw next
      return next
    })
    await state._getCommunityList()
    expect(state.failure).toBe('服务器维护中')
    state.retry()
    expect(state.failure).toBe('')
    await vi.waitFor(() => expect(state.letters).toEqual(['1', 'A', 'B']))
  })

  it('skips what it cannot read, logging the first reason and how many', async () => {
    const { state } = page(answering([{ communityId: 5, name: null }, ...four, 7, { communityId: 6, name: '龥園' }]))
    await state._getCommunityList()
    expect(state.failure).toBe('')
    expect(titles(state)).toEqual([
      ['1', ['1号院']],
      ['A', ['Alpha']],
      ['B', ['北海苑', '白云']],
    ])
    expect(log).toEqual([
      'Error CommunityList: TypeError: "name": expected a text, got null',
      'Error CommunityList: skipped 3 of 7 records',
    ])
  })
})

describe('searching', () => {
  it.each([
    ['白', [['B', ['白云']]]],
    ['b', [['B', ['北海苑', '白云']]]],
    ['ALP', [['A', ['Alpha']]]],
    ['号', [['1', ['1号院']]]],
    ['苑', [['B', ['北海苑']]]],
    ['x', []],
  ])('searching %j leaves %j', async (text, groups) => {
    const { state } = page(answering(four))
    await state._getCommunityList()
    state._search(text)
    expect(titles(state)).toEqual(groups)
    expect(state.letters).toEqual(['1', 'A', 'B'])
    expect(log).toEqual([`_search:${text}`])
  })

  it('shows every group again when the text is cleared, without logging', async () => {
    const { state } = page(answering(four))
    await state._getCommunityList()
    state._search('白')
    state._search('')
    expect(state.shownGroups.map((g) => g.title)).toEqual(['1', 'A', 'B'])
    expect(log).toEqual(['_search:白'])
  })
})

describe('searching by pinyin', () => {
  const estates = [
    { communityId: 1, name: '阳光城' },
    { communityId: 2, name: '杨柳苑' },
    { communityId: 3, name: '翠湖阳光' },
    { communityId: 4, name: '重庆花园' },
    { communityId: 5, name: '长安小区' },
  ]

  /** The page with the estates listed and their names spelled. */
  async function spelled() {
    const shown = page(answering(estates))
    await shown.state._getCommunityList()
    // the names are spelled once the list is on screen
    await vi.waitFor(() => {
      shown.state._search('ygc')
      expect(shown.state.shownGroups).toHaveLength(1)
    })
    return shown
  }

  it.each([
    [
      'yang',
      [
        ['C', ['翠湖阳光']],
        ['Y', ['阳光城', '杨柳苑']],
      ],
    ],
    [
      'YANG',
      [
        ['C', ['翠湖阳光']],
        ['Y', ['阳光城', '杨柳苑']],
      ],
    ],
    ['ygc', [['Y', ['阳光城']]]],
    [
      '阳光',
      [
        ['C', ['翠湖阳光']],
        ['Y', ['阳光城']],
      ],
    ],
    // from any syllable on, and across syllables
    ['guangcheng', [['Y', ['阳光城']]]],
    [
      'yang guang',
      [
        ['C', ['翠湖阳光']],
        ['Y', ['阳光城']],
      ],
    ],
    // initials from the middle of a name
    ['hyg', [['C', ['翠湖阳光']]]],
    // a character read as its word reads it
    ['chongqing', [['C', ['重庆花园']]]],
    ['changan', [['C', ['长安小区']]]],
    // still the first letter of a group
    [
      'c',
      [
        ['C', ['翠湖阳光', '重庆花园', '长安小区']],
        ['Y', ['阳光城']],
      ],
    ],
  ])('%j finds %j', async (text, groups) => {
    const { state } = await spelled()
    state._search(text)
    expect(titles(state)).toEqual(groups)
    expect(state.noMatch).toBe(false)
  })

  it.each([
    ['xyz'],
    // letters inside a syllable are no start of one
    ['ang'],
    ['zhongqing'],
    ['海'],
  ])('%j finds nothing and says so', async (text) => {
    const { state } = await spelled()
    state._search(text)
    expect(state.shownGroups).toEqual([])
    expect(state.noMatch).toBe(true)
  })

  it('spells each name once, when the list loads, not per search', async () => {
    const syllables = vi.spyOn(PinyinUtil, 'syllables')
    const { state } = await spelled()
    const spelledOnce = syllables.mock.calls.length
    expect(spelledOnce).toBe(estates.length)
    for (const text of ['y', 'ya', 'yan', 'yang', 'yangg', '']) state._search(text)
    expect(syllables).toHaveBeenCalledTimes(spelledOnce)
    syllables.mockRestore()
  })

  it('says "no match" only for a search, and not before the list is there', async () => {
    const { state } = page(() => new Promise(() => {}))
    state._search('xyz')
    expect(state.noMatch).toBe(false)
    const loaded = (await spelled()).state
    loaded._search('')
    expect(loaded.noMatch).toBe(false)
  })
})

describe('the rows drawn as the list scrolls', () => {
  const many = Array.from({ length: 100 }, (_, i) => ({ communityId: i, name: `Alpha${i}` }))
  const keys = (s: _SwitchCommunityPage) => s.shownRows.map((r) => r.key)

  it('draws a phone screen and 300 px beyond it before the list is measured', async () => {
    const { state } = page(answering(many))
    await state._getCommunityList()
    // 844 + 300 px: the heading and the rows starting above 1144
    expect(keys(state)).toEqual(['h0', ...Array.from({ length: 22 }, (_, i) => `c0.${i}`)])
  })

  it.each([
    [0, 0, 'h0'],
    // 1000 - 300 = 700 falls within row 12, which starts at 40 + 12 * 52 = 664
    [1000, 600, 'c0.12'],
    [4000, 600, 'c0.70'],
  ])('scrolled to %i with %i px on screen, starts at row %s and covers the screen', async (top, height, first) => {
    const { state } = page(answering(many))
    await state._getCommunityList()
    state.attachScroller({ scrollTop: top, clientHeight: height })
    const rows = state.shownRows
    expect(rows[0].key).toBe(first)
    expect(rows[0].top).toBeLessThanOrEqual(Math.max(0, top - 300))
    expect(rows[rows.length - 1].top + ROW_HEIGHT).toBeGreaterThanOrEqual(
      Math.min(top + height + 300, state.layout.height),
    )
    expect(rows.length).toBeLessThan(30)
  })

  it('follows each scroll and resize it is told of', async () => {
    const { state } = page(answering(many))
    await state._getCommunityList()
    const list = { scrollTop: 0, clientHeight: 200 }
    state.attachScroller(list)
    const before = state.shownRows.length
    list.scrollTop = 2000
    expect(keys(state)[0]).toBe('h0')
    state.measureScroller()
    expect(state.shownRows[0].top).toBeGreaterThan(1600)
    list.clientHeight = 800
    state.measureScroller()
    expect(state.shownRows.length).toBeGreaterThan(before)
  })

  it('pulls the offset back when a search leaves a shorter list', async () => {
    const { state } = page(answering(many))
    await state._getCommunityList()
    state.attachScroller({ scrollTop: 4000, clientHeight: 600 })
    state._search('Alpha9')
    // Alpha9 and Alpha90..99: a heading and eleven rows, 612 px, of which 600 fit on screen
    expect([state.scrollTop, state.shownRows.length]).toEqual([12, 12])
    state._search('Alpha99')
    expect(state.scrollTop).toBe(0)
  })

  it('draws nothing of an empty list', async () => {
    const { state } = page(answering([]))
    await state._getCommunityList()
    expect(state.shownRows).toEqual([])
  })
})

describe('the letter index', () => {
  const scroller = (clientHeight: number): ListScroller => ({ scrollTop: 0, clientHeight })
  // groups of different sizes, so a fixed height per group would land on the wrong one
  const uneven = [
    { communityId: 1, name: 'Alpha' },
    { communityId: 2, name: 'Apex' },
    { communityId: 3, name: 'Atlas' },
    { communityId: 4, name: '白云' },
    { communityId: 5, name: 'Cedar' },
    { communityId: 6, name: 'Delta' },
  ]

  it.each([
    ['A', 0],
    ['B', HEADING_HEIGHT + 3 * ROW_HEIGHT],
    ['C', 2 * HEADING_HEIGHT + 4 * ROW_HEIGHT],
  ])('scrolls to the real heading of %s', async (letter, top) => {
    const { state, runFrames } = page(answering(uneven))
    await state._getCommunityList()
    const list = scroller(100)
    state.attachScroller(list)
    const jump = state._scrollToIndex(letter)
    runFrames()
    await jump
    expect(list.scrollTop).toBe(top)
  })

  it('takes 300 ms along an ease-out curve', async () => {
    const { state, frames } = page(answering(uneven))
    await state._getCommunityList()
    const list = scroller(100)
    state.attachScroller(list)
    const target = state.layout.headingTops[2]
    const jump = state._scrollToIndex('C')
    const at: number[] = []
    for (const now of [0, 150, 300]) {
      frames.shift()?.(now)
      at.push(list.scrollTop)
    }
    await jump
    // half the time covers seven eighths of the way
    expect(at).toEqual([0, target * 0.875, target])
    expect(frames).toEqual([])
  })

  it('stops at the end of the list when the group sits in the last screen', async () => {
    const { state, runFrames } = page(answering(uneven))
    await state._getCommunityList()
    const list = scroller(400)
    state.attachScroller(list)
    const jump = state._scrollToIndex('D')
    runFrames()
    await jump
    expect(list.scrollTop).toBe(state.layout.height - 400)
  })

  it('aims at the heading as the search shows it, and ignores a letter the search has hidden', async () => {
    const { state, runFrames } = page(answering(uneven))
    await state._getCommunityList()
    const list = scroller(50)
    state.attachScroller(list)
    state._search('e')
    expect(state.shownGroups.map((g) => g.title)).toEqual(['A', 'C', 'D'])
    const jump = state._scrollToIndex('C')
    runFrames()
    await jump
    expect(list.scrollTop).toBe(HEADING_HEIGHT + ROW_HEIGHT)
    await state._scrollToIndex('B')
    expect(list.scrollTop).toBe(HEADING_HEIGHT + ROW_HEIGHT)
  })

  it('does nothing for a letter without a group', async () => {
    const { state } = page(answering(uneven))
    await state._getCommunityList()
    const list = scroller(50)
    list.scrollTop = 20
    state.attachScroller(list)
    await state._scrollToIndex('Q')
    expect(list.scrollTop).toBe(20)
  })
})

describe('switching', () => {
  it('asks the server and closes the page with true once it switched', async () => {
    const { ui, state, calls } = page(answering(four))
    await state.setCommunity(3)
    expect(calls).toEqual([3])
    expect(ui.nav.pops).toEqual([true])
  })

  it.each([
    ['', '切换失败，请联系工作人员'],
    ['该小区暂未开放', '该小区暂未开放'],
  ])('stays and shows a refusal with the text %j as %j', async (serverText, text) => {
    const { ui, state } = page(answering(four), () => Promise.reject(refusal(serverText, 403)))
    await state.setCommunity(3)
    expect(ui.nav.pops).toEqual([])
    expect(ui.snackBars).toEqual([{ text }])
  })

  it('logs a transport failure and shows nothing', async () => {
    const { ui, state } = page(answering(four), () => Promise.reject(new LoadFailure('transport', '连接超时')))
    await state.setCommunity(3)
    expect([ui.nav.pops, ui.snackBars]).toEqual([[], []])
    expect(log).toEqual(['Error setCommunity: 连接超时'])
  })

  describe('while a switch is in flight', () => {
    /** A switch that succeeds (or is refused) when the test releases it. */
    const held = (refused: boolean) => {
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      return {
        release,
        switched: async () => {
          await gate
          if (refused) throw refusal('')
        },
      }
    }

    it('sends one switch for a burst of taps, on any rows, and marks the tapped row', async () => {
      const { release, switched } = held(true)
      const { state, calls } = page(answering(four), switched)
      const first = state.setCommunity(3)
      const more = [state.setCommunity(3), state.setCommunity(1)]
      expect(state).toMatchObject({ switchingId: 3, switching: { busy: true } })
      release()
      await Promise.all([first, ...more])
      expect(calls).toEqual([3])
      expect(state).toMatchObject({ switchingId: undefined, switching: { busy: false } })
    })

    it('takes a tap again after a refusal', async () => {
      const { ui, state, calls } = page(answering(four), () => Promise.reject(refusal('')))
      await state.setCommunity(3)
      await state.setCommunity(1)
      expect(calls).toEqual([3, 1])
      expect(ui.texts).toHaveLength(2)
    })

    it('ignores taps once the switch succeeded and the page is leaving', async () => {
      const { ui, state, calls } = page(answering(four))
      await state.setCommunity(3)
      await state.setCommunity(1)
      state.close()
      expect(calls).toEqual([3])
      expect(ui.nav.pops).toEqual([true])
    })

    it('does not pop again when the back arrow closed the page meanwhile', async () => {
      const { release, switched } = held(false)
      const { ui, state } = page(answering(four), switched)
      const tap = state.setCommunity(3)
      state.close()
      release()
      await tap
      expect(ui.nav.pops).toEqual([undefined])
    })
  })

  it('does nothing for a community without an id', async () => {
    const { ui, state, calls } = page(answering(four))
    await state.setCommunity(undefined)
    expect([calls, ui.nav.pops]).toEqual([[], []])
  })

  it('closes without a result from the current community band, so the opener does not reload', async () => {
    const { ui, state } = page(answering(four))
    const opened = ui.nav.push('SwitchCommunityPage')
    state.close()
    expect(await opened).toBeUndefined()
    expect(ui.nav.pops).toEqual([undefined])
  })
})
