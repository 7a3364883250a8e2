// Charge lines that came from an answer kept on the phone carry the time they were fetched, so the
// row and the chart that draw them can say so. The time travels with the list itself: the statements
// tab and the trend share one map of fetched lines.
import { toRaw } from 'vue'
import type { Read } from '@/net_tool/kept/answer_marks'

const keptTimes = new WeakMap<readonly unknown[], Date>()

/** The lines read, noted as kept since their answer was fetched when it is one kept on the phone. */
export function linesOf<T>(read: Read<T[]>): T[] {
  if (read.keptAt !== null) keptTimes.set(read.value, read.keptAt)
  return read.value
}

/** When `lines` were fetched if they are kept ones; null for fresh lines. */
export function keptLinesAt(lines: readonly unknown[]): Date | null {
  // a list read through a page's reactive state is a proxy of the one noted
  return keptTimes.get(toRaw(lines)) ?? null
}
