import { PageState } from '@/framework/page_state'
import type { PolicyStatus } from '@/page/privacy_policy_page'
import type { PrivacyAnswer } from '../home_page_tab'

/** The privacy prompt: consent counts only for an agreement the resident could read. */
export class _PrivacyPromptDialogState extends PageState {
  /** What the agreement's box shows, as its web view reports it. */
  policy: PolicyStatus = 'loading'

  get canAgree(): boolean {
    return this.policy === 'shown'
  }

  /** "拒绝" always closes; "同意" only once the agreement is on screen. */
  answer(answer: PrivacyAnswer): void {
    if (answer === 'agree' && !this.canAgree) return
    this.ui.nav.pop(answer)
  }
}
