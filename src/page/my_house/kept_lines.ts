// Charge lines that came from an answer kept on the phone carry the time they were fetched, so the
// row and the chart that draw them can say so. The time travels with the list itself: the statements
// tab and the trend share one map of fetched lines.
import { toRaw } from 'vue'

const keptTimes = new WeakMap<readonly unknown[], Date>()

/** `lines`, noted as kept since `at` (nothing is noted for fresh lines, `at` null). */
export function keepLinesAt<T>(lines: T[], at: Date | null): T[] {
  if (at !== null) keptTimes.set(lines, at)
  return lines
}

/** When `lines` were fetched if they are kept ones; null for fresh lines. */
export function keptLinesAt(lines: readonly unknown[]): Date | null {
  // a list read through a page's reactive state is a proxy of the one noted
  return keptTimes.get(toRaw(lines)) ?? null
}
