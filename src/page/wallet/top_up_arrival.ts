// Whether a top-up has reached the wallet. WeChat's own "paid" only says the resident paid inside
// WeChat; the wallet is credited when WeChat's notice reaches the property server, which may be
// seconds later. Only the server's wallet answer says the money is there.

import { freshWallet, isCredited, type SentTopUp } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'

// the readers live below the pages, where the wallet's pending top-ups use them too

export type ArrivalApi = Pick<ApiService, 'getWalletInfo'>

/** How often the wallet is read again, and for how long, before the page stops waiting. */
export const ARRIVAL_POLL_MS = 2_000
export const ARRIVAL_WAIT_MS = 30_000

export type ArrivalOutcome = 'credited' | 'timedOut' | 'stopped'

export interface ArrivalClock {
  now(): number
  sleep(ms: number): Promise<void>
}

export const realClock: ArrivalClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/**
 * Reads the wallet at once and then every `ARRIVAL_POLL_MS` until it holds the top-up, for at most
 * `ARRIVAL_WAIT_MS`; a read that fails, or a wallet kept on the phone, counts as "not yet". `stopped` is asked after every wait:
 * the page was left, or WeChat said the payment did not happen.
 */
export async function waitForArrival(
  api: ArrivalApi,
  topUp: SentTopUp,
  stopped: () => boolean,
  clock: ArrivalClock = realClock,
  onReadFailed: (e: unknown) => void = () => {},
): Promise<ArrivalOutcome> {
  const deadline = clock.now() + ARRIVAL_WAIT_MS
  for (;;) {
    const remaining = deadline - clock.now()
    if (remaining <= 0) return 'timedOut'
    const credited = await Promise.race([
      api.getWalletInfo().then(
        (wallet) => isCredited(freshWallet(wallet), topUp),
        (e: unknown) => {
          onReadFailed(e)
          return false
        },
      ),
      // a read still on its way at the deadline does not hold the page beyond it
      clock.sleep(remaining).then(() => false),
    ]).catch((e: unknown) => {
      onReadFailed(e)
      return false
    })
    if (stopped()) return 'stopped'
    if (credited) return 'credited'
    const wait = Math.min(ARRIVAL_POLL_MS, deadline - clock.now())
    if (wait <= 0) return 'timedOut'
    await clock.sleep(wait)
    if (stopped()) return 'stopped'
  }
}
