// Rows that no request can use any more are deleted: expired sessions and lapsed prepayments.
import type { Deps } from './context'
import type { Db } from './db'
import { purgeLapsedPrepayments } from './domain/prepayment'

export const PURGE_INTERVAL_MS = 10 * 60_000

export interface Purged {
  sessions: number
  prepays: number
}

/** Deletes what has lapsed at `now`: sessions from their expiry on, prepayments that can no longer be paid. */
export function purge(db: Db, now: number): Purged {
  return db.transaction(() => ({
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    prepays: purgeLapsedPrepayments(db, now),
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
