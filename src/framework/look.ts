// Which look the screen is in, and putting it on the document: the class every 长辈版 style hangs
// from, that look's colours, and a mirror in the web view's own storage, which the page's first
// script (src/boot/first_start.js, inline in index.html) reads to paint the first frame in the same look before the app loads.
import { shallowRef } from 'vue'
import { debugLog } from './debug_log'
import { applyPalette, type Look } from './theme'

/** The class of <html> under which the 长辈版 styles apply. */
export const ELDER_CLASS = 'elder'

/**
 * The mirror's localStorage key, which index.html's start script names too. It lies outside the prefixes of
 * the preference store and the kept answers, so what clears those leaves it.
 */
export const LOOK_MIRROR_KEY = 'orvessa-look'

export interface LookRoot {
  readonly classList: Pick<DOMTokenList, 'toggle' | 'contains'>
  readonly style: Pick<CSSStyleDeclaration, 'setProperty'>
}

type Mirror = Pick<Storage, 'setItem'>

function documentRoot(): LookRoot | null {
  return globalThis.document?.documentElement ?? null
}

function webViewStorage(): Mirror | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // a web view without storage for this page: the next start paints the standard look first
    return null
  }
}

/** The look the first frame was painted in: index.html's start script sets the class before anything else. */
export function paintedLook(root: LookRoot | null = documentRoot()): Look {
  return root?.classList.contains(ELDER_CLASS) ? 'elder' : 'standard'
}

/** The look on screen; what is sized in script (fixed-height rows) follows it. */
export const currentLook = shallowRef<Look>(paintedLook())

/** The large look's scale (public/elder_look.css): linked by index.html's start script, or here on the first switch. */
export const ELDER_SHEET = '/elder_look.css'

function linkElderSheet(): void {
  const doc = globalThis.document
  if (!doc?.head || doc.querySelector(`link[href="${ELDER_SHEET}"]`)) return
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = ELDER_SHEET
  doc.head.appendChild(link)
}

/** Shows `look` at once (its class and colours) and mirrors it for the next start's first frame. */
export function applyLook(look: Look, root: LookRoot | null = documentRoot(), mirror = webViewStorage()): void {
  currentLook.value = look
  if (look === 'elder' && root === documentRoot()) linkElderSheet()
  if (root) {
    root.classList.toggle(ELDER_CLASS, look === 'elder')
    applyPalette(root.style, look)
  }
  try {
    mirror?.setItem(LOOK_MIRROR_KEY, look)
  } catch (e) {
    debugLog('Failed to mirror the look: ', e)
  }
}
