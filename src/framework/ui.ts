// What page states may do to the screen. The app's instance drives the real screen; tests use
// a recording one (src/test_support/recording_ui.ts).
import { type InjectionKey, inject } from 'vue'
import type { Nav, PropsAndOptions, RouteName, RouteResult } from './navigator'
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
  showDialog<N extends RouteName>(name: N, ...args: PropsAndOptions<N>): Promise<RouteResult<N> | undefined>
  showBottomSheet<N extends RouteName>(name: N, ...args: PropsAndOptions<N>): Promise<RouteResult<N> | undefined>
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
  showDialog<N extends RouteName>(name: N, ...args: PropsAndOptions<N>) {
    return this.nav.showDialog(name, ...args)
  }
  showBottomSheet<N extends RouteName>(name: N, ...args: PropsAndOptions<N>) {
    return this.nav.showBottomSheet(name, ...args)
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
