/**
 * Guards an action that sends a change: while one run is in flight further runs are ignored, and
 * `busy` tells the view to show that it is working. `refuse` is asked before each run; a run it
 * refuses does not start (a change while the network is down, see `refuseOffline`).
 */
export class InFlight {
  busy = false

  constructor(private readonly refuse: () => boolean = () => false) {}

  /** Runs `work` unless a run is already going or it is refused; resolves with its result, or undefined. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy || this.refuse()) return undefined
    this.busy = true
    try {
      return await work()
    } finally {
      this.busy = false
    }
  }
}
