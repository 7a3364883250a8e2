import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { type Preferences, SpType } from '@/tool_file/sp_utils'

export const HOME_TAB = 0
export const MY_TAB = 1

/** The main shell: two tabs, switchable only while a session token is stored. */
export class _HomePageMainState extends PageState {
  currentIndex = HOME_TAB
  token = ''
  tokenLoaded = false
  /** Page-storage keys of the tab pages, in bar order. */
  readonly tabKeys = ['home_tab', 'my_tab'] as const

  constructor(
    ui: Ui,
    private readonly prefs: Preferences,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._loadToken()
  }

  async _loadToken(): Promise<void> {
    try {
      const token = await this.prefs.readString(SpType.token)
      this.token = token
      this.tokenLoaded = true
    } catch (e) {
      debugLog('Error loading token: ', e)
    }
  }

  async _onTabTapped(index: number): Promise<void> {
    if (!this.tokenLoaded) await this._loadToken()
    if (!this.mounted) return
    if (this.token !== '') {
      if (index !== this.currentIndex) this.currentIndex = index
      return
    }
    this.ui.showSnackBar({ text: '请先登录', durationMs: 2000, floating: true })
  }

  iconHeight(index: number): number {
    return index === this.currentIndex ? 32 : 28
  }
}
