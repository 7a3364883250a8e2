import { markRaw, onMounted, onUnmounted, reactive, type UnwrapNestedRefs } from 'vue'
import type { Ui } from './ui'

/** A page's state: holds what the page shows and does what the page does, with no DOM. */
export abstract class PageState {
  /** False once the page is discarded: a late answer must then change nothing. */
  mounted = false
  private readonly stops: (() => void)[] = markRaw([])
  constructor(protected ui: Ui) {}
  /** Runs when the page is first shown. */
  initState(): void {}
  /** Runs when the page is discarded. */
  dispose(): void {}

  /** Ties a subscription to the page: `stop` runs once the page is discarded, whatever `dispose()` does. */
  holdUntilDiscarded(stop: () => void): void {
    this.stops.push(stop)
  }

  /** The page is discarded: `dispose()`, then every held subscription stops. */
  discard(): void {
    this.mounted = false
    this.dispose()
    for (const stop of this.stops.splice(0)) stop()
  }
}

/** Binds a state to a view: reactive, `initState()` when mounted, `discard()` when unmounted. */
export function usePageState<T extends PageState>(make: () => T): UnwrapNestedRefs<T> {
  const state = reactive(make()) as UnwrapNestedRefs<T> & PageState
  onMounted(() => {
    state.mounted = true
    state.initState()
  })
  onUnmounted(() => state.discard())
  return state
}
