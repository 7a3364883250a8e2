// The session's one place: what belongs to the signed-in resident, cleared when the session ends
// or a new one starts, and what a refused token does.
import { debugLog } from '@/framework/debug_log'
import type { Ui } from '@/framework/ui'
import { refreshHttpToken } from '@/net_tool/http_client'
import { keptAnswers } from '@/net_tool/kept/kept_answers'
import type { TokenRefusal } from '@/net_tool/token_refusals'
import { houseInfo } from './HouseInfo'
import { myUtils } from './my_utils'
import { SpType, SpUtils } from './sp_utils'

export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录'

/**
 * Forgets everything held for the resident: the house register, the sign-in flag, the answers
 * kept on the device, what the resident last saw of their repairs, their payments not yet settled,
 * their top-ups waiting for the wallet and the reminder of their statements.
 */
export function clearUserMemory(): void {
  houseInfo.clear()
  myUtils().isLogin = false
  keptAnswers.clear()
  // the repair marks are loaded with the first look at the reports, apart from the first screen
  import('./repair_marks')
    .then(({ repairMarks }) => repairMarks.clear())
    .catch((e: unknown) => debugLog('Failed to clear the repair marks: ', e))
  // payments whose outcome was not known belong to the resident who sent them
  import('./payment_outcomes')
    .then(({ paymentOutcomes }) => paymentOutcomes.clear())
    .catch((e: unknown) => debugLog('Failed to clear the unsettled payments: ', e))
  // top-ups waiting for the wallet belong to the resident who paid them
  import('./pending_top_ups')
    .then(({ pendingTopUps }) => pendingTopUps.clear())
    .catch((e: unknown) => debugLog('Failed to clear the pending top-ups: ', e))
  // a reminder counts the statements of the resident who was signed in: it goes with them
  import('@/platform/device_payment_notifier')
    .then(({ devicePaymentNotifier }) => devicePaymentNotifier().clear())
    .catch((e: unknown) => debugLog('Failed to clear the payment reminder: ', e))
}

/** Sign-out and a refused token: the token goes from the store and from the client's copy. */
async function forgetToken(): Promise<void> {
  await SpUtils.remove()
  await refreshHttpToken()
}

export class Session {
  /** Set from the first refusal until the next sign-in, so refusals arriving together act once. */
  private ending = false

  /** A successful sign-in: the previous resident's memory goes and refusals count again. */
  signedIn(): void {
    this.ending = false
    clearUserMemory()
  }

  /** The resident signs out: memory and token go, the whole stack gives way to the login page. */
  signOut(ui: Ui): void {
    clearUserMemory()
    forgetToken().catch((e: unknown) => debugLog('Error removing token: ', e))
    void ui.nav.pushAndRemoveAll('LoginPage')
  }

  /**
   * The server refused the token a request was sent with: as sign-out, with the server's text (or
   * ours) in a message. Refusals arriving together act once. One of a token no longer stored (signed
   * out meanwhile, or another resident signed in since) ends nothing.
   */
  async refused(ui: Ui, refusal: TokenRefusal): Promise<void> {
    if (this.ending) return
    const token = await SpUtils.readString(SpType.token)
    if (this.ending || token === '' || token !== refusal.token) return
    this.ending = true
    clearUserMemory()
    forgetToken().catch((e: unknown) => debugLog('Error removing token: ', e))
    ui.showSnackBar({ text: refusal.text === '' ? SESSION_EXPIRED_TEXT : refusal.text })
    void ui.nav.pushAndRemoveAll('LoginPage')
  }
}

/** The process's session. */
export const session = new Session()
