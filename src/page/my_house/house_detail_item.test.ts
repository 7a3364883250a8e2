import { describe, expect, it } from 'vitest'
import { house } from '@/test_support/house_fixture'
import { RecordingUi } from '@/test_support/recording_ui'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _HouseDetailItemState } from './house_detail_item'
import { _HouseDetailState } from './houseDetail'

function detailsOf(current: HouseInfo['currentHouse']) {
  const register = new HouseInfo()
  register.currentHouse = current
  return new _HouseDetailItemState(new RecordingUi(), register)
}

const value = (state: _HouseDetailItemState, label: string) => state.rows.find((r) => r.label === label)?.value

describe('HouseDetailItem', () => {
  it('shows "加载中..." and an empty panel without a current house', () => {
    const state = detailsOf(null)
    expect(state.title).toBe('加载中...')
    expect(state.rows).toEqual([])
  })

  it('lists the twelve rows in order, every number as real-number text', () => {
    const state = detailsOf(house({ area: 89, propertyBalance: 120.5, waterMeterValue: 0.1 + 0.2 }))
    expect(state.title).toBe('幸福里-3-2单元-1201')
    expect(state.rows).toEqual([
      { label: '面积', value: '89.0㎡' },
      { label: '公摊面积', value: '12.5㎡' },
      { label: '缴费至（年月）', value: '2024-06' },
      { label: '水表值', value: '0.30000000000000004' },
      { label: '电表值', value: '1024.0' },
      { label: '入住时间（年月日）', value: '2019-05-01' },
      { label: '物业费余额', value: '¥120.5' },
      { label: '水费余额', value: '¥30.0' },
      { label: '电费余额', value: '¥45.25' },
      { label: '生活垃圾费余额', value: '¥8.0' },
      { label: '电梯维护费余额', value: '¥15.0' },
      { label: '公摊费余额', value: '¥6.5' },
    ])
  })

  it('shows each date under its own row, "暂无" when absent', () => {
    const state = detailsOf(house({ checkInTime: null, paymentCompleteMonth: '2024-06' }))
    expect(value(state, '缴费至（年月）')).toBe('2024-06')
    expect(value(state, '入住时间（年月日）')).toBe('暂无')
    const neither = detailsOf(house({ checkInTime: null, paymentCompleteMonth: null }))
    expect([value(neither, '缴费至（年月）'), value(neither, '入住时间（年月日）')]).toEqual(['暂无', '暂无'])
  })

  it('counts missing texts of the title as ""', () => {
    expect(detailsOf(house({ communityName: null, building: null, houseNumber: null })).title).toBe('--2单元-')
  })

  it('takes the house that is current when it is created', () => {
    const register = new HouseInfo()
    register.currentHouse = house({ communityHouseId: 1 })
    const first = new _HouseDetailItemState(new RecordingUi(), register)
    register.currentHouse = house({ communityHouseId: 2, communityName: '云栖' })
    expect(first.house?.communityHouseId).toBe(1)
    expect(new _HouseDetailItemState(new RecordingUi(), register).title).toMatch(/^云栖-/)
  })
})

describe('HouseDetail', () => {
  it('starts on the details tab and changes only on a tap on another tab', () => {
    const state = new _HouseDetailState(new RecordingUi())
    expect(state.selectedTab).toBe(0)
    state._onTabTapped(1)
    state._onTabTapped(1)
    expect(state.selectedTab).toBe(1)
    state._onTabTapped(3)
    expect(state.selectedTab).toBe(3)
  })
})
