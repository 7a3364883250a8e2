/*
 * Checks the easing arithmetic at fixed times, then runs a whole animation on a plain object with
 * a clock moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { animateTo, Curves, offsetAt } from './scroll'

describe('scrolling', () => {
  it('eases between the offsets and ends exactly on the target', () => {
    expect(offsetAt(0, 100, 0, 300, Curves.easeOut)).toBe(0)
    // Half the time is left: 1 - 0.5³ = 0.875 of the way.
    expect(offsetAt(0, 100, 150, 300, Curves.easeOut)).toBeCloseTo(87.5)
    expect(offsetAt(0, 100, 150, 300, Curves.easeInOut)).toBeCloseTo(50)
    expect(offsetAt(0, 100, 400, 300, Curves.easeOut)).toBe(100)
  })

  it('animates a scrollable frame by frame', async () => {
    const target = { scrollTop: 10 }
    let now = 0
    const seen: number[] = []
    // The first frame, at 100, becomes the start, so elapsed runs 0, 100, 200, 300.
    await animateTo(target, 110, 300, Curves.linear, (cb) => {
      now += 100
      queueMicrotask(() => {
        cb(now)
        seen.push(target.scrollTop)
      })
    })
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([10, 43.33, 76.67, 110])
  })
})
