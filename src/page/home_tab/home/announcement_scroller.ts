// The controller of the one-line announcement list: the state decides where to scroll,
// the list element (once attached) is moved here.
import { animateTo, type Easing, jumpTo, type Scrollable } from '@/framework/scroll'

export const ANNOUNCEMENT_LINE_HEIGHT = 23

export type Animate = (target: Scrollable, to: number, durationMs: number, curve: Easing) => Promise<void>

export class ScrollController {
  private target: Scrollable | null = null

  constructor(private animate: Animate = animateTo) {}

  /** The list calls this with its element when it appears and with null when it goes. */
  attach(target: Scrollable | null): void {
    this.target = target
  }

  get hasClients(): boolean {
    return this.target !== null
  }

  animateTo(offset: number, durationMs: number, curve: Easing): void {
    if (this.target) void this.animate(this.target, offset, durationMs, curve)
  }

  jumpTo(offset: number): void {
    if (this.target) jumpTo(this.target, offset)
  }

  dispose(): void {
    this.target = null
  }
}
