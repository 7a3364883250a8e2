// The client's one way of writing a number that has no fixed number of decimals.

/**
 * Real-number text: the shortest decimal form that reads back as the same double, with ".0" on a
 * whole number; exponent form from 1e21 up and below 1e-6 (120 -> "120.0", 1e21 -> "1e+21").
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity'
  const s = String(n)
  if (/[.e]/.test(s) || s === 'NaN') return s
  return `${s}.0`
}
