// Rows that no request can use any more are deleted: expired sessions and lapsed prepayments.
import type { Deps } from './context'
import type { Db } from './db'
import { PREPAY_LIFETIME_MS } from './domain/wallet'

export const PURGE_INTERVAL_MS = 10 * 60_000

export interface Purged {
  sessions: number
  prepays: number
}

/**
 * Deletes what has lapsed at `now`. A confirmed prepayment stays, it is the record of a top-up, and so
 * does one paid at WeChat: its notice may still come.
 */
export function purge(db: Db, now: number): Purged {
  return db.transaction(() => ({
    // a session is refused from its expiry on, a prepayment once it is older than its lifetime
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    prepays: db
      .prepare('DELETE FROM prepays WHERE paid_at IS NULL AND confirmed_at IS NULL AND created_at < ?')
      .run(now - PREPAY_LIFETIME_MS).changes,
  }))()
}

export interface Purging {
  stop(): void
}

/** Purges now and then every interval, at the deps' clock; the timer does not keep the process alive. */
export function startPurging(deps: Deps, intervalMs = PURGE_INTERVAL_MS, log?: (line: string) => void): Purging {
  const run = (): void => {
    if (!deps.db.open) return
    try {
      purge(deps.db, deps.clock())
    } catch (err) {
      log?.(`purge: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  run()
  const timer = setInterval(run, intervalMs)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
