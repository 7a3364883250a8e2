// Animated scrolling with easing curves (cubic, as phone toolkits use).
export type Easing = (t: number) => number

export const Curves = {
  linear: (t: number) => t,
  easeIn: (t: number) => t * t * t,
  easeOut: (t: number) => 1 - (1 - t) ** 3,
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
} satisfies Record<string, Easing>

export interface Scrollable {
  scrollTop: number
}

type Frame = (cb: (now: number) => void) => unknown

/** The offset at time `elapsed` of an animation from `from` to `to` over `durationMs`. */
export function offsetAt(from: number, to: number, elapsed: number, durationMs: number, curve: Easing): number {
  if (durationMs <= 0 || elapsed >= durationMs) return to
  return from + (to - from) * curve(Math.max(0, elapsed) / durationMs)
}

/** Animates `target.scrollTop` (or a setter) to `to`; resolves when done. */
export function animateTo(
  target: Scrollable,
  to: number,
  durationMs: number,
  curve: Easing = Curves.easeInOut,
  frame: Frame = (cb) => requestAnimationFrame(cb),
): Promise<void> {
  const from = target.scrollTop
  return new Promise((resolve) => {
    let start: number | undefined
    const step = (now: number) => {
      start ??= now
      const elapsed = now - start
      target.scrollTop = offsetAt(from, to, elapsed, durationMs, curve)
      if (elapsed >= durationMs) resolve()
      else frame(step)
    }
    frame(step)
  })
}

export function jumpTo(target: Scrollable, to: number): void {
  target.scrollTop = to
}
