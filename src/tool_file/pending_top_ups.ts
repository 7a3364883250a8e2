// Top-ups WeChat said were paid and the wallet does not show yet: WeChat's notice may reach the
// property server minutes later, and until then the wallet shows each as "到账中". A fresh wallet
// reading that holds one settles it; one never credited is dropped after a day, claiming nothing.
// The memory belongs to one resident, survives a restart and goes with the per-user memory.
import type { Read } from '@/net_tool/kept/answer_marks'
import { isCredited, type SentTopUp, type WalletReading } from './api_bean/wallet_reading'
import { SpType } from './sp_utils'
import { UserListMemory } from './user_list_memory'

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
 * What stays pending at `now` after the wallet read `wallet` (null: none was read): the credited go,
 * and so do those older than `PENDING_KEPT_MS`. A wallet kept on the phone settles nothing.
 */
export function settlePending(
  pending: readonly PendingTopUp[],
  wallet: Read<WalletReading> | null,
  now: number,
): PendingTopUp[] {
  const fresh = wallet?.keptAt === null ? wallet.value : null
  return pending.filter((p) => now - p.askedAt < PENDING_KEPT_MS && !(fresh !== null && isCredited(fresh, p)))
}

const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** A stored pending top-up, or null when it is not one. */
function readPending(raw: unknown): PendingTopUp | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { prepayId, amountCents, balanceBeforeCents, askedAt } = raw as Record<string, unknown>
  if (typeof prepayId !== 'string' || !isCents(amountCents) || typeof askedAt !== 'number') return null
  if (balanceBeforeCents !== null && !isCents(balanceBeforeCents)) return null
  return { prepayId, amountCents, balanceBeforeCents, askedAt }
}

/** The pending top-ups of the signed-in resident; one per process. */
export class PendingTopUps {
  private readonly memory: UserListMemory<PendingTopUp>

  constructor(userId?: () => Promise<number>) {
    this.memory = new UserListMemory(SpType.pendingTopUps, readPending, 'pending top-ups', userId)
  }

  /** WeChat said the top-up was paid. */
  add(topUp: PendingTopUp): Promise<void> {
    return this.memory.update((pending) => addPending(pending, topUp)).then(() => {})
  }

  /** Settles the kept top-ups against a wallet read (null: none) and gives those still pending. */
  settle(wallet: Read<WalletReading> | null, now: number): Promise<readonly PendingTopUp[]> {
    return this.memory.update((pending) => settlePending(pending, wallet, now))
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    return this.memory.clear()
  }
}

/** The process's pending top-ups. */
export const pendingTopUps = new PendingTopUps()
