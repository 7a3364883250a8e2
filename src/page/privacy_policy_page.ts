import { config } from '@/config'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'

/** The agreement's web view; the home tab's prompt frames it, and PrivacyPolicy puts its title bar above it. */
export class _PrivacyPolicyPageState extends PageState {
  constructor(
    ui: Ui,
    /** The web view's first request. */
    readonly url: string = config.privacyUrl,
  ) {
    super(ui)
  }
}
