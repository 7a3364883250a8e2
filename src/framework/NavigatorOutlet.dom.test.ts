// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import NavigatorOutlet from './NavigatorOutlet.vue'
import { Nav } from './navigator'
import { SnackBarHost } from './snackbar'
import { AppUi, useUi } from './ui'

const Text = defineComponent({
  props: { text: String },
  setup: (props) => () => h('p', { class: 'content' }, props.text),
})
const Closer = defineComponent({
  setup() {
    const { nav } = useUi()
    return () => h('button', { class: 'close', onClick: () => nav.pop('done') }, 'x')
  },
})

/** A dialog whose heading arrives after it opened, as a content loaded on demand does. */
const LateTitle = defineComponent({
  props: { title: String },
  setup: (props) => () => (props.title ? h('h2', props.title) : h('p', '…')),
})

// The stand-ins below sit under the app's route names but take other props than the app's routes:
// their props go in unchecked (`as never`).
function outlet() {
  const nav = new Nav()
  nav.setRoutes({ HomePageMain: Text, LoadingDialog: Text, ChoiceSheet: Closer, PaymentResultDialog: LateTitle })
  const snackBars = new SnackBarHost()
  const ui = new AppUi(
    nav,
    snackBars,
    () => {},
    () => ({ width: 390, height: 844 }),
  )
  const wrapper = mount(NavigatorOutlet, { props: { nav, snackBars, ui } })
  return { nav, snackBars, wrapper }
}

describe('NavigatorOutlet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps a covered page mounted under the page pushed over it', async () => {
    const { nav, wrapper } = outlet()
    void nav.push('HomePageMain', { text: 'first' } as never)
    void nav.push('HomePageMain', { text: 'second' } as never)
    await nextTick()
    expect(wrapper.findAll('.content').map((c) => c.text())).toEqual(['first', 'second'])
  })

  it('closes a dialog on a tap outside only when the opener allows it', async () => {
    const { nav, wrapper } = outlet()
    void nav.push('HomePageMain', { text: 'page' } as never)
    void nav.showDialog('LoadingDialog', { text: 'locked' } as never, { barrierDismissible: false })
    await nextTick()
    await wrapper.find('[data-testid="dialog-barrier"]').trigger('click')
    expect(nav.depth).toBe(2)
    nav.pop()
    const closed = nav.showDialog('LoadingDialog', { text: 'open' } as never)
    await nextTick()
    await wrapper.find('[data-testid="dialog-barrier"]').trigger('click')
    await expect(closed).resolves.toBeUndefined()
    expect(nav.depth).toBe(1)
  })

  it('names a dialog by its heading, also one drawn after it opened', async () => {
    const { nav, wrapper } = outlet()
    void nav.push('HomePageMain', { text: 'page' } as never)
    const props = reactive({ title: '' })
    void nav.showDialog('PaymentResultDialog', props as never)
    await nextTick()
    const box = wrapper.find('[role="dialog"]')
    expect([box.attributes('aria-modal'), box.attributes('aria-labelledby')]).toEqual(['true', undefined])
    props.title = '提示'
    await vi.waitFor(() => {
      const id = box.attributes('aria-labelledby') ?? ''
      expect(wrapper.find(`[id="${id}"]`).text()).toBe('提示')
    })
  })

  it('lets a sheet pop itself with a result through the injected navigator', async () => {
    const { nav, wrapper } = outlet()
    void nav.push('HomePageMain', { text: 'page' } as never)
    const picked = nav.showBottomSheet('ChoiceSheet', {} as never, { scrollControlled: true })
    await nextTick()
    expect(wrapper.find('.sheet-box.tall').exists()).toBe(true)
    await wrapper.find('.close').trigger('click')
    await expect(picked).resolves.toBe('done')
  })

  it('shows a message with its action, which closes it', async () => {
    const { snackBars, wrapper } = outlet()
    snackBars.show({ text: '登录失败: 密码错误', action: '关闭', background: 'red', durationMs: 2000 })
    await nextTick()
    const bar = wrapper.find('[data-testid="snackbar"]')
    expect(bar.text()).toContain('登录失败: 密码错误')
    await bar.find('button').trigger('click')
    expect(snackBars.current.value).toBeNull()
  })
})
