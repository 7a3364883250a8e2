// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import { RecordingUi } from '@/test_support/recording_ui'
import ConfirmDialog from './ConfirmDialog.vue'

describe('ConfirmDialog', () => {
  it.each([
    ['取消', false],
    ['继续', true],
  ])('shows its question and closes with %s as %s', async (label, result) => {
    // The dialog finds its UI by injection under UI_KEY, so the recording one given here takes the
    // pop instead of a real navigator.
    const ui = new RecordingUi()
    const dialog = mount(ConfirmDialog, {
      props: { message: '上传报修照片需要访问您的相册或相机', confirm: '继续' },
      global: { provide: { [UI_KEY]: ui } },
    })
    expect(dialog.text()).toContain('上传报修照片需要访问您的相册或相机')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '继续'])
    // Were no button to carry the label, the optional call would click nothing and pops would stay
    // empty, failing the check below.
    await dialog
      .findAll('button')
      .find((b) => b.text() === label)
      ?.trigger('click')
    expect(ui.nav.pops).toEqual([result])
  })

  it('as a notice offers its one answer, which closes with true', async () => {
    const ui = new RecordingUi()
    const dialog = mount(ConfirmDialog, {
      props: { message: '支付已完成', confirm: '知道了', notice: true },
      global: { provide: { [UI_KEY]: ui } },
    })
    // With notice set, 取消 is not drawn, so no button is left that could answer false.
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['知道了'])
    await dialog.find('button').trigger('click')
    expect(ui.nav.pops).toEqual([true])
  })
})
