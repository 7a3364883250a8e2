// Failed sign-ins counted per phone number and per client address over a sliding window: a key
// with `limit` failures in the last `windowMs` is refused until the oldest of them is that old.
import type { Clock } from './clock'

export interface ThrottleRule {
  limit: number
  windowMs: number
}

export const PHONE_RULE: ThrottleRule = { limit: 5, windowMs: 10 * 60_000 }
export const ADDRESS_RULE: ThrottleRule = { limit: 20, windowMs: 10 * 60_000 }

/**
 * Keys kept before some are dropped: the expired ones first, then the oldest that are not locked.
 * A locked key is never dropped before its window ends, so a flood of failures on other numbers
 * cannot unlock a phone early; with every key locked the log grows past the cap instead.
 */
export const MAX_KEYS = 10_000

class FailureLog {
  /** Per key the times of its latest failures, oldest first, at most `limit` of them. */
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  blocked(key: string, now: number): boolean {
    const times = this.times.get(key)
    return times !== undefined && times.length >= this.rule.limit && now - times[0]! < this.rule.windowMs
  }

  add(key: string, now: number): void {
    let times = this.times.get(key)
    if (!times) {
      if (this.times.size >= this.maxKeys) this.sweep(now)
      times = []
      this.times.set(key, times)
    }
    times.push(now)
    if (times.length > this.rule.limit) times.shift()
  }

  delete(key: string): void {
    this.times.delete(key)
  }

  clear(): void {
    this.times.clear()
  }

  private sweep(now: number): void {
    for (const [key, times] of this.times) {
      if (now - times[times.length - 1]! >= this.rule.windowMs) this.times.delete(key)
    }
    // a map iterates in insertion order: the keys first seen longest ago go first, locked ones never
    for (const key of this.times.keys()) {
      if (this.times.size < this.maxKeys) break
      if (!this.blocked(key, now)) this.times.delete(key)
    }
  }
}

export class SignInThrottle {
  private readonly phones: FailureLog
  private readonly addresses: FailureLog

  constructor(
    private readonly clock: Clock,
    phoneRule = PHONE_RULE,
    addressRule = ADDRESS_RULE,
    maxKeys = MAX_KEYS,
  ) {
    this.phones = new FailureLog(phoneRule, maxKeys)
    this.addresses = new FailureLog(addressRule, maxKeys)
  }

  blocked(phone: string, address: string): boolean {
    const now = this.clock()
    return this.phones.blocked(phone, now) || this.addresses.blocked(address, now)
  }

  failed(phone: string, address: string): void {
    const now = this.clock()
    this.phones.add(phone, now)
    this.addresses.add(address, now)
  }

  /** A success forgets the phone's failures; the address keeps its own. */
  succeeded(phone: string): void {
    this.phones.delete(phone)
  }

  reset(): void {
    this.phones.clear()
    this.addresses.clear()
  }
}
