// Whether a top-up has reached the wallet. WeChat's own "paid" only says the resident paid inside
// WeChat; the wallet is credited when WeChat's notice reaches the property server, which may be
// seconds later. Only the server's wallet answer says the money is there.
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { requireSuccess } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { readList, readMap, readText } from '@/shared/readers'
import { BillItem } from '@/tool_file/api_bean/BillItem'

export type ArrivalApi = Pick<ApiService, 'getWalletInfo'>

/** How often the wallet is read again, and for how long, before the page stops waiting. */
export const ARRIVAL_POLL_MS = 2_000
export const ARRIVAL_WAIT_MS = 30_000

/** A top-up handed to WeChat: what to look for in the wallet. */
export interface SentTopUp {
  prepayId: string
  amountCents: number
  /** The balance before the top-up, in fen; null when it could not be read. */
  balanceBeforeCents: number | null
}

/** A wallet as the server answered it, fresh (never an answer kept on the phone). */
export interface WalletReading {
  /** The balance as the server writes it, shown unchanged. */
  money: string
  /** The same in fen; null when it is not a plain amount. */
  balanceCents: number | null
  bills: BillItem[]
}

/** The balance as the server writes it ("12.50") in fen; null when it is not such a text. */
export function centsOfMoneyText(text: string): number | null {
  const m = /^\s*(-?)(\d{1,13})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -cents : cents
}

/** Reads a wallet answer; throws on a refusal, an unreadable answer or one kept on the phone. */
export function readWallet(answer: JsonMap): WalletReading {
  requireSuccess(answer, 200)
  if (keptAt(answer) !== null) throw new Error('the wallet answer is a kept one')
  const data = readMap(answer, 'data')
  const money = readText(data, 'money')
  return { bills: readList(data, 'list', BillItem.fromJson), money, balanceCents: centsOfMoneyText(money) }
}

/**
 * The top-up is in the wallet: a movement carries its prepayment as "orderBatch"; where the server
 * leaves "orderBatch" empty on every movement, the balance has risen by at least the amount.
 */
export function isCredited(wallet: WalletReading, topUp: SentTopUp): boolean {
  if (wallet.bills.some((b) => b.orderBatch === topUp.prepayId)) return true
  if (wallet.bills.some((b) => b.orderBatch !== '')) return false
  const { balanceBeforeCents: before } = topUp
  return before !== null && wallet.balanceCents !== null && wallet.balanceCents - before >= topUp.amountCents
}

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
 * `ARRIVAL_WAIT_MS`; a read that fails counts as "not yet". `stopped` is asked after every wait:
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
        (answer) => isCredited(readWallet(answer), topUp),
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
