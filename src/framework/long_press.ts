// A long press on an element: held still for LONG_PRESS_MS by finger or mouse.
export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onPointerleave(): void
  onContextmenu(e: Event): void
  onClickCapture(e: Event): void
}

/** Listeners for `v-bind` on the pressed element; `fire` runs once per press that is held long enough. */
export function longPress(fire: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  // the click that ends a long press must not reach what appeared under the finger
  let swallowClick = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    start = undefined
  }
  return {
    onPointerdown(e) {
      cancel()
      swallowClick = false
      start = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => {
        timer = undefined
        swallowClick = true
        fire()
      }, LONG_PRESS_MS)
    },
    onPointermove(e) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    // the phone's own long-press menu would cover the rows
    onContextmenu: (e) => e.preventDefault(),
    onClickCapture(e) {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
