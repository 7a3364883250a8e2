/*
 * Drives the prompt's state without a view: a RecordingUi takes the place of the real navigator,
 * so what an answer pops is read back from its list of pops for each status of the agreement.
 */
import { describe, expect, it } from 'vitest'
import type { PolicyStatus } from '@/page/privacy_policy_page'
import { RecordingUi } from '@/test_support/recording_ui'
import { _PrivacyPromptDialogState } from './privacy_prompt_dialog'

function prompt(policy: PolicyStatus) {
  const ui = new RecordingUi()
  const state = new _PrivacyPromptDialogState(ui)
  state.mounted = true
  state.policy = policy
  return { ui, state }
}

describe('the privacy prompt', () => {
  it.each([
    ['loading', false, []],
    ['failed', false, []],
    ['shown', true, ['agree']],
  ] as const)('with the agreement %s, "同意" is enabled: %s', (policy, enabled, pops) => {
    const { ui, state } = prompt(policy)
    expect(state.canAgree).toBe(enabled)
    state.answer('agree')
    // An ignored "agree" leaves the list of pops empty, so the prompt is still open for another
    // answer.
    expect(ui.nav.pops).toEqual(pops)
  })

  it.each(['loading', 'failed', 'shown'] as const)('"拒绝" closes it with the agreement %s', (policy) => {
    const { ui, state } = prompt(policy)
    state.answer('refuse')
    expect(ui.nav.pops).toEqual(['refuse'])
  })
})
