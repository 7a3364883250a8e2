import { describe, expect, it, vi } from 'vitest'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { _ServicePhoneDialogState, type ClipboardWriter, COPY_REFUSED_TEXT } from './service_phone_dialog'

function dialog(clipboard: ClipboardWriter | undefined) {
  const ui = new RecordingUi()
  const state = new _ServicePhoneDialogState('400-820-8820', ui, () => clipboard)
  state.mounted = true
  return { ui, state }
}

const log = captureDebugLog()

describe('"复制号码" in "客服电话"', () => {
  it('puts the number on the clipboard and says "已复制" for 2 s', async () => {
    const writeText = vi.fn(async () => {})
    const { ui, state } = dialog({ writeText })
    await state.copy()
    expect(writeText).toHaveBeenCalledWith('400-820-8820')
    expect(ui.snackBars).toEqual([{ text: '已复制', durationMs: 2000 }])
    expect(ui.nav.pops).toEqual([])
  })

  it.each([
    ['refused', { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) }],
    ['missing (a page not served securely)', undefined],
  ])('says the number must be noted by hand when the clipboard is %s', async (_, clipboard) => {
    const { ui, state } = dialog(clipboard)
    await state.copy()
    expect(ui.texts).toEqual([COPY_REFUSED_TEXT])
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error copying the service number: /)
  })

  it('copies once for taps while the copy is under way, and says nothing once closed', async () => {
    let finish = () => {}
    const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { ui, state } = dialog({ writeText })
    const first = state.copy()
    await state.copy()
    state.close()
    state.mounted = false
    finish()
    await first
    expect(writeText).toHaveBeenCalledTimes(1)
    expect(ui.snackBars).toEqual([])
    expect(ui.nav.pops).toEqual([undefined])
  })
})
