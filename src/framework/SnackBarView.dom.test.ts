// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { captureDebugLog } from '@/test_support/recording_ui'
import SnackBarView from './SnackBarView.vue'
import { SnackBarHost } from './snackbar'

const log = captureDebugLog()
const LINE = 20
const CHARS_PER_LINE = 25

// happy-dom lays nothing out: the text box here is 3 lines high and its content one line per 25 characters
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil((this.textContent?.length ?? 0) / CHARS_PER_LINE) * LINE
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.min(this.scrollHeight, 3 * LINE)
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function shown(text: string) {
  const host = new SnackBarHost()
  const wrapper = mount(SnackBarView, { props: { host } })
  host.show({ text, action: '关闭' })
  await nextTick()
  return { host, bar: wrapper.get('[data-testid="snackbar"]') }
}

describe('SnackBarView', () => {
  it.each([
    ['one line', false, 'x'.repeat(10)],
    ['exactly three lines', false, 'x'.repeat(3 * CHARS_PER_LINE)],
    ['10,000 characters', true, '长'.repeat(10_000)],
  ])('a message of %s is cut and logged whole: %s', async (_case, cut, text) => {
    const { bar } = await shown(text)
    expect(bar.get('.text').text()).toBe(text)
    expect(log).toEqual(cut ? [`消息过长，完整内容: ${text}`] : [])
  })

  it('keeps the action of a cut message, which still closes it', async () => {
    const { host, bar } = await shown('x'.repeat(500))
    await bar.get('button.action').trigger('click')
    expect(host.current.value).toBeNull()
  })

  it('logs each cut message once, also when one replaces another', async () => {
    const host = new SnackBarHost()
    mount(SnackBarView, { props: { host } })
    host.show({ text: 'a'.repeat(200) })
    await nextTick()
    host.show({ text: 'b'.repeat(200) })
    await nextTick()
    host.show({ text: '短' })
    await nextTick()
    vi.advanceTimersByTime(4000)
    await nextTick()
    expect(log).toEqual([`消息过长，完整内容: ${'a'.repeat(200)}`, `消息过长，完整内容: ${'b'.repeat(200)}`])
  })
})
