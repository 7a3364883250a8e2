// "清除本机数据": the resident's memory, every stored user field and the token go; the device keeps
// only what belongs to the phone. Loaded with the privacy settings page, not with the first screen.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import { refreshHttpToken } from '@/net_tool/http_client'
import { clearUserMemory } from './session'
import { SpType, SpUtils } from './sp_utils'

/** What stays: the privacy consent and the device's look (长辈版, whether it was offered, 深色模式). */
export const DEVICE_KEYS: readonly SpType[] = [
  SpType.isPrivacy,
  SpType.elderLook,
  SpType.elderLookOffered,
  SpType.colourScheme,
]

/** Clears the device as described above and, as sign-out does, gives the whole stack to the login page. */
export async function clearDeviceData(ui: Ui): Promise<void> {
  clearUserMemory()
  try {
    await SpUtils.removeAllBut(DEVICE_KEYS)
    // the client's copy of the token follows the store
    await refreshHttpToken()
  } catch (e) {
    debugLog('Error clearing device data: ', e)
  }
  void ui.nav.pushAndRemoveAll('LoginPage')
}
