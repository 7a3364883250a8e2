// The keyboard on the navigator's stack, fetched by the outlet once it is up (it is no part of the
// first screen's bytes): Tab and Shift+Tab go round the controls of the dialog or sheet on top,
// Escape closes it where a tap outside would, a focus that leaves it is brought back, and a focus
// dropped with a control redrawn away goes to the route on top.
// the ring of keyboard focus comes with the keyboard's code, after the first screen
import './focus_ring.css'
import { trackFocusModality } from './focus_modality'

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(', ')

/** The controls inside `box` that Tab stops at, in document order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      // a control that is not drawn (a closed part, a hidden file input) would hold an invisible focus
      el.checkVisibility({ visibilityProperty: true }),
  )
}

/**
 * Where Tab (or Shift+Tab, `backwards`) takes the focus from `active` without leaving `box`: the
 * next control, round from the last to the first; the box itself when it holds none.
 */
export function nextInside(box: HTMLElement, active: Element | null, backwards: boolean): HTMLElement {
  const items = tabbables(box)
  if (items.length === 0) return box
  const inside = active !== null && active !== box && box.contains(active)
  if (!inside) return backwards ? items[items.length - 1] : items[0]
  const at = items.indexOf(active as HTMLElement)
  if (at >= 0) return items[(at + (backwards ? items.length - 1 : 1)) % items.length]
  // an element Tab does not stop at (a tabindex of -1): the neighbours by document order
  const after = items.findIndex((el) => active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
  if (backwards) return after <= 0 ? items[items.length - 1] : items[after - 1]
  return after < 0 ? items[0] : items[after]
}

/** What the keyboard needs of the outlet. */
export interface RouteKeysHost {
  /** The element of the route on top that takes the focus, and whether that route is a dialog or sheet. */
  top(): { box: HTMLElement; modal: boolean } | null
  /** Closes the dialog or sheet on top if a tap outside would (and back may). */
  dismiss(): boolean
}

/** Listens to the document's keys and focus for `outlet`; returns the unhook. */
export function installRouteKeys(outlet: HTMLElement, host: RouteKeysHost): () => void {
  const doc = outlet.ownerDocument
  const modalBox = () => {
    const top = host.top()
    return top?.modal ? top.box : null
  }
  const onKeyDown = (e: KeyboardEvent) => {
    const box = modalBox()
    if (!box || e.defaultPrevented || e.isComposing) return
    if (e.key === 'Tab') {
      e.preventDefault()
      nextInside(box, doc.activeElement, e.shiftKey).focus()
    } else if (e.key === 'Escape' && host.dismiss()) {
      e.preventDefault()
    }
  }
  // Tab out of a framed page (the privacy agreement) is the browser's own: it is brought back.
  let lastFocused: Element | null = null
  const onFocusIn = (e: FocusEvent) => {
    lastFocused = e.target instanceof Element ? e.target : null
    const box = modalBox()
    if (box && e.target instanceof Node && !box.contains(e.target)) box.focus({ preventScroll: true })
  }
  const redrawn = new MutationObserver(() => {
    if (doc.activeElement !== doc.body || lastFocused === null || lastFocused.isConnected) return
    lastFocused = null
    host.top()?.box.focus({ preventScroll: true })
  })
  doc.addEventListener('keydown', onKeyDown)
  doc.addEventListener('focusin', onFocusIn)
  redrawn.observe(outlet, { childList: true, subtree: true })
  const untrackModality = trackFocusModality(doc.documentElement)
  return () => {
    doc.removeEventListener('keydown', onKeyDown)
    doc.removeEventListener('focusin', onFocusIn)
    redrawn.disconnect()
    untrackModality()
  }
}
