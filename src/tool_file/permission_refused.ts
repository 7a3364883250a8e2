// A permission the system refused: the message says where to grant it, and where the app can open
// its own settings page, "去设置" beside it does. The bar stays long enough to reach the button.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import type { AppSettings } from '@/platform/app_settings'

const WITH_ACTION_MS = 8000

export function sayPermissionRefused(ui: Pick<Ui, 'showSnackBar'>, text: string, settings: AppSettings): void {
  if (!settings.available) {
    ui.showSnackBar({ text })
    return
  }
  ui.showSnackBar({
    text,
    action: '去设置',
    durationMs: WITH_ACTION_MS,
    onAction: () => {
      settings.open().catch((e: unknown) => debugLog('Failed to open the app settings: ', e))
    },
  })
}
