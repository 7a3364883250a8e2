// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { currentLook } from '@/framework/look'
import { UI_KEY } from '@/framework/ui'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { HouseMember } from '@/tool_file/api_bean/HouseMember'
import type { ApiService } from '@/tool_file/api_service'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { API_KEY, HOUSES_KEY, PREFERENCES_KEY } from '@/tool_file/services'
import { SpUtils } from '@/tool_file/sp_utils'
import HouseDetail from './houseDetail.vue'

/**
 * This spy is shared by the tests in this file and nothing here resets its count, so the count of
 * two expected in the first test relies on no earlier test opening the members tab.
 */
const memberList = vi.fn(async () => ({
  value: [HouseMember.fromJson({ communityHouseMemberId: 1, name: '李四', type: 1 })],
  keptAt: null,
}))
/**
 * The cast hides that only three calls exist; a test that opens a tab needing another one has to
 * add it here first.
 */
const api = {
  getHouseMemberList: memberList,
  getMemberType: async () => ({ value: new Map([[1, '业主']]), keptAt: null }),
  deleteMember: async () => {},
} as unknown as ApiService

/** The page with its tabs' services, the current house `current`. */
function mounted(current: House) {
  // The current house has to be set before mounting, because the tab states copy it once in their
  // constructors.
  const houses = new HouseInfo()
  houses.currentHouse = current
  return mount(HouseDetail, {
    global: {
      provide: {
        [UI_KEY]: new RecordingUi(),
        [API_KEY]: () => api,
        [HOUSES_KEY]: houses,
        [PREFERENCES_KEY]: SpUtils,
      },
    },
  })
}

// kept out of the test output
captureDebugLog()

/**
 * A finished import can render a tab whose own loading then starts new promises, so flushing and
 * waiting for imports alternate for a fixed five rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

describe('HouseDetail', () => {
  it('shows only the chosen tab and creates it afresh each time it is chosen', async () => {
    const page = mounted(house({ area: 89 }))
    await settle()
    expect(page.find('[data-testid="house-title"]').text()).toBe('幸福里-3-2单元-1201')
    expect(page.findAll('.tab-label').map((l) => l.text())).toEqual(['房屋详情'])

    const tab = (label: string) => page.find(`[aria-label="${label}"]`)
    await tab('房屋成员').trigger('click')
    await settle()
    expect(page.find('[data-testid="house-title"]').exists()).toBe(false)
    expect(page.findAll('[data-testid="member-row"]').map((r) => r.text())).toEqual(['李四业主'])
    expect(page.findAll('.tab-label').map((l) => l.text())).toEqual(['房屋成员'])

    // Tapping the tab already shown changes nothing, as `_onTabTapped` only assigns a different
    // index. The loads are therefore one for the first visit, none for this tap and one for the
    // return after the details tab, which makes two.
    await tab('房屋成员').trigger('click')
    await tab('房屋详情').trigger('click')
    await settle()
    expect(page.find('[data-testid="info-row"]').text()).toBe('面积：89.0㎡')
    await tab('房屋成员').trigger('click')
    await settle()
    expect(memberList).toHaveBeenCalledTimes(2)
    page.unmount()
  })

  it('in 长辈版 labels every tab, the chosen one marked', async () => {
    // The look is shared module state, so the `finally` block puts it back even when an
    // expectation fails.
    currentLook.value = 'elder'
    const page = mounted(house())
    try {
      await settle()
      await page.find('[aria-label="房屋成员"]').trigger('click')
      // No settling is needed after the click, since the labels depend only on the look and the
      // chosen index, not on loaded members.
      expect(page.findAll('.tab-label').map((l) => l.text())).toEqual(['房屋详情', '房屋成员', '缴费明细', '月度账单'])
      expect(page.findAll('.selected').map((t) => t.text())).toEqual(['房屋成员'])
    } finally {
      page.unmount()
      currentLook.value = 'standard'
    }
  })
})
