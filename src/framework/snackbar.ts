import { shallowRef } from 'vue'

export interface SnackBarOptions {
  text: string
  /** CSS colour of the bar; the theme's dark grey when absent. */
  background?: string
  /** Label of an action that closes the message ("关闭"). */
  action?: string
  /** Run after the action closed the message ("去设置" opens the settings). */
  onAction?: () => void
  /** Floats above the page's foot (and the bottom bar) instead of sitting on it. */
  floating?: boolean
  /** How long it stays; 4000 ms unless given. */
  durationMs?: number
}

export interface SnackBar extends Required<Omit<SnackBarOptions, 'background' | 'action' | 'onAction'>> {
  id: number
  background?: string
  action?: string
  onAction?: () => void
}

export const DEFAULT_SNACKBAR_MS = 4000

/** A box on the screen, in CSS px from the top left. */
export interface ScreenBox {
  top: number
  bottom: number
  left: number
  right: number
}

/** Room left between a message raised over its control and the control. */
export const CLEAR_OF_CONTROL = 8

/**
 * How far to raise the message at `bar` so that it clears `control`, the control that raised it:
 * 0 when they do not overlap, and 0 when the raised message would leave the top of `screenTop`
 * (a control that tall has no room above it).
 */
export function liftClear(bar: ScreenBox, control: ScreenBox, screenTop: number, gap = CLEAR_OF_CONTROL): number {
  const overlaps =
    bar.top < control.bottom && control.top < bar.bottom && bar.left < control.right && control.left < bar.right
  if (!overlaps) return 0
  const lift = bar.bottom - control.top + gap
  return bar.top - lift < screenTop ? 0 : lift
}

/** The transient message at the foot of the screen; a new one replaces the one showing. */
export class SnackBarHost {
  readonly current = shallowRef<SnackBar | null>(null)
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1

  show(options: SnackBarOptions): void {
    this.hide()
    const bar: SnackBar = {
      id: this.nextId++,
      text: options.text,
      background: options.background,
      action: options.action,
      onAction: options.onAction,
      floating: options.floating ?? false,
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
    }
    this.current.value = bar
    this.timer = setTimeout(() => {
      if (this.current.value?.id === bar.id) this.current.value = null
    }, bar.durationMs)
  }

  /** The bar's action was tapped: the bar goes, then what the action does runs. */
  act(): void {
    const onAction = this.current.value?.onAction
    this.hide()
    onAction?.()
  }

  hide(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.current.value = null
  }
}
