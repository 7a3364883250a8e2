// 长辈版 as a setting of the device: kept in the preference store (sign-out leaves it) and shown at
// once when chosen, without a reload.
import { applyLook, currentLook } from '@/framework/look'
import type { Look } from '@/framework/theme'
import { SpType, SpUtils } from './sp_utils'

/** What the pages need of the setting: the look on screen and a way to choose the other. */
export interface LookChoice {
  readonly current: Look
  choose(look: Look): Promise<void>
}

export class LookSetting implements LookChoice {
  /** Set by a choice, so a start-up read still under way cannot undo it. */
  private chosen = false

  constructor(private show: (look: Look) => void = (look) => applyLook(look)) {}

  get current(): Look {
    return currentLook.value
  }

  /**
   * Start-up: the stored look. The first frame was painted from the web view's mirror, so this
   * changes nothing on screen unless the mirror was lost; it also writes the mirror afresh.
   */
  async restore(): Promise<void> {
    const elder = await SpUtils.readBoolean(SpType.elderLook)
    if (!this.chosen) this.show(elder ? 'elder' : 'standard')
  }

  async choose(look: Look): Promise<void> {
    this.chosen = true
    this.show(look)
    await SpUtils.save(SpType.elderLook, look === 'elder')
  }
}

/** The device's setting. */
export const lookSetting = new LookSetting()
