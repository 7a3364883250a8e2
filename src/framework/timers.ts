/** A timer that ticks every `periodMs` on the event loop until cancelled. */
export interface PeriodicTimer {
  cancel(): void
  readonly active: boolean
}

export function periodic(periodMs: number, tick: (count: number) => void): PeriodicTimer {
  let count = 0
  let active = true
  const handle = setInterval(() => {
    count += 1
    tick(count)
  }, periodMs)
  return {
    cancel() {
      active = false
      clearInterval(handle)
    },
    get active() {
      return active
    },
  }
}

/**
 * Runs `work` once the page has nothing else to do (a browser's idle time; where there is no such
 * notice, as in older WebViews, after `fallbackMs`).
 */
export function whenIdle(work: () => void, fallbackMs = 2_000): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work())
  else setTimeout(work, fallbackMs)
}
