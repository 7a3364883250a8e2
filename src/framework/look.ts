// Which look the screen is in, and putting it on the document: the class every 长辈版 style hangs
// from, the class of 深色 (and of Vant's dark theme), their colours, and a mirror in the web view's
// own storage, which the page's first script (src/boot/first_start.js, inline in index.html) reads
// to paint the first frame in the same look before the app loads.
import { shallowRef } from 'vue'
import { debugLog } from './debug_log'
import { applyPalette, type Look, paletteOf, type Scheme } from './theme'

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

/** The class of <html> under which 深色 applies, and Vant's own for its dark theme. */
export const DARK_CLASS = 'dark'
export const VANT_DARK_CLASS = 'van-theme-dark'

/** "深色模式": "跟随系统" shows the phone's own setting, "浅色" and "深色" their scheme whatever it is. */
export type SchemeChoice = 'system' | 'light' | 'dark'

/** The mirror of the choice, beside the look's; index.html's start script names it too. */
export const SCHEME_MIRROR_KEY = 'orvessa-scheme'

/** The phone's own setting, as a web view sees it. */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)'

/** The scheme a choice shows, given whether the phone itself is set to dark. */
export function schemeOf(choice: SchemeChoice, systemDark: boolean): Scheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

/** The scheme the first frame was painted in (index.html's start script sets the class). */
export function paintedScheme(root: LookRoot | null = documentRoot()): Scheme {
  return root?.classList.contains(DARK_CLASS) ? 'dark' : 'light'
}

/** The scheme on screen; a chart, which draws its colours itself, redraws when it changes. */
export const currentScheme = shallowRef<Scheme>(paintedScheme())

/** The large look's scale (public/elder_look.css): linked by index.html's start script, or here on the first switch. */
export const ELDER_SHEET = '/elder_look.css'

/** Links the large look's scale; returns the link while it is still on its way, null once it is there. */
function linkElderSheet(): HTMLLinkElement | null {
  const doc = globalThis.document
  if (!doc?.head || doc.querySelector(`link[href="${ELDER_SHEET}"]`)) return null
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = ELDER_SHEET
  doc.head.appendChild(link)
  return link
}

/** Counts the looks asked for, so that a scale arriving late does not bring back a look left since. */
let lookTurn = 0

/**
 * Shows `look` (its class and colours) and mirrors it for the next start's first frame. The first
 * switch to 长辈版 shows it once its scale has arrived, so its sizes and colours come in one frame.
 */
export function applyLook(look: Look, root: LookRoot | null = documentRoot(), mirror = webViewStorage()): void {
  const turn = ++lookTurn
  const show = () => {
    if (turn !== lookTurn) return
    currentLook.value = look
    if (root) {
      root.classList.toggle(ELDER_CLASS, look === 'elder')
      applyPalette(root.style, look, currentScheme.value)
    }
  }
  const scale = look === 'elder' && root === documentRoot() ? linkElderSheet() : null
  if (scale) {
    scale.addEventListener('load', show, { once: true })
    // without its scale 长辈版 still has its class and colours
    scale.addEventListener('error', show, { once: true })
  } else {
    show()
  }
  try {
    mirror?.setItem(LOOK_MIRROR_KEY, look)
  } catch (e) {
    debugLog('Failed to mirror the look: ', e)
  }
}

/** The colour the browser (and a phone's status bar) gives its own bar above the page. */
export interface ThemeColour {
  setAttribute(name: 'content', value: string): void
}

function themeColourMeta(): ThemeColour | null {
  return globalThis.document?.querySelector('meta[name="theme-color"]') ?? null
}

/**
 * Shows `scheme` at once (its classes and colours, the browser's bar) and mirrors `choice`, which
 * the next start's first frame reads ("跟随系统" asks the phone there again).
 */
export function applyScheme(
  scheme: Scheme,
  choice: SchemeChoice,
  root: LookRoot | null = documentRoot(),
  mirror = webViewStorage(),
  themeColour = themeColourMeta(),
): void {
  currentScheme.value = scheme
  if (root) {
    root.classList.toggle(DARK_CLASS, scheme === 'dark')
    root.classList.toggle(VANT_DARK_CLASS, scheme === 'dark')
    applyPalette(root.style, currentLook.value, scheme)
  }
  themeColour?.setAttribute('content', paletteOf(currentLook.value, scheme).titleBar)
  try {
    mirror?.setItem(SCHEME_MIRROR_KEY, choice)
  } catch (e) {
    debugLog('Failed to mirror the scheme: ', e)
  }
}

/** The phone's own light or dark setting, and news of its changes. */
export interface SystemScheme {
  dark(): boolean
  onChange(listener: () => void): void
}

/** The web view's view of the phone's setting; light where it cannot tell. */
export function webViewSystemScheme(): SystemScheme {
  const query = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(SYSTEM_DARK_QUERY) : null
  return {
    dark: () => query?.matches === true,
    onChange: (listener) => query?.addEventListener('change', listener),
  }
}
