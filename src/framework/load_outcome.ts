import type { JsonMap } from '@/shared/json'
import { asMap, readArray } from '@/shared/readers'
import { debugLog } from './debug_log'
import type { Ui } from './ui'

/**
 * What a list page does with a failed load: what is already shown stays and a message says why;
 * with nothing shown the reason goes back to the page for its failure view.
 */
export function failedLoad(ui: Ui, somethingShown: boolean, reason: string): string {
  if (!somethingShown) return reason
  ui.showSnackBar({ text: reason })
  return ''
}

/**
 * The records of the list under `key`, leaving out (and logging under `prefix`) the ones that break
 * their rules, so one bad record does not hide the others. A list with records but none readable
 * throws: it would otherwise pass for an empty list.
 */
export function readListLenient<T>(m: JsonMap, key: string, fromJson: (item: JsonMap) => T, prefix: string): T[] {
  const items = readArray(m, key)
  const kept: T[] = []
  let skipped = 0
  for (const [i, item] of items.entries()) {
    try {
      kept.push(fromJson(asMap(item, `${key}[${i}]`)))
    } catch (e) {
      skipped += 1
      if (skipped === 1) debugLog(prefix, e)
    }
  }
  if (skipped === 0) return kept
  debugLog(`${prefix}skipped ${skipped} of ${items.length} records`)
  if (kept.length === 0) throw new TypeError(`"${key}": none of ${items.length} records readable`)
  return kept
}
