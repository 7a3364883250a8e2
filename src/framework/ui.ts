// What page states may do to the screen. The app's instance drives the real screen; tests use
// a recording one (src/test_support/recording_ui.ts).
import { type InjectionKey, inject } from 'vue'
import type { Nav, RouteName, RouteOptions } from './navigator'
import type { SnackBarHost, SnackBarOptions } from './snackbar'

export type NavLike = Pick<
  Nav,
  | 'push'
  | 'pop'
  | 'pushReplacement'
  | 'pushAndRemoveAll'
  | 'showDialog'
  | 'showBottomSheet'
  | 'maybePop'
  | 'preload'
  | 'component'
>

export interface ScreenSize {
  width: number
  height: number
}

export interface Ui {
  readonly nav: NavLike
  showSnackBar(options: SnackBarOptions): void
  showDialog<T = unknown>(
    name: RouteName,
    props?: Record<string, unknown>,
    options?: RouteOptions,
  ): Promise<T | undefined>
  showBottomSheet<T = unknown>(
    name: RouteName,
    props?: Record<string, unknown>,
    options?: RouteOptions,
  ): Promise<T | undefined>
  /** The logical size of the screen (the phone column on a desktop). */
  screenSize(): ScreenSize
  /** Ends the application. */
  exitApp(): void
}

export class AppUi implements Ui {
  constructor(
    readonly nav: Nav,
    private snackBars: SnackBarHost,
    private exit: () => void,
    private size: () => ScreenSize,
  ) {}
  showSnackBar(options: SnackBarOptions): void {
    this.snackBars.show(options)
  }
  showDialog<T>(name: RouteName, props?: Record<string, unknown>, options?: RouteOptions) {
    return this.nav.showDialog<T>(name, props, options)
  }
  showBottomSheet<T>(name: RouteName, props?: Record<string, unknown>, options?: RouteOptions) {
    return this.nav.showBottomSheet<T>(name, props, options)
  }
  screenSize(): ScreenSize {
    return this.size()
  }
  exitApp(): void {
    this.exit()
  }
}

/** Where the navigator's outlet provides the screen services to every view it shows. */
export const UI_KEY: InjectionKey<Ui> = Symbol('ui')

/** The screen services of the outlet the calling view is shown in: the one way a view reaches them. */
export function useUi(): Ui {
  const ui = inject(UI_KEY, null)
  if (!ui) throw new Error('useUi() called outside a navigator outlet')
  return ui
}
