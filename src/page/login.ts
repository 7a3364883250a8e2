import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { PageState } from '@/framework/page_state'
import { colour } from '@/framework/theme'
import type { ScreenSize, Ui } from '@/framework/ui'
import { loadHttpClient } from '@/net_tool/http_client'
import { LoadFailure } from '@/net_tool/load_failure'
import type { ApiService } from '@/tool_file/api_service'
import { myUtils } from '@/tool_file/my_utils'
import { session as appSession, type Session } from '@/tool_file/session'
import { type Preferences, SpType } from '@/tool_file/sp_utils'

/** A failure that has no text of its own: a refusal without "msg" or an answer that breaks its form. */
export const FAILED_TEXT = '登录失败，请稍后重试'

/** What a failed sign-in says: the server's or the transport's reason after "登录失败: ", else `FAILED_TEXT`. */
export function loginFailureText(e: unknown): string {
  if (!(e instanceof LoadFailure) || e.kind === 'unreadable' || e.serverText === '') return FAILED_TEXT
  return `登录失败: ${e.serverText}`
}

/** The sizes of the login page; a screen below 700 high or 400 wide takes the compact ones. */
export interface LoginLayout {
  compact: boolean
  logoWidth: number
  logoTop: number
  logoGapShares: number
  fieldGap: number
  buttonGap: number
  buttonHeight: number
  buttonFontSize: number
  agreementFontSize: number
}

export function loginLayout(screen: ScreenSize): LoginLayout {
  const compact = screen.height < 700 || screen.width < 400
  return compact
    ? {
        compact,
        logoWidth: screen.width * 0.6,
        logoTop: 100,
        logoGapShares: 4,
        fieldGap: 16,
        buttonGap: 24,
        buttonHeight: 45,
        buttonFontSize: 16,
        agreementFontSize: 13,
      }
    : {
        compact,
        logoWidth: 200,
        logoTop: 180,
        logoGapShares: 6,
        fieldGap: 20,
        buttonGap: 40,
        buttonHeight: 50,
        buttonFontSize: 18,
        agreementFontSize: 15,
      }
}

export class _LoginPageState extends PageState {
  agreed = false
  passwordHidden = true
  phone = ''
  password = ''
  /** Messages under the fields, set only when the button is pressed. */
  phoneError = ''
  passwordError = ''
  readonly layout: LoginLayout
  /** The sign-in in flight: further taps are ignored and the button spins. */
  readonly signingIn = new InFlight()

  constructor(
    private api: Pick<ApiService, 'login'>,
    ui: Ui,
    private readonly prefs: Preferences,
    private session: Pick<Session, 'signedIn'> = appSession,
    /** Fetches the HTTP client while the resident types, so "登录" does not wait for it. */
    private warmUp: () => Promise<unknown> = loadHttpClient,
  ) {
    super(ui)
    this.layout = loginLayout(ui.screenSize())
  }

  override initState(): void {
    this.warmUp().catch((e: unknown) => debugLog('Failed to load the HTTP client: ', e))
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden
  }

  /** The form's checks; both messages show at once. */
  validate(): boolean {
    this.phoneError = this.phone === '' ? '请输入用户名' : ''
    this.passwordError = this.password === '' ? '请输入密码' : ''
    return this.phoneError === '' && this.passwordError === ''
  }

  /** The "登录" button. */
  onLoginPressed(): void {
    if (!this.validate()) return
    if (!this.agreed) {
      this.ui.showSnackBar({
        text: '请阅读并勾选同意隐私协议',
        background: colour.grey,
        action: '关闭',
        durationMs: 2000,
      })
      return
    }
    void this.signingIn.run(() => this._handleLogin(this.phone, this.password))
  }

  openPrivacyPolicy(): void {
    void this.ui.nav.push('PrivacyPolicy')
  }

  async _handleLogin(userName: string, password: string): Promise<void> {
    try {
      const { token } = await this.api.login(userName, password)
      if (!this.mounted) return
      // the previous resident's houses and flags go before anything reads them
      this.session.signedIn()
      await this.prefs.save(SpType.token, token)
      myUtils().updateIsLogin()
      if (!this.mounted) return
      // the new shell is the only page: back cannot reach a signed-out shell below it
      void this.ui.nav.pushAndRemoveAll('HomePageMain')
    } catch (e) {
      // a refusal is the password's: said to the resident, nothing to log
      if (!(e instanceof LoadFailure && e.kind === 'refused')) debugLog('登录失败: ', e)
      if (!this.mounted) return
      this._showFailure(loginFailureText(e))
    }
  }

  private _showFailure(text: string): void {
    this.ui.showSnackBar({ text, background: colour.red, action: '关闭', durationMs: 2000 })
  }
}
