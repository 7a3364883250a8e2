import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, longPress } from './long_press'

const at = (x: number, y = 0) => ({ clientX: x, clientY: y }) as PointerEvent
const click = () => ({ stopPropagation: vi.fn(), preventDefault: vi.fn() }) as unknown as Event

describe('longPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['held still', () => {}, 1],
    ['released early', (h: ReturnType<typeof longPress>) => h.onPointerup(), 0],
    ['dragged away', (h: ReturnType<typeof longPress>) => h.onPointermove(at(30)), 0],
    ['jittering a little', (h: ReturnType<typeof longPress>) => h.onPointermove(at(5, 5)), 1],
  ])('fires when %s', (_, during, fired) => {
    const fire = vi.fn()
    const h = longPress(fire)
    h.onPointerdown(at(0))
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    during(h)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(fire).toHaveBeenCalledTimes(fired)
  })

  it('swallows only the click that ends a long press', () => {
    const h = longPress(() => {})
    h.onPointerdown(at(0))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    const ending = click()
    h.onClickCapture(ending)
    expect(ending.stopPropagation).toHaveBeenCalled()
    h.onPointerdown(at(0))
    h.onPointerup()
    const tap = click()
    h.onClickCapture(tap)
    expect(tap.stopPropagation).not.toHaveBeenCalled()
  })
})
