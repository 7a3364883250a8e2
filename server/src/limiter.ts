// A few tasks at a time, the others waiting in order. A waiting task whose signal aborts leaves the
// queue at once and never runs: its client has gone, so nobody would read what it computes.
// The next task starts on a later turn of the event loop than the one that ends a task, so what
// the caller of the finished task does with its result at once (the sign-in throttle counting a
// failure) is seen by the next one.

/** Rejects a task that was dropped from the queue before it ran. */
export class Dropped extends Error {
  constructor() {
    super('dropped before it ran')
  }
}

interface Waiter {
  start(): void
}

export class Limiter {
  private running = 0
  private readonly waiting = new Set<Waiter>()

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('the limit must be a whole number from 1')
  }

  /** Places taken: by tasks running, and by a finished one until its place is handed on. */
  get active(): number {
    return this.running
  }

  /** Tasks waiting for their turn. */
  get queued(): number {
    return this.waiting.size
  }

  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(new Dropped())
    if (this.running < this.limit) return this.start(task)
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => {
        this.waiting.delete(waiter)
        reject(new Dropped())
      }
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort)
          this.start(task).then(resolve, reject)
        },
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      // a Set keeps insertion order, so the oldest waiter goes first
      this.waiting.add(waiter)
    })
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running++
    try {
      return await task()
    } finally {
      setImmediate(() => {
        this.running--
        const next = this.waiting.values().next()
        if (!next.done) {
          this.waiting.delete(next.value)
          next.value.start()
        }
      })
    }
  }
}
