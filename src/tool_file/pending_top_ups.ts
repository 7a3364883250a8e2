// Top-ups WeChat said were paid and the wallet does not show yet: WeChat's notice may reach the
// property server minutes later, and until then the wallet shows each as "到账中". A fresh wallet
// answer that holds one settles it; one never credited is dropped after a day, claiming nothing.
// The memory belongs to one resident, survives a restart and goes with the per-user memory.
import { debugLog } from '@/framework/debug_log'
import type { JsonMap } from '@/shared/json'
import { isCredited, readWallet, type SentTopUp, type WalletReading } from './api_bean/wallet_reading'
import { SpType, SpUtils } from './sp_utils'

/** A paid top-up waiting for the wallet to show it. */
export interface PendingTopUp extends SentTopUp {
  /** When the resident asked for it, in milliseconds since 1970. */
  readonly askedAt: number
}

/** How long a top-up never credited stays pending. */
export const PENDING_KEPT_MS = 24 * 60 * 60 * 1000

/** The list with `topUp` in it, once (WeChat may say "paid" twice). */
export function addPending(pending: readonly PendingTopUp[], topUp: PendingTopUp): PendingTopUp[] {
  return [...pending.filter((p) => p.prepayId !== topUp.prepayId), topUp]
}

/**
 * What stays pending at `now` after the wallet answered `answer` (null: no answer to hand): the
 * credited go, and so do those older than `PENDING_KEPT_MS`. An answer kept on the phone, or one
 * that cannot be read, settles nothing.
 */
export function settlePending(pending: readonly PendingTopUp[], answer: JsonMap | null, now: number): PendingTopUp[] {
  const wallet = answer === null ? null : freshWallet(answer)
  return pending.filter((p) => now - p.askedAt < PENDING_KEPT_MS && !(wallet !== null && isCredited(wallet, p)))
}

function freshWallet(answer: JsonMap): WalletReading | null {
  try {
    return readWallet(answer)
  } catch {
    return null
  }
}

interface Memory {
  user: number
  topUps: PendingTopUp[]
}

const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** The stored memory, or null when there is none (or it cannot be read, which counts as none). */
function decodeMemory(text: string): Memory | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { user, topUps } = value as { user?: unknown; topUps?: unknown }
    if (typeof user !== 'number' || !Array.isArray(topUps)) return null
    const read: PendingTopUp[] = []
    for (const t of topUps as unknown[]) {
      if (typeof t !== 'object' || t === null) continue
      const { prepayId, amountCents, balanceBeforeCents, askedAt } = t as Record<string, unknown>
      if (typeof prepayId !== 'string' || !isCents(amountCents) || typeof askedAt !== 'number') continue
      if (balanceBeforeCents !== null && !isCents(balanceBeforeCents)) continue
      read.push({ prepayId, amountCents, balanceBeforeCents, askedAt })
    }
    return { user, topUps: read }
  } catch {
    return null
  }
}

/** The pending top-ups of the signed-in resident; one per process. */
export class PendingTopUps {
  /** Serialises reads and writes of the stored memory, so a top-up added is there for the next read. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly userId: () => Promise<number> = () => SpUtils.readInt(SpType.userId)) {}

  /** WeChat said the top-up was paid. */
  add(topUp: PendingTopUp): Promise<void> {
    return this.update((pending) => addPending(pending, topUp)).then(() => {})
  }

  /** Settles the kept top-ups against a wallet answer (null: none) and gives those still pending. */
  settle(answer: JsonMap | null, now: number): Promise<readonly PendingTopUp[]> {
    return this.update((pending) => settlePending(pending, answer, now))
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    return this.run(() => SpUtils.forget(SpType.pendingTopUps), undefined)
  }

  private update(change: (pending: PendingTopUp[]) => PendingTopUp[]): Promise<readonly PendingTopUp[]> {
    return this.run(async () => {
      const user = await this.userId()
      const stored = decodeMemory(await SpUtils.readString(SpType.pendingTopUps))
      // another resident's top-ups are none of this one's
      const pending = stored !== null && stored.user === user ? stored.topUps : []
      const next = change(pending)
      if (next.length === 0) {
        if (stored !== null) await SpUtils.forget(SpType.pendingTopUps)
      } else if (next.length !== pending.length || next.some((t, i) => t !== pending[i])) {
        await SpUtils.save(SpType.pendingTopUps, JSON.stringify({ user, topUps: next }))
      }
      return next
    }, [])
  }

  /** Runs `work` after what is queued; a failure is logged and gives `fallback`. */
  private run<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const done = this.queue.then(work).catch((e: unknown) => {
      debugLog('Error keeping pending top-ups: ', e)
      return fallback
    })
    this.queue = done
    return done
  }
}

/** The process's pending top-ups. */
export const pendingTopUps = new PendingTopUps()
