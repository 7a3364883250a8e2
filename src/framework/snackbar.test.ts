/*
 * Checks a message's life on a faked clock, then the arithmetic that lifts it off a control. The
 * host cases move time by hand, so each host's timer fires at an exact millisecond and nothing
 * waits. The lifting cases are pure numbers and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLEAR_OF_CONTROL, liftClear, type ScreenBox, SnackBarHost } from './snackbar'

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined, 4000],
    [2000, 2000],
  ])('shows a message given %s ms for %s ms', (durationMs, shownFor) => {
    const host = new SnackBarHost()
    host.show({ text: '请先登录', durationMs })
    vi.advanceTimersByTime(shownFor - 1)
    expect(host.current.value?.text).toBe('请先登录')
    vi.advanceTimersByTime(1)
    expect(host.current.value).toBeNull()
  })

  it('replaces the showing message, whose timer then leaves the new one alone', () => {
    const host = new SnackBarHost()
    host.show({ text: 'a', durationMs: 1000 })
    vi.advanceTimersByTime(900)
    host.show({ text: 'b', durationMs: 1000 })
    // The clock stands at 1400 here: past 1000, when the first message was due to end, and short
    // of 1900, the second's end.
    vi.advanceTimersByTime(500)
    expect(host.current.value?.text).toBe('b')
    host.hide()
    expect(host.current.value).toBeNull()
  })

  it('closes on its action, then runs what the action does', () => {
    const host = new SnackBarHost()
    const seen: (string | undefined)[] = []
    // The callback records what is showing while it runs; undefined means the message was already
    // gone by then.
    host.show({ text: '请开启权限', action: '去设置', onAction: () => seen.push(host.current.value?.text) })
    host.act()
    expect(seen).toEqual([undefined])
    host.act()
    expect(seen).toHaveLength(1)
  })
})

describe('liftClear', () => {
  // a 390 x 844 screen: a message 64 high at its foot, and one floating 12 px in from its sides
  const foot: ScreenBox = { top: 780, bottom: 844, left: 0, right: 390 }
  const floating: ScreenBox = { top: 680, bottom: 744, left: 12, right: 378 }
  // The default sides overlap both messages, so those rows turn on height alone.
  const control = (top: number, bottom: number, left = 40, right = 350): ScreenBox => ({ top, bottom, left, right })

  it.each([
    ['a button under the message', 844 - 770 + CLEAR_OF_CONTROL, foot, control(770, 830)],
    ['a button it covers the top of', 844 - 800 + CLEAR_OF_CONTROL, foot, control(800, 900)],
    ['a button just above it', 0, foot, control(700, 780)],
    ['a control beside a floating message', 0, floating, control(690, 730, 0, 10)],
    ['a control under a floating message', 744 - 690 + CLEAR_OF_CONTROL, floating, control(690, 730)],
    ['a control too tall to clear', 0, foot, control(20, 840)],
  ])('%s: raised by %i px', (_case, lift, bar, at) => {
    // The too tall control would need 844 - 20 + 8 = 832, putting the message's top at 780 - 832 =
    // -52, so it stays.
    expect(liftClear(bar, at, 0)).toBe(lift)
  })
})
