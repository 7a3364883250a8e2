import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the module holds the one first screen of the process: each case loads it afresh
const load = async () => {
  vi.resetModules()
  return import('./first_screen')
}

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the first screen, then runs once, also when the latest time passes after', async () => {
    const { afterFirstScreen, firstScreenShown } = await load()
    const work = vi.fn()
    afterFirstScreen(work, 20_000)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(work).not.toHaveBeenCalled()
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(0)
    expect(work).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest time when no first screen says it is complete', async () => {
    const { afterFirstScreen } = await load()
    const work = vi.fn()
    afterFirstScreen(work, 20_000)
    await vi.advanceTimersByTimeAsync(19_999)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('afterFirstFrame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs once, in a task after the frame callback, and not again at the latest time', async () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const { afterFirstFrame } = await load()
    const work = vi.fn()
    afterFirstFrame(work, 100)
    await vi.advanceTimersByTimeAsync(50)
    expect(work).not.toHaveBeenCalled()
    frames.shift()?.()
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(work).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('runs at the latest time on a page that paints no frame', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { afterFirstFrame } = await load()
    const work = vi.fn()
    afterFirstFrame(work, 100)
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
