/**
 * Guards an action that sends a change: while one run is in flight further runs are ignored, and
 * `busy` tells the view to show that it is working.
 */
export class InFlight {
  busy = false

  /** Runs `work` unless a run is already going; resolves with its result, or undefined when ignored. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      return await work()
    } finally {
      this.busy = false
    }
  }
}
