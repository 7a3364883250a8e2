// The process-wide screen services that views hand to their page states.
import { markRaw } from 'vue'
import { Nav } from './navigator'
import { SnackBarHost } from './snackbar'
import { AppUi, type ScreenSize, type Ui } from './ui'

// services are marked raw: a page state wrapped in `reactive` must reach them, not proxies of them
export const nav = markRaw(new Nav())
export const snackBars = markRaw(new SnackBarHost())

let screen: () => ScreenSize = () => ({ width: globalThis.innerWidth ?? 390, height: globalThis.innerHeight ?? 844 })

/** The root reports the phone column's size here. */
export function setScreenSize(measure: () => ScreenSize): void {
  screen = measure
}

const exitListeners = new Set<() => void>()

/**
 * Hears a page ending the application ("退出"): start-up has the platform end it. The screen only
 * says so; it knows no platform.
 */
export function onExitRequested(listener: () => void): () => void {
  exitListeners.add(listener)
  return () => exitListeners.delete(listener)
}

const appUi = markRaw(
  new AppUi(
    nav,
    snackBars,
    () => {
      for (const listener of [...exitListeners]) listener()
    },
    () => screen(),
  ),
)

export function ui(): Ui {
  return appUi
}
