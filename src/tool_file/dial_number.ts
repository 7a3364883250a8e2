// Calling a number from a page: the phone's dialer where there is one; elsewhere (a desktop
// browser) the number in a dialog, to be dialled from a phone; a dialer that fails says so.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import type { UrlLauncher } from '@/platform/dialer'

export async function dialNumber(
  ui: Pick<Ui, 'showDialog' | 'showSnackBar'>,
  launcher: () => UrlLauncher,
  number: string,
  stillShown: () => boolean,
): Promise<void> {
  const url = `tel:${encodeURI(number)}`
  try {
    const dialer = launcher()
    if (await dialer.canOpen(url)) {
      await dialer.open(url)
      return
    }
    if (stillShown()) void ui.showDialog('ServicePhoneDialog', { number })
    return
  } catch (e) {
    debugLog('Error launching dialer: ', e)
  }
  if (stillShown()) ui.showSnackBar({ text: '无法启动拨号器' })
}
