// A browser's kept answers read at once: localStorage answers synchronously, so a returning start
// draws its home from them in its very first frame. A phone's preferences answer only through the
// native bridge. (A module apart from kept_answer_storage.ts, whose Capacitor plugin stays off the
// first screen.)
import { isNativeApp } from './native'

/** Where the browser's kept answers are written in the page's localStorage (BrowserKeptStorage). */
export const BROWSER_KEPT_PREFIX = 'orvessa.kept.'

/** The text stored under `key` (without the prefix), read at once; null when there is none. */
export type KeptPeek = (key: string) => string | null

/** The device's way to read a kept answer at once: a browser's localStorage; none on a phone. */
export function devicePeek(native = isNativeApp(), storage = () => globalThis.localStorage): KeptPeek | null {
  if (native) return null
  return (key) => {
    try {
      return storage().getItem(BROWSER_KEPT_PREFIX + key)
    } catch {
      // a page without storage of its own: nothing kept to read
      return null
    }
  }
}
