// Payments whose outcome is not known: the answer was lost and the house's statements could not be
// read afterwards, so the money may or may not have been taken. Their statements are held back from
// a second payment ("支付确认中") until a fresh read of the house's statements settles them, either
// way. The memory belongs to one resident, survives a restart and goes with the per-user memory.
import { markRaw, shallowRef } from 'vue'
import { debugLog } from '@/framework/debug_log'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { MonthlyStatement } from './api_bean/MonthlyStatement'
import { SpType } from './sp_utils'
import { UserListMemory } from './user_list_memory'

/** One payment sent whose answer never came. */
export interface UnsettledPayment {
  /** The house's "communityHouseId"; null when the payment was sent without a house. */
  readonly houseId: number | null
  /** The order numbers sent. */
  readonly sns: readonly string[]
  /** When it was sent, in milliseconds since 1970. */
  readonly at: number
}

/** A stored unsettled payment, or null when it is not one. */
function readUnsettled(raw: unknown): UnsettledPayment | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { houseId, sns, at } = raw as { houseId?: unknown; sns?: unknown; at?: unknown }
  if (houseId !== null && typeof houseId !== 'number') return null
  if (!Array.isArray(sns) || !sns.every((sn) => typeof sn === 'string')) return null
  if (typeof at !== 'number') return null
  return { houseId, sns: sns as string[], at }
}

/** The unsettled payments of the signed-in resident; one per process. */
export class PaymentOutcomes {
  /** As last loaded or changed; empty until `load()`. */
  readonly unsettled = shallowRef<readonly UnsettledPayment[]>([])
  private readonly memory: UserListMemory<UnsettledPayment>
  private loaded: Promise<void> | null = null

  constructor(userId?: () => Promise<number>) {
    this.memory = new UserListMemory(SpType.paymentsUnsettled, readUnsettled, 'unsettled payments', userId)
    // held by page states: a reactive proxy would unwrap `unsettled`, whose own ref is what views follow
    markRaw(this)
  }

  /** The order numbers of `houseId` whose payment is not settled. */
  heldBack(houseId: number | null): ReadonlySet<string> {
    const held = new Set<string>()
    for (const p of this.unsettled.value) if (p.houseId === houseId) for (const sn of p.sns) held.add(sn)
    return held
  }

  get houses(): (number | null)[] {
    return [...new Set(this.unsettled.value.map((p) => p.houseId))]
  }

  /** Reads the stored memory once; later calls wait for that read. */
  load(): Promise<void> {
    this.loaded ??= this.memory.read().then((items) => {
      this.unsettled.value = items
    })
    return this.loaded
  }

  /** A payment whose outcome could not be settled. */
  add(payment: UnsettledPayment): Promise<void> {
    return this.change((payments) => [...payments, payment])
  }

  /** A fresh read of the house's statements: whatever it shows, it settles the house's payments. */
  async settle(houseId: number | null): Promise<void> {
    await this.load()
    if (!this.unsettled.value.some((p) => p.houseId === houseId)) return
    await this.change((payments) => payments.filter((p) => p.houseId !== houseId))
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    this.unsettled.value = []
    return this.memory.clear()
  }

  private async change(edit: (payments: UnsettledPayment[]) => UnsettledPayment[]): Promise<void> {
    this.loaded ??= Promise.resolve()
    this.unsettled.value = await this.memory.update(edit)
  }
}

export const paymentOutcomes = new PaymentOutcomes()

/** What the settling needs: the house's statements, and the moments to read them again. */
export interface SettleSources {
  getMonthlyStatementList(body: { id: number | null }): Promise<Read<MonthlyStatement[]>>
  /** Subscribes to the network's return; gives the stop. */
  onReturn(listener: () => void): () => void
  /** Subscribes to the app's return to the front; gives the stop. */
  onForeground(listener: () => void): () => void
}

/**
 * Reads the statements of every house with an unsettled payment now, each time the network comes
 * back and each time the app returns to the front; a fresh list settles the house's payments.
 * Returns the stop.
 */
export function settleWhenBack(sources: SettleSources, outcomes: PaymentOutcomes = paymentOutcomes): () => void {
  let running = false
  const settleAll = async () => {
    if (running) return
    running = true
    try {
      await outcomes.load()
      for (const houseId of outcomes.houses) {
        try {
          const { keptAt } = await sources.getMonthlyStatementList({ id: houseId })
          // an answer kept on the phone, or a refusal, says nothing of what the server took
          if (keptAt === null) await outcomes.settle(houseId)
        } catch (e) {
          // a refusal is an answer, only not a settling one
          if (!(e instanceof LoadFailure && e.kind === 'refused')) debugLog('Error settling a payment: ', e)
        }
      }
    } finally {
      running = false
    }
  }
  const stops = [sources.onReturn(() => void settleAll()), sources.onForeground(() => void settleAll())]
  void settleAll()
  return () => {
    for (const stop of stops) stop()
  }
}
