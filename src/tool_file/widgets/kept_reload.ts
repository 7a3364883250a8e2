// The reloads of a page that may show kept answers: the band's "重试", and the page's own reload once
// the network comes back, so the band goes without a tap.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import { connectivity } from '@/net_tool/connectivity'
import type { ReturnListener } from '@/platform/network_return'

/** What "重试" says when the reload could reach no server either. */
export const STILL_OFFLINE_TEXT = '仍无法连接，请检查网络'
const STILL_OFFLINE_MS = 2000

/** What the reloads need of the page. */
export interface KeptPage {
  readonly mounted: boolean
  /** Set while the page shows an answer kept on the phone. */
  readonly keptAt: Date | null
  holdUntilDiscarded(stop: () => void): void
}

/** Subscribes to the network's return; gives the function that stops it. */
export type ReturnSignal = (listener: ReturnListener) => () => void

/**
 * Held by the page state. `reload` is handed the page it reloads: called through the view's reactive
 * state, that is the reactive one, so what the reload changes is drawn.
 */
export class KeptReload<P extends KeptPage> {
  /** A reload is under way: the band's "重试" spins and ignores taps. */
  busy = false
  /** The network came back while a reload was under way: one more follows it. */
  private again = false

  constructor(
    private readonly page: P,
    private readonly ui: Pick<Ui, 'showSnackBar'>,
    private readonly reload: (page: P) => Promise<unknown>,
  ) {}

  /** From `initState()`: reloads the page each time the network comes back while it shows kept answers. */
  reloadWhenBack(signal: ReturnSignal = connectivity.onReturn): void {
    this.page.holdUntilDiscarded(
      signal(() => {
        if (!this.page.mounted || this.page.keptAt === null) return
        if (this.busy) this.again = true
        else void this.run()
      }),
    )
  }

  /** The band's "重试"; says so for a moment when the network is still down. */
  async retry(): Promise<void> {
    if (this.busy) return
    await this.run()
    if (this.page.mounted && this.page.keptAt !== null && connectivity.offline()) {
      this.ui.showSnackBar({ text: STILL_OFFLINE_TEXT, durationMs: STILL_OFFLINE_MS })
    }
  }

  private async run(): Promise<void> {
    this.busy = true
    try {
      do {
        this.again = false
        await this.reload(this.page)
      } while (this.again && this.page.mounted)
    } catch (e) {
      debugLog('Error reloading a page of kept answers: ', e)
    } finally {
      this.busy = false
    }
  }
}
