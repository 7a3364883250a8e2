// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPressable } from './pressable'

/**
 * The array gathers a mark for each click that reaches the row, so a key counts as a press only if
 * the directive turned it into a click. Each call mounts a new row in the document, which the
 * calling test must unmount.
 */
function row() {
  const pressed: string[] = []
  const Row = defineComponent({
    setup: () => () =>
      withDirectives(h('div', { class: 'row', onClick: () => pressed.push('row') }, [h('input', { class: 'inner' })]), [
        [vPressable],
      ]),
  })
  const wrapper = mount(Row, { attachTo: document.body })
  return { pressed, wrapper, el: wrapper.find('.row') }
}

describe('a pressable row', () => {
  it('is a button that Tab reaches', () => {
    const { el, wrapper } = row()
    expect([el.attributes('role'), el.attributes('tabindex')]).toEqual(['button', '0'])
    wrapper.unmount()
  })

  it.each([
    ['Enter', ['row']],
    [' ', ['row']],
    ['a', []],
  ])('pressed with %j taps it %j', async (key, taps) => {
    const { el, pressed, wrapper } = row()
    await el.trigger('keydown', { key })
    expect(pressed).toEqual(taps)
    wrapper.unmount()
  })

  it('leaves the keys typed into what it holds alone', async () => {
    const { wrapper, pressed } = row()
    // The event bubbles up to the row's listener with the input as its target, so `pressByKey`
    // returns before `preventDefault()` and the space can still be typed.
    await wrapper.find('.inner').trigger('keydown', { key: ' ' })
    expect(pressed).toEqual([])
    wrapper.unmount()
  })
})
