// What page states may do to the screen. The app's instance drives the real screen; tests use
// a recording one (src/test_support/recording_ui.ts).
import type { Nav, RouteName, RouteOptions } from './navigator'
import type { SnackBarHost, SnackBarOptions } from './snackbar'

export type NavLike = Pick<
  Nav,
  'push' | 'pop' | 'pushReplacement' | 'pushAndRemoveAll' | 'showDialog' | 'showBottomSheet' | 'maybePop' | 'preload'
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
