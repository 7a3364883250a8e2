// The customer-service number where nothing can dial it (a desktop browser): shown to be dialled
// from a phone, with a way to copy it.
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'

export const COPIED_TEXT = '已复制'
/** The browser refused the clipboard (no permission, or a page that is not served securely). */
export const COPY_REFUSED_TEXT = '无法访问剪贴板，请手动记下号码'

/** What copying needs of the Clipboard API; undefined where the browser offers none. */
export type ClipboardWriter = Pick<Clipboard, 'writeText'>

export class _ServicePhoneDialogState extends PageState {
  readonly copying = new InFlight()

  constructor(
    readonly number: string,
    ui: Ui,
    private readonly clipboard: () => ClipboardWriter | undefined,
  ) {
    super(ui)
  }

  /** "复制号码". */
  async copy(): Promise<void> {
    await this.copying.run(async () => {
      let text = COPIED_TEXT
      try {
        const board = this.clipboard()
        if (board === undefined) throw new Error('no Clipboard API here')
        await board.writeText(this.number)
      } catch (e) {
        debugLog('Error copying the service number: ', e)
        text = COPY_REFUSED_TEXT
      }
      if (this.mounted) this.ui.showSnackBar({ text, durationMs: 2000 })
    })
  }

  /** "关闭". */
  close(): void {
    this.ui.nav.pop()
  }
}
