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

let exit: () => void = () => {}

/** Start-up names how the application ends (the platform's exit). */
export function installAppExit(end: () => void): void {
  exit = end
}

const appUi = markRaw(
  new AppUi(
    nav,
    snackBars,
    () => exit(),
    () => screen(),
  ),
)

export function ui(): Ui {
  return appUi
}
