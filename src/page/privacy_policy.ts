import { config } from '@/config'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'

/** The agreement without a title bar, framed by its host (the home tab's privacy prompt). */
export class _PrivacyPolicyPageState extends PageState {
  constructor(
    ui: Ui,
    /** The web view's first request. */
    readonly url: string = config.privacyUrl,
  ) {
    super(ui)
  }
}

/** The pushed agreement page, with its title bar. */
export class _PrivacyPolicyState extends _PrivacyPolicyPageState {}
