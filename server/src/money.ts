// Amounts are kept in whole fen (cents) so sums and balances never drift.
import { type Real, real } from '../../src/shared/json'

/** Yuan to fen; null when the amount has more than two decimals or is not finite. */
export function centsOf(yuan: number): number | null {
  if (!Number.isFinite(yuan)) return null
  const cents = Math.round(yuan * 100)
  return Math.abs(cents - yuan * 100) < 1e-6 ? cents : null
}

/** Two-decimal text, as the wallet writes amounts ("12.50"). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount as a JSON real (100 yuan goes out as 100.0). */
export function yuanReal(cents: number): Real {
  return real(cents / 100)
}
