// Tabs whose pages are drawn apart from the tab bar (Vant's tabs over a box of pages that slide
// on their own): the box becomes the panel of the chosen tab, so that the tab's aria-controls names
// an element that is there and the panel is named by its tab.
import type { Directive } from 'vue'

const watchers = new WeakMap<HTMLElement, MutationObserver>()

function followChosenTab(panel: HTMLElement, bar: Element): void {
  const tab = bar.querySelector('[role="tab"][aria-selected="true"]')
  const controls = tab?.getAttribute('aria-controls')
  if (!tab || !controls) return
  panel.id = controls
  panel.setAttribute('role', 'tabpanel')
  if (tab.id) panel.setAttribute('aria-labelledby', tab.id)
}

/** `v-panel-of-tabs="'.tabs'"`: the tab bar is the sibling the selector finds. */
export const vPanelOfTabs: Directive<HTMLElement, string> = {
  mounted(panel, { value }) {
    const bar = panel.parentElement?.querySelector(value)
    if (!bar) return
    followChosenTab(panel, bar)
    const watcher = new MutationObserver(() => followChosenTab(panel, bar))
    watcher.observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-selected', 'aria-controls'] })
    watchers.set(panel, watcher)
  },
  unmounted(panel) {
    watchers.get(panel)?.disconnect()
    watchers.delete(panel)
  },
}
