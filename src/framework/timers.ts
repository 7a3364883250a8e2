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
