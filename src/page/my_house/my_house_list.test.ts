/*
 * Exercises the house list page against a fake API, a recording UI and a fresh register, so no
 * test touches the shared default one. Page tests call setup to build these, then shown to mount
 * the page and let its first load finish. They then compare the page's houses, failure and log
 * with what the register holds. The card cases at the end call houseItem directly and need no
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '@/shared/json'
import { house, houseJson } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _MyHouseListState, houseItem } from './my_house_list'

const log = captureDebugLog()

function setup(answer: () => Promise<JsonMap>) {
  const ui = new RecordingUi()
  const register = new HouseInfo()
  // House 99 appears in no answer. Tests of a failed or late load compare the register with this
  // very array by identity, so even an equal copy would fail them.
  const before = [house({ communityHouseId: 99 })]
  register.houseList = before
  const state = new _MyHouseListState({ getMyHouseList: answer }, ui, register)
  return { ui, register, state, before, log }
}

/**
 * Mounting must come before initState: the load returns early after its await when the page is not
 * mounted, and houses would stay empty.
 */
async function shown(state: _MyHouseListState) {
  state.mounted = true
  state.initState()
  await flushPromises()
}

describe('MyHouseList', () => {
  it('shows the houses in answer order and stores the same list in the register', async () => {
    const t = setup(async () => ({
      code: 200,
      data: [houseJson({ communityHouseId: 1 }), houseJson({ communityHouseId: 2 })],
    }))
    await shown(t.state)
    expect(t.state.houses.map((h) => h.communityHouseId)).toEqual([1, 2])
    expect(t.register.houseList).toBe(t.state.houses)
  })

  it('empties the register on an empty "data"', async () => {
    const t = setup(async () => ({ code: 200, data: [] }))
    await shown(t.state)
    expect([t.state.houses, t.state.failure]).toEqual([[], ''])
    expect(t.register.houseList).toEqual([])
  })

  it('keeps the readable houses of an answer and stores only them in the register', async () => {
    // Of the four records, the one with a null "area" and the bare number 3 are unreadable, so
    // houses 1 and 2 remain and the closing log line counts 2 of 4.
    const t = setup(async () => ({
      code: 200,
      data: [houseJson({ communityHouseId: 1 }), houseJson({ area: null }), 3, houseJson({ communityHouseId: 2 })],
    }))
    await shown(t.state)
    expect(t.state.houses.map((h) => h.communityHouseId)).toEqual([1, 2])
    expect(t.register.houseList).toBe(t.state.houses)
    expect(t.log[0]).toMatch(/^Error getting house list: TypeError: "area"/)
    expect(t.log.at(-1)).toBe('Error getting house list: skipped 2 of 4 records')
  })

  // The third column is text some log line must contain. The last row marks the limit of the
  // lenient reading: when no record at all is readable, the load fails instead of giving an empty
  // list.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('网络错误')), '网络错误'],
    ['a refusal', async () => ({ code: 500, msg: '服务维护中' }), '服务维护中'],
    ['"data" not a list', async () => ({ code: 200, data: {} }), '"data"'],
    ['only an element with "area" null', async () => ({ code: 200, data: [houseJson({ area: null })] }), '"area"'],
  ])('on %s logs the error and leaves the register as it was', async (_, answer, inLog) => {
    const t = setup(answer as () => Promise<JsonMap>)
    await shown(t.state)
    expect(t.state.houses).toEqual([])
    expect(t.state.failure).not.toBe('')
    expect(t.register.houseList).toBe(t.before)
    expect(t.log.at(-1)).toMatch(/^Error getting house list: /)
    expect(t.log.some((l) => l.includes(inLog))).toBe(true)
  })

  it('changes nothing when the answer arrives after the page is gone', async () => {
    let answer!: (m: JsonMap) => void
    // The promise stays pending through shown, so the answer can be delivered after mounted has
    // been turned off.
    const t = setup(() => new Promise((resolve) => (answer = resolve)))
    await shown(t.state)
    t.state.mounted = false
    answer({ code: 200, data: [houseJson()] })
    await flushPromises()
    expect(t.state.houses).toEqual([])
    expect(t.register.houseList).toBe(t.before)
  })

  it('makes the tapped house current and opens its detail page without waiting', async () => {
    const t = setup(async () => ({
      code: 200,
      data: [houseJson({ communityHouseId: 1 }), houseJson({ communityHouseId: 2 })],
    }))
    await shown(t.state)
    t.state._openHouse(t.state.houses[1])
    expect(t.register.currentHouse?.communityHouseId).toBe(2)
    expect(t.ui.nav.last()).toMatchObject({ kind: 'push', target: 'HouseDetail', props: {} })
  })

  // A null part becomes empty text while the separators stay, so 3-2单元-1201 without its building
  // reads -2单元-1201.
  it.each([
    [{}, '幸福里', '3-2单元-1201'],
    [{ building: null }, '幸福里', '-2单元-1201'],
    [{ houseNumber: null, communityName: null }, '', '3-2单元-'],
  ])('builds the card of %j', (overrides, communityName, address) => {
    expect(houseItem(house(overrides))).toMatchObject({ communityName, address })
  })
})
