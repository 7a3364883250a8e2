// The payment notifier as the my tab carries it: its interface, which kind this device has (read
// without loading anything, for the switch's text), and a stand-in that loads the notifier with its
// first use.
import { isNativeApp } from './native'

export type NotifierKind = 'notification' | 'badge' | 'none'

/** The phone's way to tell the resident about statements to pay. */
export interface PaymentNotifier {
  readonly kind: NotifierKind
  /** whether the app may notify: a badge needs no permission ('granted'); 'none' is 'denied' */
  permission(): Promise<'granted' | 'denied' | 'prompt'>
  /** asks the system; true when granted */
  requestPermission(): Promise<boolean>
  /** the phone: one local notification at `at` with `text`, replacing any earlier one of ours; an installed web app: the app badge shows `count` */
  show(count: number, text: string, at: Date): Promise<void>
  /** cancels the pending notification / clears the badge */
  clear(): Promise<void>
  /** tapping our notification; returns the function that stops listening */
  onOpened(listener: () => void): () => void
}

/** What the choice of notifier looks at. */
export interface NotifierEnv {
  /** the phone app */
  native: boolean
  /** started from the home screen as an installed web app */
  installed: boolean
  /** the browser can set the app icon's badge */
  badging: boolean
}

export function currentNotifierEnv(): NotifierEnv {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined
  const installed =
    globalThis.matchMedia?.('(display-mode: standalone)').matches === true ||
    // Safari marks a web app started from the home screen this way only
    nav?.standalone === true
  return { native: isNativeApp(), installed, badging: nav !== undefined && 'setAppBadge' in nav }
}

/** The phone notifies; an installed web app that can badge its icon does that; a browser tab cannot remind. */
export function notifierKind(env: NotifierEnv = currentNotifierEnv()): NotifierKind {
  if (env.native) return 'notification'
  return env.installed && env.badging ? 'badge' : 'none'
}

/** Knows its kind at once; each call goes to the notifier, whose module loads with the first one. */
export function lazyPaymentNotifier(kind: NotifierKind, load: () => Promise<PaymentNotifier>): PaymentNotifier {
  return {
    kind,
    permission: async () => (await load()).permission(),
    requestPermission: async () => (await load()).requestPermission(),
    show: async (count, text, at) => (await load()).show(count, text, at),
    clear: async () => (await load()).clear(),
    onOpened(listener) {
      let stop: (() => void) | undefined
      let stopped = false
      // a failed load is the caller's to see on its next call: a tap cannot come from a notifier never loaded
      load().then(
        (notifier) => {
          if (!stopped) stop = notifier.onOpened(listener)
        },
        () => {},
      )
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}
