import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentLook, type SchemeChoice } from '@/framework/look'
import { darkPalette, type Look, palette, type Scheme } from '@/framework/theme'
import { keptAnswers } from '@/net_tool/kept/kept_answers'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { RecordingUi } from '@/test_support/recording_ui'
import { DEVICE_KEYS } from './device_data'
import { LookSetting } from './look_setting'
import { clearUserMemory, Session } from './session'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

let store: MemoryPreferenceStore
beforeEach(() => {
  store = new MemoryPreferenceStore()
  installPreferenceStore(store)
})
afterEach(() => {
  currentLook.value = 'standard'
})

/** A setting whose screen is a list of the looks shown. */
function setting() {
  const shown: Look[] = []
  const looks = new LookSetting((look) => {
    shown.push(look)
    currentLook.value = look
  })
  return { looks, shown }
}

describe('the look setting', () => {
  it('shows a chosen look at once and keeps it on the device', async () => {
    const { looks, shown } = setting()
    await looks.choose('elder')
    expect(shown).toEqual(['elder'])
    expect(looks.current).toBe('elder')
    expect(store.values.get('elderLook')).toBe('b:true')
    await looks.choose('standard')
    expect(store.values.get('elderLook')).toBe('b:false')
    expect(looks.current).toBe('standard')
  })

  it.each([
    ['b:true', 'elder'],
    ['b:false', 'standard'],
    [undefined, 'standard'],
  ] as [string | undefined, Look][])('starts from the stored %s as %s', async (stored, look) => {
    if (stored) store.values.set('elderLook', stored)
    const { looks, shown } = setting()
    await looks.restore()
    expect(shown).toEqual([look])
  })

  it('does not let a start-up read that is still under way undo a choice', async () => {
    store.values.set('elderLook', 'b:false')
    const { looks, shown } = setting()
    const restoring = looks.restore()
    await looks.choose('elder')
    await restoring
    expect(shown).toEqual(['elder'])
    expect(looks.current).toBe('elder')
  })

  it('outlives sign-out, a refused token and the clearing of the resident memory', async () => {
    const { looks } = setting()
    await looks.choose('elder')
    await SpUtils.save(SpType.elderLookOffered, true)
    await SpUtils.save(SpType.token, 'T-1')
    const ui = new RecordingUi()
    new Session().signOut(ui)
    clearUserMemory()
    await SpUtils.save(SpType.token, 'T-2')
    await new Session().refused(ui, { text: '', token: 'T-2' })
    await SpUtils.remove()
    expect(await SpUtils.readBoolean(SpType.elderLook)).toBe(true)
    expect(await SpUtils.readBoolean(SpType.elderLookOffered)).toBe(true)
    expect(await SpUtils.readString(SpType.token)).toBe('')
    // the kept answers were cleared too: their store settles before the test ends
    expect(await keptAnswers.recall('T-1', 'POST /house/info')).toBeNull()
  })
})

/**
 * A setting whose screen records the schemes shown, with a phone whose own setting the test turns,
 * and a status bar that records what it was painted.
 */
function schemeSetting(systemDark = false) {
  const shown: [Scheme, SchemeChoice][] = []
  const painted: [Scheme, string][] = []
  const listeners: (() => void)[] = []
  const phone = { dark: systemDark }
  const looks = new LookSetting(() => {}, {
    show: (scheme, choice) => void shown.push([scheme, choice]),
    system: { dark: () => phone.dark, onChange: (listener) => void listeners.push(listener) },
    statusBar: { paint: async (scheme, ground) => void painted.push([scheme, ground]) },
  })
  const turnPhone = (dark: boolean) => {
    phone.dark = dark
    for (const listener of listeners) listener()
  }
  return { looks, shown, painted, turnPhone }
}

describe('深色模式', () => {
  it.each([
    ['s:dark', false, 'dark', 'dark'],
    ['s:light', true, 'light', 'light'],
    ['s:system', true, 'system', 'dark'],
    [undefined, false, 'system', 'light'],
    ['s:DARK', true, 'system', 'dark'],
  ] as [string | undefined, boolean, SchemeChoice, Scheme][])(
    'starts from the stored %s (the phone dark: %s) as "%s", showing %s',
    async (stored, systemDark, choice, scheme) => {
      if (stored) store.values.set('colourScheme', stored)
      const { looks, shown } = schemeSetting(systemDark)
      await looks.restore()
      expect(shown).toEqual([[scheme, choice]])
      expect(looks.scheme).toBe(choice)
    },
  )

  it('follows the phone while "跟随系统", and holds a scheme chosen', async () => {
    const { looks, shown, turnPhone } = schemeSetting(false)
    await looks.restore()
    turnPhone(true)
    turnPhone(false)
    await looks.chooseScheme('dark')
    turnPhone(true)
    turnPhone(false)
    expect(shown.map(([scheme]) => scheme)).toEqual(['light', 'dark', 'light', 'dark'])
    expect(store.values.get('colourScheme')).toBe('s:dark')
    await looks.chooseScheme('system')
    turnPhone(true)
    expect(shown.slice(4)).toEqual([
      ['light', 'system'],
      ['dark', 'system'],
    ])
  })

  it('does not let a start-up read still under way undo a choice', async () => {
    store.values.set('colourScheme', 's:light')
    const { looks, shown } = schemeSetting()
    const restoring = looks.restore()
    await looks.chooseScheme('dark')
    await restoring
    expect(shown).toEqual([['dark', 'dark']])
  })

  it("paints the phone's status bar in each scheme shown, its ground the first screen's top", async () => {
    const { looks, painted, turnPhone } = schemeSetting(true)
    await looks.restore()
    await looks.chooseScheme('light')
    turnPhone(false)
    expect(painted).toEqual([
      ['dark', darkPalette.homeGround],
      ['light', palette.homeGround],
    ])
  })

  it('outlives "清除本机数据" with the rest of the device\'s look', async () => {
    await schemeSetting().looks.chooseScheme('dark')
    await SpUtils.removeAllBut(DEVICE_KEYS)
    const { looks, shown } = schemeSetting()
    await looks.restore()
    expect(shown).toEqual([['dark', 'dark']])
  })
})
