import { describe, expect, it } from 'vitest'
import { RecordingUi } from '@/test_support/recording_ui'
import { _RepairPageMainState, swipeTarget } from './repair_page_main'

describe('RepairPageMain', () => {
  it('opens on "新增" and switches through the one controller', () => {
    const state = new _RepairPageMainState(new RecordingUi())
    expect([state.tabs, state.tabIndex]).toEqual([['新增', '记录'], 0])
    state._onTabChanged(1)
    expect([state.tabIndex, state.direction]).toEqual([1, 'forward'])
    state._onTabChanged(2)
    expect(state.tabIndex).toBe(1)
  })

  it('follows a sideways swipe to the next tab and back', () => {
    const state = new _RepairPageMainState(new RecordingUi())
    state._onTouchStart(300, 400)
    state._onTouchEnd(200, 410)
    expect(state.tabIndex).toBe(1)
    state._onTouchStart(100, 400)
    state._onTouchEnd(250, 390)
    expect([state.tabIndex, state.direction]).toEqual([0, 'back'])
  })

  it.each([
    ['a short drag', 0, -40, 0, 0],
    ['a mostly upright drag', 0, -80, 120, 0],
    ['a swipe left', 0, -80, 10, 1],
    ['a swipe left on the last tab', 1, -80, 10, 1],
    ['a swipe right on the first tab', 0, 80, 10, 0],
  ])('%s leads from tab %i by (%i, %i) to tab %i', (_, from, dx, dy, to) => {
    expect(swipeTarget(from, dx, dy, 2)).toBe(to)
  })
})
