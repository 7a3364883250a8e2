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

/** Keeps the records that pass their rules and logs how many were skipped under `prefix`. */
export function readLenient<T>(items: readonly unknown[], read: (item: unknown) => T, prefix: string): T[] {
  const kept: T[] = []
  let skipped = 0
  for (const item of items) {
    try {
      kept.push(read(item))
    } catch (e) {
      skipped += 1
      if (skipped === 1) debugLog(prefix, e)
    }
  }
  if (skipped > 0) debugLog(`${prefix}skipped ${skipped} of ${items.length} records`)
  return kept
}
