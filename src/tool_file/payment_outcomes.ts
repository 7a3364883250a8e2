// Payments whose outcome is not known: the answer was lost and the house's statements could not be
// read afterwards, so the money may or may not have been taken. Their statements are held back from
// a second payment ("支付确认中") until a fresh read of the house's statements settles them, either
// way. The memory belongs to one resident, survives a restart and goes with the per-user memory.
import { markRaw, shallowRef } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { keptAt } from '@/net_tool/kept/kept_answers'
import type { JsonMap } from '@/shared/json'
import { SpType, SpUtils } from './sp_utils'

/** One payment sent whose answer never came. */
export interface UnsettledPayment {
  /** The house's "communityHouseId"; null when the payment was sent without a house. */
  readonly houseId: number | null
  /** The order numbers sent. */
  readonly sns: readonly string[]
  /** When it was sent, in milliseconds since 1970. */
  readonly at: number
}

interface Memory {
  user: number
  payments: UnsettledPayment[]
}

function decodeMemory(text: string): Memory | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { user, payments } = value as { user?: unknown; payments?: unknown }
    if (typeof user !== 'number' || !Array.isArray(payments)) return null
    const read: UnsettledPayment[] = []
    for (const p of payments as unknown[]) {
      if (typeof p !== 'object' || p === null) continue
      const { houseId, sns, at } = p as { houseId?: unknown; sns?: unknown; at?: unknown }
      if (houseId !== null && typeof houseId !== 'number') continue
      if (!Array.isArray(sns) || !sns.every((sn) => typeof sn === 'string')) continue
      if (typeof at !== 'number') continue
      read.push({ houseId, sns: sns as string[], at })
    }
    return { user, payments: read }
  } catch {
    return null
  }
}

/** The unsettled payments of the signed-in resident; one per process. */
export class PaymentOutcomes {
  /** As last loaded or changed; empty until `load()`. */
  readonly unsettled = shallowRef<readonly UnsettledPayment[]>([])
  /** Serialises reads and writes of the stored memory. */
  private queue: Promise<unknown> = Promise.resolve()
  private loaded = false

  constructor(private readonly userId: () => Promise<number> = () => SpUtils.readInt(SpType.userId)) {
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

  /** Reads the stored memory once (later calls only wait for pending writes). */
  load(): Promise<void> {
    if (this.loaded) return this.run(async () => {})
    this.loaded = true
    return this.run(async () => {
      this.unsettled.value = await this.stored()
    })
  }

  /** A payment whose outcome could not be settled. */
  add(payment: UnsettledPayment): Promise<void> {
    return this.update((payments) => [...payments, payment])
  }

  /** A fresh read of the house's statements: whatever it shows, it settles the house's payments. */
  settle(houseId: number | null): Promise<void> {
    if (!this.unsettled.value.some((p) => p.houseId === houseId) && this.loaded) return this.run(async () => {})
    return this.update((payments) => payments.filter((p) => p.houseId !== houseId))
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    this.unsettled.value = []
    return this.run(() => SpUtils.forget(SpType.paymentsUnsettled))
  }

  private update(change: (payments: UnsettledPayment[]) => UnsettledPayment[]): Promise<void> {
    return this.run(async () => {
      const user = await this.userId()
      const next = change(await this.stored(user))
      this.loaded = true
      this.unsettled.value = next
      if (next.length === 0) await SpUtils.forget(SpType.paymentsUnsettled)
      else await SpUtils.save(SpType.paymentsUnsettled, JSON.stringify({ user, payments: next }))
    })
  }

  /** The signed-in resident's unsettled payments as stored; another resident's memory is none of theirs. */
  private async stored(user?: number): Promise<UnsettledPayment[]> {
    const owner = user ?? (await this.userId())
    const memory = decodeMemory(await SpUtils.readString(SpType.paymentsUnsettled))
    return memory !== null && memory.user === owner ? memory.payments : []
  }

  private run(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch((e: unknown) => debugLog('Error keeping unsettled payments: ', e))
    this.queue = next
    return next
  }
}

export const paymentOutcomes = new PaymentOutcomes()

/** What the settling needs: the house's statements, and the moments to read them again. */
export interface SettleSources {
  getMonthlyStatementList(body: { id: number | null }): Promise<JsonMap>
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
          const answer = await sources.getMonthlyStatementList({ id: houseId })
          // an answer kept on the phone, or a refusal, says nothing of what the server took
          if (answer.code === 200 && keptAt(answer) === null && Array.isArray(answer.data))
            await outcomes.settle(houseId)
        } catch (e) {
          debugLog('Error settling a payment: ', e)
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
