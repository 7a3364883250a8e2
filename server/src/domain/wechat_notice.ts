// WeChat's payment notice: a top-up paid at WeChat reaches the wallet when the notice arrives,
// some time after the resident confirmed in the WeChat app.
import type { Clock } from '../clock'
import type { Db } from '../db'
import { applyMovement, TOP_UP } from './wallet'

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
 * Credits a prepayment paid at WeChat and not yet credited, at `now`; null when there is nothing
 * to credit. The check and the credit share one transaction, so a notice is applied once.
 */
export function creditPrepay(db: Db, prepayId: string, now: number): number | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT user_id, amount FROM prepays WHERE prepay_id = ? AND paid_at IS NOT NULL AND confirmed_at IS NULL',
      )
      .get(prepayId) as { user_id: number; amount: number } | undefined
    if (!row) return null
    db.prepare('UPDATE prepays SET confirmed_at = ? WHERE prepay_id = ? AND confirmed_at IS NULL').run(now, prepayId)
    return applyMovement(db, {
      userId: row.user_id,
      type: TOP_UP,
      amount: row.amount,
      description: '微信充值',
      time: now,
      orderBatch: prepayId,
      fromId: null,
      remark: null,
    })
  })()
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
    const waiting = this.db
      .prepare('SELECT prepay_id, paid_at FROM prepays WHERE paid_at IS NOT NULL AND confirmed_at IS NULL')
      .all() as { prepay_id: string; paid_at: number }[]
    for (const row of waiting) this.paid(row.prepay_id, row.paid_at)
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
      creditPrepay(this.db, prepayId, this.clock())
    } catch (err) {
      this.log?.(`wechat notice ${prepayId}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}
