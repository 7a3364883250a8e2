// Changes are refused at once while the network is down: nothing is put aside to be sent later.
import type { Ui } from '@/framework/ui'
import { connectivity } from './connectivity'

/** What a change says, at once and without sending, while the network is down. */
export const OFFLINE_TEXT = '网络不可用，请稍后重试'

/**
 * The guard of an action that sends a change: while the network is down it says so and the action
 * does not run. Nothing is put aside to be sent later.
 */
export function refuseOffline(ui: Pick<Ui, 'showSnackBar'>): () => boolean {
  return () => {
    if (!connectivity.offline()) return false
    sayOffline(ui)
    return true
  }
}

/** Why a change does nothing: also for an action that is off while its page shows kept answers. */
export function sayOffline(ui: Pick<Ui, 'showSnackBar'>): void {
  ui.showSnackBar({ text: OFFLINE_TEXT })
}
