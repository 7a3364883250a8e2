// 长辈版 offered once, at a start after the first screen, to a phone whose system font is large.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import type { SystemTextZoom } from '@/platform/text_zoom'
import type { LookChoice } from '@/tool_file/look_setting'
import { type Preferences, SpType } from '@/tool_file/sp_utils'

export const ELDER_LOOK_OFFER_TEXT = '检测到您使用了大号字体，是否切换到长辈版？'

/** A system font scale above this is large. */
export const LARGE_FONT_SCALE = 1.3

/**
 * Offers 长辈版 when the system's font scale is above 1.3, once per device: the offer is noted
 * before it shows, so neither answer (nor leaving the app on it) brings it back. A device already
 * in 长辈版 is not asked, nor is one whose privacy prompt is still open (the offer waits for a later
 * start rather than covering it).
 */
export async function offerElderLook(
  zoom: Pick<SystemTextZoom, 'preferred'>,
  ui: Ui,
  looks: LookChoice,
  prefs: Pick<Preferences, 'readBoolean' | 'save'>,
) {
  try {
    if (looks.current === 'elder') return
    if (await prefs.readBoolean(SpType.elderLookOffered)) return
    if (!(await prefs.readBoolean(SpType.isPrivacy))) return
    if (!((await zoom.preferred()) > LARGE_FONT_SCALE)) return
    await prefs.save(SpType.elderLookOffered, true)
    const answer = await ui.showDialog('ElderLookOffer', {}, { barrierDismissible: false })
    if (answer === true) await looks.choose('elder')
  } catch (e) {
    debugLog('Failed to offer 长辈版: ', e)
  }
}
