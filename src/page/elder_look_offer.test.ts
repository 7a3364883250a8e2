import { beforeEach, describe, expect, it } from 'vitest'
import type { Look } from '@/framework/theme'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { LookChoice } from '@/tool_file/look_setting'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { offerElderLook } from './elder_look_offer'

let store: MemoryPreferenceStore
beforeEach(async () => {
  store = new MemoryPreferenceStore()
  installPreferenceStore(store)
  await SpUtils.save(SpType.isPrivacy, true)
})

/** A phone whose system font is `scale`, in `look`; records the looks chosen. */
function phone(scale: number, look: Look = 'standard') {
  const chosen: Look[] = []
  const looks: LookChoice = {
    get current() {
      return chosen.at(-1) ?? look
    },
    async choose(next) {
      chosen.push(next)
    },
  }
  const zoom = { preferred: async () => scale }
  return { ui: new RecordingUi(), looks, chosen, zoom }
}

const offers = (ui: RecordingUi) => ui.nav.opened.filter((r) => r.target === 'ElderLookOffer')

describe('offering 长辈版 for a large system font', () => {
  it.each([
    [1, false],
    [1.15, false],
    [1.3, false],
    [1.31, true],
    [2, true],
  ])('at a font scale of %s offers it: %s', async (scale, offered) => {
    const { ui, looks, zoom } = phone(scale)
    void offerElderLook(zoom, ui, looks, SpUtils)
    await flushPromises()
    expect(offers(ui)).toHaveLength(offered ? 1 : 0)
    expect(await SpUtils.readBoolean(SpType.elderLookOffered)).toBe(offered)
  })

  it('switches on "切换" and stays standard on "暂不"', async () => {
    for (const [answer, looksAfter] of [
      [true, ['elder']],
      [false, []],
    ] as [boolean, Look[]][]) {
      installPreferenceStore(new MemoryPreferenceStore())
      await SpUtils.save(SpType.isPrivacy, true)
      const { ui, looks, zoom, chosen } = phone(1.5)
      const offering = offerElderLook(zoom, ui, looks, SpUtils)
      await flushPromises()
      const [offer] = offers(ui)
      expect(offer.options.barrierDismissible).toBe(false)
      offer.finish(answer)
      await offering
      expect(chosen).toEqual(looksAfter)
    }
  })

  it('offers once: not again at the next start, whatever the answer', async () => {
    const first = phone(1.5)
    const offering = offerElderLook(first.zoom, first.ui, first.looks, SpUtils)
    await flushPromises()
    offers(first.ui)[0].finish(false)
    await offering
    const next = phone(1.5)
    await offerElderLook(next.zoom, next.ui, next.looks, SpUtils)
    expect(offers(next.ui)).toHaveLength(0)
  })

  it('does not ask a device already in 长辈版, nor over an unanswered privacy prompt', async () => {
    const elder = phone(1.5, 'elder')
    await offerElderLook(elder.zoom, elder.ui, elder.looks, SpUtils)
    expect(offers(elder.ui)).toHaveLength(0)

    await SpUtils.save(SpType.isPrivacy, false)
    const prompted = phone(1.5)
    await offerElderLook(prompted.zoom, prompted.ui, prompted.looks, SpUtils)
    expect(offers(prompted.ui)).toHaveLength(0)
    // the offer is still to be made at a later start
    expect(await SpUtils.readBoolean(SpType.elderLookOffered)).toBe(false)
  })

  it('stays quiet when the system font cannot be read', async () => {
    const { ui, looks } = phone(1)
    const broken = {
      preferred: async () => {
        throw new Error('not implemented on web')
      },
    }
    await expect(offerElderLook(broken, ui, looks, SpUtils)).resolves.toBeUndefined()
    expect(offers(ui)).toHaveLength(0)
  })
})
