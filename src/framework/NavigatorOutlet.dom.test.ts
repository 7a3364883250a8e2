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

/** A page or dialog of labelled buttons, the first of them focused by the test where it needs one. */
const Buttons = defineComponent({
  props: { labels: { type: Array as () => string[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.labels.map((label) => h('button', { type: 'button' }, label)),
    ),
})

// The stand-ins below sit under the app's route names but take other props than the app's routes:
// their props go in unchecked (`as never`).
// `transitions`: the routes' enter and leave transitions run (test-utils stubs them by default)
function outlet({ attached = false, transitions = false } = {}) {
  const nav = new Nav()
  nav.setRoutes({
    HomePageMain: Text,
    LoadingDialog: Text,
    ChoiceSheet: Closer,
    PaymentResultDialog: LateTitle,
    MyPageTab: Buttons,
    TextInputDialog: Buttons,
    PaymentDialog: Buttons,
  })
  const snackBars = new SnackBarHost()
  const ui = new AppUi(
    nav,
    snackBars,
    () => {},
    () => ({ width: 390, height: 844 }),
  )
  const wrapper = mount(NavigatorOutlet, {
    props: { nav, snackBars, ui },
    attachTo: attached ? document.body : undefined,
    global: transitions ? { stubs: { 'transition-group': false } } : {},
  })
  mounted.push(wrapper)
  return { nav, snackBars, wrapper }
}

// an outlet listens to the whole document's keys: none may outlive its test
const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

const press = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )
/** The label of the focused button, or what else has the focus. */
const focused = () =>
  document.activeElement?.tagName === 'BUTTON'
    ? document.activeElement.textContent
    : (document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName)

/** A page with the buttons `labels`, the first one focused, as a resident leaves it to open a dialog. */
async function pageWithFocus(nav: Nav, labels = ['打开', '其他']) {
  void nav.push('MyPageTab', { labels } as never)
  await nextTick()
  ;(document.querySelector('[data-route-kind="page"] button') as HTMLElement).focus()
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

  it.each([
    [
      'dialog',
      (nav: Nav) => nav.showDialog('LoadingDialog', { text: '加载中' } as never, { barrierDismissible: false }),
    ],
    ['sheet', (nav: Nav) => nav.showBottomSheet('ChoiceSheet', {} as never)],
    ['page', (nav: Nav) => nav.push('HomePageMain', { text: 'over' } as never)],
  ])('gives the route below its taps as soon as the %s over it starts to leave', async (kind, open) => {
    const { nav } = outlet({ attached: true, transitions: true })
    void nav.push('HomePageMain', { text: 'page' } as never)
    void open(nav)
    await nextTick()
    const [below, over] = document.querySelectorAll<HTMLElement>('[data-route-kind]')
    expect([below.inert, over.inert, over.dataset.routeKind]).toEqual([true, false, kind])
    nav.pop()
    await nextTick()
    // still drawn while it leaves, and no longer in the way
    expect([over.isConnected, over.classList.contains('route-leave-active')]).toEqual([true, true])
    expect([below.inert, over.inert]).toEqual([false, true])
    await vi.waitFor(() => expect(over.isConnected).toBe(false))
    expect(below.inert).toBe(false)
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

describe('NavigatorOutlet and the keyboard', () => {
  /** An outlet on the page, its keyboard (a file of its own) loaded. */
  async function attachedOutlet() {
    const made = outlet({ attached: true })
    await vi.dynamicImportSettled()
    return made
  }

  it('moves the focus into a dialog that opens, keeps Tab and Shift+Tab inside it, and gives it back', async () => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    const closed = nav.showDialog('TextInputDialog', { labels: ['取消', '确定'] } as never)
    await nextTick()
    expect(focused()).toBe('dialog')
    press('Tab')
    expect(focused()).toBe('取消')
    press('Tab')
    expect(focused()).toBe('确定')
    press('Tab')
    expect(focused()).toBe('取消')
    press('Tab', true)
    expect(focused()).toBe('确定')
    nav.pop()
    await closed
    await nextTick()
    expect(focused()).toBe('打开')
  })

  it('makes what a dialog covers inert, and lively again once it closes', async () => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    void nav.showDialog('TextInputDialog', { labels: ['确定'] } as never)
    await nextTick()
    const page = document.querySelector<HTMLElement>('[data-route-kind="page"]')
    expect(page?.inert).toBe(true)
    nav.pop()
    await nextTick()
    expect(page?.inert).toBe(false)
  })

  it.each([
    ['closes', { barrierDismissible: true, canPop: true }, 1],
    ['keeps a dialog a tap outside does not close', { barrierDismissible: false, canPop: true }, 2],
    ['keeps a dialog back cannot close', { barrierDismissible: true, canPop: false }, 2],
  ])('Escape %s', async (_case, options, depth) => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    void nav.showDialog('TextInputDialog', { labels: ['确定'] } as never, options)
    await nextTick()
    press('Escape')
    await nextTick()
    expect(nav.depth).toBe(depth)
    expect(focused()).toBe(depth === 1 ? '打开' : 'dialog')
  })

  it('leaves Escape to a field that is still composing a character', async () => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    void nav.showDialog('TextInputDialog', { labels: ['确定'] } as never)
    await nextTick()
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }),
    )
    expect(nav.depth).toBe(2)
  })

  it.each([
    ['holds the focus', false],
    ['dropped the focus (its button disabled while it works)', true],
  ])('hands the focus on through a sheet that %s and closes as the dialog after it opens', async (_case, dropped) => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    const sheet = nav.showBottomSheet('PaymentDialog', { labels: ['支付'] } as never)
    await nextTick()
    press('Tab')
    expect(focused()).toBe('支付')
    if (dropped) (document.activeElement as HTMLElement).blur()
    nav.pop()
    const result = nav.showDialog('TextInputDialog', { labels: ['确定'] } as never)
    await sheet
    await nextTick()
    expect(focused()).toBe('dialog')
    nav.pop()
    await result
    await nextTick()
    expect(focused()).toBe('打开')
  })

  it('hands the focus on through a sheet and the loading dialog over it, closed together', async () => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    const sheet = nav.showBottomSheet('PaymentDialog', { labels: ['支付'] } as never)
    await nextTick()
    press('Tab')
    const loading = nav.showDialog('LoadingDialog', { text: '加载中' } as never, { barrierDismissible: false })
    await nextTick()
    nav.pop()
    nav.pop()
    const result = nav.showDialog('TextInputDialog', { labels: ['确定'] } as never)
    await Promise.all([sheet, loading])
    await nextTick()
    press('Escape')
    await result
    await nextTick()
    expect(focused()).toBe('打开')
  })

  it('brings back a focus that left the dialog on top', async () => {
    const { nav } = await attachedOutlet()
    await pageWithFocus(nav)
    void nav.showDialog('TextInputDialog', { labels: ['确定'] } as never)
    await nextTick()
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    expect(focused()).toBe('dialog')
    outside.remove()
  })
})
