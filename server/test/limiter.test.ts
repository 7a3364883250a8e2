/*
 * Checks how the limiter starts, queues, drops and hands on tasks. The tests feed it gated tasks,
 * which log their start and then wait until the test opens them, so the order of events is decided
 * by the test and not by timing. The counts of active and queued tasks are read between steps to
 * see what the limiter holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { Dropped, Limiter } from '../src/limiter'

/** A task that records when it starts and finishes when the test says so. */
function gated(log: string[], name: string) {
  // The promise runs its callback at once, so `open` is assigned before `gated` returns; the `!`
  // tells the type checker so.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  const task = async (): Promise<string> => {
    log.push(name)
    await gate
    return name
  }
  return { task, open }
}

describe('the limiter', () => {
  it('runs at most its limit at once and the rest in the order they came', async () => {
    const limiter = new Limiter(2)
    const started: string[] = []
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => gated(started, n))
    const results = [a, b, c, d].map((t) => limiter.run(t!.task))
    // There is no await before this check, so `run` must start a task immediately when a place is
    // free.
    expect(started).toEqual(['a', 'b'])
    expect([limiter.active, limiter.queued]).toEqual([2, 2])
    b!.open()
    await results[1]
    // A place is passed on slightly after the result is delivered, so the start of `c` has to be
    // waited for. `d` still waits, as `a` and `c` fill both places.
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']))
    a!.open()
    c!.open()
    d!.open()
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd'])
    await vi.waitFor(() => expect([limiter.active, limiter.queued]).toEqual([0, 0]))
  })

  it('drops a waiting task whose signal aborts, without running it, and moves on to the next', async () => {
    const limiter = new Limiter(1)
    const started: string[] = []
    const [first, gone, next] = ['first', 'gone', 'next'].map((n) => gated(started, n))
    const client = new AbortController()
    const running = limiter.run(first!.task)
    const dropped = limiter.run(gone!.task, client.signal)
    const after = limiter.run(next!.task)
    client.abort()
    await expect(dropped).rejects.toBeInstanceOf(Dropped)
    // Of the two waiting tasks only `next` is left, so the aborted one gave up its place in the
    // queue while `first` was still running.
    expect(limiter.queued).toBe(1)
    first!.open()
    next!.open()
    expect(await Promise.all([running, after])).toEqual(['first', 'next'])
    expect(started).toEqual(['first', 'next'])
  })

  it('starts the next task only once the caller of the finished one has acted on its result', async () => {
    const limiter = new Limiter(1)
    const seen: string[] = []
    const first = limiter
      .run(async () => 'first')
      .then((result) => {
        seen.push(`the caller of ${result} is told`)
      })
    const second = limiter.run(async () => {
      seen.push('second starts')
    })
    await Promise.all([first, second])
    // If the next task started as soon as the first settled, 'second starts' could be logged ahead
    // of the caller's own step.
    expect(seen).toEqual(['the caller of first is told', 'second starts'])
  })

  it('does not start a task whose client had already gone', async () => {
    const limiter = new Limiter(1)
    const started: string[] = []
    // The place is free here, so it is the already aborted signal alone that keeps the task from
    // starting.
    await expect(limiter.run(gated(started, 'late').task, AbortSignal.abort())).rejects.toBeInstanceOf(Dropped)
    expect(started).toEqual([])
  })

  it('lets an abort after the start run the task to its end', async () => {
    const limiter = new Limiter(1)
    const started: string[] = []
    const client = new AbortController()
    const t = gated(started, 'hashing')
    const result = limiter.run(t.task, client.signal)
    // The task started inside `run`, so this abort comes too late to drop it and the caller still
    // gets its result.
    client.abort()
    t.open()
    expect(await result).toBe('hashing')
  })

  it('frees the place of a task that fails', async () => {
    const limiter = new Limiter(1)
    const failing = limiter.run(() => Promise.reject(new Error('broken')))
    // With a limit of one, this task would wait forever if a rejection kept its place.
    const next = limiter.run(async () => 'next')
    await expect(failing).rejects.toThrow('broken')
    expect(await next).toBe('next')
  })
})
