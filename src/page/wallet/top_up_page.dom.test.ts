// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import { LoadFailure } from '@/net_tool/load_failure'
import { registerPlatform } from '@/platform/services'
import { BrowserWechatSdk } from '@/platform/wechat_stand_in'
import { RecordingUi } from '@/test_support/recording_ui'
import { readWallet } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'
import { API_KEY } from '@/tool_file/services'
import TopUpPage from './top_up_page.vue'

// the page's link to WeChat is the process's one, which takes the SDK from the platform's register
registerPlatform({ wechat: new BrowserWechatSdk(async () => undefined) })

const api = {
  getWxPayParams: async () => {
    throw new LoadFailure('refused', '', 500)
  },
  getWalletInfo: async () => ({ value: readWallet({ money: '10.00', list: [] }), keptAt: null }),
} as Pick<ApiService, 'getWxPayParams' | 'getWalletInfo'> as ApiService

async function field() {
  const wrapper = mount(TopUpPage, {
    props: { userName: '张三', identity: '业主' },
    global: { provide: { [UI_KEY]: new RecordingUi(), [API_KEY]: () => api } },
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
