import { onMounted, onUnmounted, reactive, type UnwrapNestedRefs } from 'vue'
import type { Ui } from './ui'

/** A page's state: holds what the page shows and does what the page does, with no DOM. */
export abstract class PageState {
  /** False once the page is discarded: a late answer must then change nothing. */
  mounted = false
  constructor(protected ui: Ui) {}
  /** Runs when the page is first shown. */
  initState(): void {}
  /** Runs when the page is discarded. */
  dispose(): void {}
}

/** Binds a state to a view: reactive, `initState()` when mounted, `dispose()` when unmounted. */
export function usePageState<T extends PageState>(make: () => T): UnwrapNestedRefs<T> {
  const state = reactive(make()) as UnwrapNestedRefs<T> & PageState
  onMounted(() => {
    state.mounted = true
    state.initState()
  })
  onUnmounted(() => {
    state.mounted = false
    state.dispose()
  })
  return state
}
