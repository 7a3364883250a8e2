import { describe, expect, it } from 'vitest'
import { RecordingUi } from '@/test_support/recording_ui'
import { RepairMarks } from '@/tool_file/repair_marks'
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

  it('opens on "记录" when asked, whose badge counts the reports not opened yet', () => {
    const marks = new RepairMarks(async () => 7)
    marks.changed.value = new Set([3, 4])
    const state = new _RepairPageMainState(new RecordingUi(), '记录', marks)
    expect([state.tabIndex, state.badgeOf('记录'), state.badgeOf('新增')]).toEqual([1, 2, 0])
    // opening a report takes it off the marks
    marks.changed.value = new Set([4])
    expect(state.badgeOf('记录')).toBe(1)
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
