/*
 * Drives the snackbar host on fake timers, so that a message's end can be checked to the
 * millisecond. It covers how long a message stays, what a replacement does to the older timer, and
 * the order of closing and acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackBarHost } from './snackbar'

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
    // Now at 1400 ms: past the first message's end at 1000, short of the second's at 1900.
    vi.advanceTimersByTime(500)
    expect(host.current.value?.text).toBe('b')
    host.hide()
    expect(host.current.value).toBeNull()
  })

  it('closes on its action, then runs what the action does', () => {
    const host = new SnackBarHost()
    const seen: (string | undefined)[] = []
    // Records the text showing while the action runs; undefined means the bar had already gone.
    host.show({ text: '请开启权限', action: '去设置', onAction: () => seen.push(host.current.value?.text) })
    host.act()
    expect(seen).toEqual([undefined])
    host.act()
    expect(seen).toHaveLength(1)
  })
})
