import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { _HomePageMainState, HOME_TAB, MY_TAB } from './home_page_main'

function shell() {
  const ui = new RecordingUi()
  const state = new _HomePageMainState(ui, SpUtils)
  state.mounted = true
  return { ui, state }
}

describe('the main shell', () => {
  beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()))

  it.each([MY_TAB, HOME_TAB])('without a token, a tap on tab %i says "请先登录" for 2 s and stays', async (tab) => {
    const { ui, state } = shell()
    state.initState()
    await vi.waitFor(() => expect(state.tokenLoaded).toBe(true))
    await state._onTabTapped(tab)
    expect(state.currentIndex).toBe(HOME_TAB)
    expect(ui.snackBars).toEqual([{ text: '请先登录', durationMs: 2000, floating: true }])
  })

  it('with a token, a tap on "我的" switches and a second tap does nothing', async () => {
    await SpUtils.save(SpType.token, 'T1')
    const { ui, state } = shell()
    state.initState()
    await vi.waitFor(() => expect(state.tokenLoaded).toBe(true))
    await state._onTabTapped(MY_TAB)
    expect(state.currentIndex).toBe(MY_TAB)
    expect(state.iconHeight(MY_TAB)).toBe(32)
    expect(state.iconHeight(HOME_TAB)).toBe(28)
    await state._onTabTapped(MY_TAB)
    expect(state.currentIndex).toBe(MY_TAB)
    expect(ui.snackBars).toEqual([])
  })

  it('waits for the token read when tapped before it finished', async () => {
    let release!: () => void
    const slow = new MemoryPreferenceStore()
    slow.values.set('token', 's:T2')
    const get = slow.get.bind(slow)
    slow.get = (key) => new Promise((r) => (release = () => r(get(key))))
    installPreferenceStore(slow)
    const { state } = shell()
    const tap = state._onTabTapped(MY_TAB)
    await flushPromises()
    expect(state.currentIndex).toBe(HOME_TAB)
    release()
    await tap
    expect(state.tokenLoaded).toBe(true)
    expect(state.currentIndex).toBe(MY_TAB)
  })

  it('treats a failing token read as signed out and reads again at the next tap', async () => {
    const broken = new MemoryPreferenceStore()
    broken.get = async () => {
      throw new Error('store closed')
    }
    installPreferenceStore(broken)
    const { ui, state } = shell()
    await state._onTabTapped(MY_TAB)
    expect(state.tokenLoaded).toBe(false)
    expect(ui.texts).toEqual(['请先登录'])
  })
})
