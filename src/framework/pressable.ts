// A tapped element that is not a button (a row, a card, a picture): Tab reaches it and Enter or
// Space presses it, as they press a button. Its click bubbles as a tap's would.
import type { Directive } from 'vue'

function pressByKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.isComposing || (e.key !== 'Enter' && e.key !== ' ')) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vPressable: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', pressByKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressByKey)
  },
}
