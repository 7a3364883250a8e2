// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import { registerPlatform } from '@/platform/services'
import { BrowserWechatSdk } from '@/platform/wechat_stand_in'
import { RecordingUi } from '@/test_support/recording_ui'

vi.mock('@/tool_file/api_service', () => ({
  apiService: () => ({
    getWxPayParams: async () => ({ code: 500 }),
    getWalletInfo: async () => ({ code: 200, data: { money: '10.00', list: [] } }),
  }),
}))
registerPlatform({ wechat: new BrowserWechatSdk(async () => undefined) })

const { default: TopUpPage } = await import('./top_up_page.vue')

async function field() {
  const wrapper = mount(TopUpPage, {
    props: { userName: '张三', identity: '业主' },
    global: { provide: { [UI_KEY]: new RecordingUi() } },
  })
  await flushPromises()
  return wrapper.get('[data-testid="amount-field"] input')
}

describe('the amount field', () => {
  it('offers the decimal keyboard', async () => {
    expect((await field()).attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' })
  })

  it.each([
    ['12.34', '1.2.34', '1.2'],
    ['12', 'a', '12'],
    ['12', '1a2', '1'],
    ['', '12.345', '12.34'],
    ['5', '-5', '5'],
  ])('from %j, typing to %j shows %j', async (previous, typed, shown) => {
    const input = await field()
    await input.setValue(previous)
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })
})
