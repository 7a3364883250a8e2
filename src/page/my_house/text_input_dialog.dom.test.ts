// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import { RecordingUi } from '@/test_support/recording_ui'
import TextInputDialog from './text_input_dialog.vue'

describe('TextInputDialog', () => {
  it('reports every change, the emptied text included', async () => {
    const onChanged = vi.fn()
    const dialog = mount(TextInputDialog, {
      props: { label: '姓名', onChanged },
      global: { provide: { [UI_KEY]: new RecordingUi() } },
    })
    const field = dialog.find('input')
    // Awaiting each `setValue` lets one change be handled before the next is typed. The run ends
    // on '' because an emptied field must still be reported.
    for (const text of ['张', '张三', '张', '']) await field.setValue(text)
    // Only the first argument of each call is compared, in order, so a dropped or doubled report
    // fails.
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual(['张', '张三', '张', ''])
    expect(field.attributes('placeholder')).toBe('请输入姓名')
  })

  it.each([
    ['取消', false],
    ['确定', true],
  ])('closes with %s as %s', async (label, result) => {
    const ui = new RecordingUi()
    const dialog = mount(TextInputDialog, {
      props: { label: '姓名', onChanged: () => {} },
      global: { provide: { [UI_KEY]: ui } },
    })
    // If no button bears the label, the optional call below clicks nothing and `pops` fails to
    // match.
    const button = dialog.findAll('button').find((b) => b.text() === label)
    await button?.trigger('click')
    expect(ui.nav.pops).toEqual([result])
  })
})
