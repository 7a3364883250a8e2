/*
 * Checks eachAtOnce with runs that stay pending until the test ends them, so the list of started
 * items shows when each further run was allowed to begin.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@/test_support/recording_ui'
import { AT_ONCE, eachAtOnce } from './owed_statements'

/** Runs that end when the test says so, recording how many were under way at most. */
function heldRuns() {
  const waiting: { item: number; end: (fail?: boolean) => void }[] = []
  let running = 0
  let most = 0
  const run = (item: number) =>
    new Promise<void>((resolve, reject) => {
      running += 1
      most = Math.max(most, running)
      waiting.push({
        item,
        end: (fail) => {
          running -= 1
          if (fail) reject(new Error(`run ${item}`))
          else resolve()
        },
      })
    })
  return { waiting, run, most: () => most }
}

describe('eachAtOnce', () => {
  it(`keeps ${AT_ONCE} runs under way, starting the next as soon as one ends`, async () => {
    const t = heldRuns()
    const done = eachAtOnce([1, 2, 3, 4, 5, 6, 7], t.run)
    await flushPromises()
    expect(t.waiting.map((w) => w.item)).toEqual([1, 2, 3])
    // Ending item 2 frees one worker, which takes item 4 while 1 and 3 are still held.
    t.waiting[1].end()
    await flushPromises()
    expect(t.waiting.map((w) => w.item)).toEqual([1, 2, 3, 4])
    // The length is read on each pass, because ending a run can start another that joins the list.
    for (let i = 0; i < t.waiting.length; i++) {
      t.waiting[i].end()
      await flushPromises()
    }
    await done
    expect(t.waiting).toHaveLength(7)
    expect(t.most()).toBe(AT_ONCE)
  })

  it('rejects with the first failure and starts no more', async () => {
    const t = heldRuns()
    const done = eachAtOnce([1, 2, 3, 4, 5, 6], t.run)
    await flushPromises()
    t.waiting[0].end(true)
    await expect(done).rejects.toThrow('run 1')
    // These two end well, yet their workers then see the failure flag and stop, so items 4 to 6
    // never start.
    t.waiting[1].end()
    t.waiting[2].end()
    await flushPromises()
    expect(t.waiting).toHaveLength(3)
  })
})
