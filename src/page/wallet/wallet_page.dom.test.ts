// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { colour } from '@/framework/theme'
import { UI_KEY } from '@/framework/ui'
import type { ServerApi } from '@/net_tool/server_api'
import { decodeJson, type JsonMap } from '@/shared/json'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { ApiService } from '@/tool_file/api_service'
import { API_KEY } from '@/tool_file/services'
import WalletPage from './wallet_page.vue'

/**
 * Holds the lines given to debugLog. The failure test compares the whole list, so one extra logged
 * line fails it.
 */
const log = captureDebugLog()

/** The answers and the readers the operations load on their first use are in, and drawn. */
async function settled() {
  // The first flush lets the page's promises run far enough to begin their dynamic imports, the
  // next wait lasts until those modules are in, and the last flush runs what was waiting on them
  // and lets Vue draw. Without the last one the assertions could read the markup from before the
  // answer.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The wallet's raw answer: the page reads it through the operations, as it does the server's. */
const answers = { wallet: '' }
/**
 * Stands below the real ApiService, so the JSON text goes through the same parsing as in the app.
 * The wallet text is looked up at call time, which lets a test change the answer between the first
 * load and a retry. The cast hides that just these two methods exist.
 */
const server = {
  getWalletInfo: async () => decodeJson(answers.wallet) as JsonMap,
  getUserInfo: async () => ({ code: 0, data: { name: '张三' } }),
} as unknown as ServerApi

/**
 * The answer has to be set before mounting, since mounting starts the first read.
 */
async function show(wallet: string) {
  answers.wallet = wallet
  const wrapper = mount(WalletPage, {
    global: {
      provide: { [UI_KEY]: new RecordingUi(), [API_KEY]: () => markRaw(new ApiService(server)) },
    },
  })
  await settled()
  return wrapper
}

/**
 * Throws by name when the button is absent, so a test stops here and not on an undefined wrapper.
 */
function retryButton(w: VueWrapper) {
  const button = w.findAll('button').find((b) => b.text() === '重试')
  if (!button) throw new Error('no "重试" button')
  return button
}

describe('the wallet view', () => {
  it('shows 0.00 and the empty picture for an empty wallet', async () => {
    const w = await show('{"code":200,"data":{"money":"0.00","list":[]}}')
    expect(w.get('[data-testid="wallet-balance"]').text()).toBe('0.00')
    expect(w.get('[data-testid="wallet-empty"]').attributes('src')).toContain('status_empty_ic.png')
    expect(w.findAll('[data-testid="bill-row"]')).toHaveLength(0)
  })

  it('shows money out in red, money in in green, and each time in local time', async () => {
    // The times are in seconds and the expected texts are eight hours ahead of UTC: 1700000000 is
    // 22:13:20 on 14 November in UTC, shown as 06:13:20 on the 15th. The second movement has no
    // "integral" and is drawn as ￥0.00.
    const w = await show(
      '{"code":200,"data":{"money":"12.50","list":[' +
        '{"id":1,"uid":7,"type":2,"integral":"30.00","desc":"缴费","createTime":0},' +
        '{"id":2,"uid":7,"type":1,"desc":"充值","createTime":1700000000}]}}',
    )
    expect(w.get('[data-testid="wallet-balance"]').text()).toBe('12.50')
    const rows = w.findAll('[data-testid="bill-row"]')
    expect(
      rows.map((r) => [r.get('.bill-desc').text(), r.get('.bill-time').text(), r.get('.bill-amount').text()]),
    ).toEqual([
      ['缴费', '1970-01-01 08:00:00', '￥30.00'],
      ['充值', '2023-11-15 06:13:20', '￥0.00'],
    ])
    expect(rows.map((r) => r.get('.bill-amount').attributes('style'))).toEqual([
      expect.stringContaining(`color: ${colour.red}`),
      expect.stringContaining(`color: ${colour.green}`),
    ])
  })

  it('shows the reason and "重试" in place of the list, and no balance, when the first load fails', async () => {
    // The money is readable here, but the movement lacks "createTime". That one gap fails the
    // whole answer, so the balance shows "--" and not 1.00.
    const w = await show('{"code":200,"data":{"money":"1.00","list":[{"id":1,"uid":7,"type":1}]}}')
    expect(w.find('[data-testid="wallet-empty"]').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toContain('数据异常')
    expect(w.get('[data-testid="wallet-balance"]').text()).toBe('--')
    expect(log).toEqual(['Error getting wallet info: TypeError: "createTime": expected an integer, got undefined'])

    // The same movement, now with its time. The retry reads this text because the stub looks the
    // answer up again.
    answers.wallet = '{"code":200,"data":{"money":"1.00","list":[{"id":1,"uid":7,"type":1,"createTime":0}]}}'
    await retryButton(w).trigger('click')
    await settled()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.get('[data-testid="wallet-balance"]').text()).toBe('1.00')
    expect(w.findAll('[data-testid="bill-row"]')).toHaveLength(1)
  })
})
