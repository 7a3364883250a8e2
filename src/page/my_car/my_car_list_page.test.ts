/*
 * Checks that the given title fills both the bar title, leading space included, and the empty
 * text, and that initState adds no entries.
 */
import { expect, it } from 'vitest'
import { RecordingUi } from '@/test_support/recording_ui'
import { _MyCarListState } from './my_car_list_page'

it.each([
  ['车辆', ' 我的车辆', '暂无车辆数据'],
  ['车位', ' 我的车位', '暂无车位数据'],
])('the %s list is titled "%s" and stays empty: "%s"', (title, barTitle, emptyText) => {
  const state = new _MyCarListState(new RecordingUi(), title)
  state.mounted = true
  state.initState()
  expect([state.barTitle, state.emptyText, state.entries]).toEqual([barTitle, emptyText, []])
})
