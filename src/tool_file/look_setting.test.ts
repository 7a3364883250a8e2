import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentLook } from '@/framework/look'
import type { Look } from '@/framework/theme'
import { keptAnswers } from '@/net_tool/kept/kept_answers'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { RecordingUi } from '@/test_support/recording_ui'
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
