// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { NAV_KEY, Nav } from '@/framework/navigator'
import TextInputDialog from './text_input_dialog.vue'

describe('TextInputDialog', () => {
  it('reports every change, the emptied text included', async () => {
    const onChanged = vi.fn()
    const dialog = mount(TextInputDialog, {
      props: { label: '姓名', onChanged },
      global: { provide: { [NAV_KEY]: new Nav() } },
    })
    const field = dialog.find('input')
    for (const text of ['张', '张三', '张', '']) await field.setValue(text)
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual(['张', '张三', '张', ''])
    expect(field.attributes('placeholder')).toBe('请输入姓名')
  })

  it.each([
    ['取消', false],
    ['确定', true],
  ])('closes with %s as %s', async (label, result) => {
    const nav = new Nav()
    const pop = vi.spyOn(nav, 'pop')
    const dialog = mount(TextInputDialog, {
      props: { label: '姓名', onChanged: () => {} },
      global: { provide: { [NAV_KEY]: nav } },
    })
    const button = dialog.findAll('button').find((b) => b.text() === label)
    await button?.trigger('click')
    expect(pop).toHaveBeenCalledWith(result)
  })
})
