// A dialog box takes its accessible name from the first heading its content draws. Contents load
// on demand and change, so the box watches them and points `aria-labelledby` at the heading.
import type { Directive } from 'vue'

let nextId = 1
const watchers = new WeakMap<HTMLElement, MutationObserver>()

function nameByHeading(box: HTMLElement): void {
  const heading = box.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]')
  if (!heading) {
    box.removeAttribute('aria-labelledby')
    return
  }
  if (!heading.id) heading.id = `dialog-title-${nextId++}`
  if (box.getAttribute('aria-labelledby') !== heading.id) box.setAttribute('aria-labelledby', heading.id)
}

export const vNamedByHeading: Directive<HTMLElement> = {
  mounted(box) {
    nameByHeading(box)
    const watcher = new MutationObserver(() => nameByHeading(box))
    watcher.observe(box, { childList: true, subtree: true })
    watchers.set(box, watcher)
  },
  unmounted(box) {
    watchers.get(box)?.disconnect()
    watchers.delete(box)
  },
}
