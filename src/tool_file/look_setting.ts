// 长辈版 and 深色模式 as settings of the device: kept in the preference store (sign-out leaves them)
// and shown at once when chosen, without a reload. "跟随系统" follows the phone's own setting while
// the app runs; on a phone the status bar follows the scheme shown.
import { markRaw, shallowRef } from 'vue'
import { debugLog } from '@/framework/debug_log'
import {
  applyLook,
  applyScheme,
  currentLook,
  type SchemeChoice,
  type SystemScheme,
  schemeOf,
  webViewSystemScheme,
} from '@/framework/look'
import { type Look, paletteOf, type Scheme } from '@/framework/theme'
import { isNativeApp } from '@/platform/native'
import { CapacitorStatusBar, type StatusBar } from '@/platform/status_bar'
import { SpType, SpUtils } from './sp_utils'

/** What the pages need of the setting: the look on screen and a way to choose the other. */
export interface LookChoice {
  readonly current: Look
  choose(look: Look): Promise<void>
}

/** What the my tab needs of "深色模式": the choice kept on the device and a way to make another. */
export interface SchemeSetting {
  readonly scheme: SchemeChoice
  chooseScheme(choice: SchemeChoice): Promise<void>
}

/** Where a scheme is shown: the screen, the phone's own setting it may follow, and the status bar. */
export interface SchemeScreen {
  show(scheme: Scheme, choice: SchemeChoice): void
  readonly system: SystemScheme
  readonly statusBar: StatusBar | null
}

function deviceScreen(): SchemeScreen {
  return {
    show: (scheme, choice) => applyScheme(scheme, choice),
    system: webViewSystemScheme(),
    statusBar: isNativeApp() ? new CapacitorStatusBar() : null,
  }
}

/** A stored choice; anything else is the default, "跟随系统". */
export function readSchemeChoice(stored: string): SchemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system'
}

export class LookSetting implements LookChoice, SchemeSetting {
  /** Set by a choice, so a start-up read still under way cannot undo it. */
  private chosen = false
  private schemeChosen = false
  private following = false
  /** The choice shown, for the row that names it. */
  private readonly shownChoice = shallowRef<SchemeChoice>('system')

  constructor(
    private show: (look: Look) => void = (look) => applyLook(look),
    private readonly screen: SchemeScreen = deviceScreen(),
  ) {
    // a page's reactive state holds the setting: a proxy of it would unwrap the ref above
    markRaw(this)
  }

  get current(): Look {
    return currentLook.value
  }

  get scheme(): SchemeChoice {
    return this.shownChoice.value
  }

  /**
   * Start-up: the stored look and scheme. The first frame was painted from the web view's mirror,
   * so this changes nothing on screen unless the mirror was lost; it also writes the mirror afresh.
   */
  async restore(): Promise<void> {
    const [elder, scheme] = await Promise.all([
      SpUtils.readBoolean(SpType.elderLook),
      SpUtils.readString(SpType.colourScheme),
    ])
    if (!this.chosen) this.show(elder ? 'elder' : 'standard')
    if (!this.schemeChosen) this.showScheme(readSchemeChoice(scheme))
  }

  async choose(look: Look): Promise<void> {
    this.chosen = true
    this.show(look)
    await SpUtils.save(SpType.elderLook, look === 'elder')
  }

  async chooseScheme(choice: SchemeChoice): Promise<void> {
    this.schemeChosen = true
    this.showScheme(choice)
    await SpUtils.save(SpType.colourScheme, choice)
  }

  private showScheme(choice: SchemeChoice): void {
    this.shownChoice.value = choice
    const scheme = schemeOf(choice, this.screen.system.dark())
    this.screen.show(scheme, choice)
    this.screen.statusBar
      ?.paint(scheme, paletteOf(currentLook.value, scheme).homeGround)
      .catch((e: unknown) => debugLog('Failed to paint the status bar: ', e))
    if (this.following) return
    this.following = true
    this.screen.system.onChange(() => {
      if (this.shownChoice.value === 'system') this.showScheme('system')
    })
  }
}

/** The device's setting. */
export const lookSetting = new LookSetting()
