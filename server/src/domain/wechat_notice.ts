// WeChat's payment notice: a top-up paid at WeChat reaches the wallet when the notice arrives,
// some time after the resident confirmed in the WeChat app.
import type { Clock } from '../clock'
import type { Db } from '../db'
import { awaitingNotice, creditOnNotice } from './prepayment'

/** Milliseconds from the payment at WeChat to its notice, or "never" (the notice is lost). */
export type NotifyDelay = number | 'never'

/** setTimeout takes at most this many milliseconds; a longer wait would fire at once. */
export const MAX_NOTIFY_DELAY_MS = 2 ** 31 - 1

export const NOTIFY_DELAY_RULE = `a whole number of milliseconds from 0 to ${MAX_NOTIFY_DELAY_MS}, or never`

export function isNotifyDelay(value: unknown): value is NotifyDelay {
  if (value === 'never') return true
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_NOTIFY_DELAY_MS
}

/** The delay written on the command line; null when it is not one. */
export function parseNotifyDelay(text: string): NotifyDelay | null {
  if (text === 'never') return text
  if (!/^\d{1,10}$/.test(text)) return null
  const ms = Number(text)
  return isNotifyDelay(ms) ? ms : null
}

/**
 * The notices still to come. Every prepayment paid at WeChat and not credited is due at its payment
 * time plus the current delay; changing the delay, like a restart, schedules them all anew.
 */
export class WechatNotices {
  private delay: NotifyDelay
  private readonly timers = new Map<string, NodeJS.Timeout>()

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly initialDelay: NotifyDelay = 0,
    private readonly log?: (line: string) => void,
  ) {
    if (!isNotifyDelay(initialDelay)) throw new Error(`the WeChat notice delay must be ${NOTIFY_DELAY_RULE}`)
    this.delay = initialDelay
  }

  get currentDelay(): NotifyDelay {
    return this.delay
  }

  /** Schedules the notice of a prepayment just paid at `paidAt`; one already scheduled stays as it is. */
  paid(prepayId: string, paidAt: number): void {
    if (this.delay === 'never' || this.timers.has(prepayId)) return
    const wait = paidAt + this.delay - this.clock()
    if (wait <= 0) {
      this.deliver(prepayId)
      return
    }
    const timer = setTimeout(() => {
      this.timers.delete(prepayId)
      this.deliver(prepayId)
    }, wait)
    timer.unref()
    this.timers.set(prepayId, timer)
  }

  /** Schedules every prepayment that was paid at WeChat and awaits its notice (after a start or a change). */
  resume(): void {
    for (const p of awaitingNotice(this.db)) this.paid(p.prepayId, p.paidAt)
  }

  setDelay(delay: NotifyDelay): void {
    this.stop()
    this.delay = delay
    this.resume()
  }

  /** Back to the delay the simulator started with; the notices of the data before a reseed are dropped. */
  reset(): void {
    this.setDelay(this.initialDelay)
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private deliver(prepayId: string): void {
    // a timer of a simulator that has closed its database
    if (!this.db.open) return
    try {
      creditOnNotice(this.db, prepayId, this.clock())
    } catch (err) {
      this.log?.(`wechat notice ${prepayId}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}
