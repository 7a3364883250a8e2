// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { UI_KEY } from '@/framework/ui'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { MonthlyStatement, MonthlyStatementDetail } from '@/tool_file/api_bean/MonthlyStatement'
import type { ApiService } from '@/tool_file/api_service'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { API_KEY, HOUSES_KEY } from '@/tool_file/services'
import LoadFailedView from '@/tool_file/widgets/LoadFailedView.vue'
import MonthlyStatementItem from './monthly_statement_item.vue'

// kept out of the test output
captureDebugLog()

const statementsOf = (...json: JsonMap[]): Read<MonthlyStatement[]> => ({
  value: json.map((s) => MonthlyStatement.fromJson(s)),
  keptAt: null,
})

/** The tab over the current house, its statements read by `list`. */
function tabOver(list: () => Promise<Read<MonthlyStatement[]>>) {
  // The cast is needed because just two operations are given. If the tab called another one, it
  // would fail as a call of undefined.
  const api = {
    getMonthlyStatementList: list,
    getMonthlyStatementDetail: async () => ({
      value: [MonthlyStatementDetail.fromJson({ type: 1, price: 2, use: 89, pendingPayments: 178 })],
      keptAt: null,
    }),
  } as unknown as ApiService
  const houses = new HouseInfo()
  houses.currentHouse = house()
  // The api is provided as a function that returns it, while the ui and the houses are provided as
  // the objects themselves.
  return mount(MonthlyStatementItem, {
    global: { provide: { [UI_KEY]: new RecordingUi(), [API_KEY]: () => api, [HOUSES_KEY]: houses } },
  })
}

/**
 * The first load starts on mounting, and its answer arrives in later microtasks. Without the flush
 * the tests would look at a tab that is still loading.
 */
async function mounted(statements: JsonMap[]) {
  const tab = tabOver(async () => statementsOf(...statements))
  await flushPromises()
  return tab
}

function retryButton(w: VueWrapper) {
  const button = w.findAll('button').find((b) => b.text() === '重试')
  if (!button) throw new Error('no "重试" button')
  return button
}

describe('MonthlyStatementItem', () => {
  it('draws the paid, payable and unpayable rows and none for another "sdStatus"', async () => {
    // X1 has an "sdStatus" of 2 and gets no row, so positions on the page and in the list differ:
    // rows[1] is A2, the third statement, and rows[2] is U3, the fourth.
    const tab = await mounted([
      statementJson('P0', { date: '2024-01', statusMoney: 2, sdStatus: 1 }),
      statementJson('X1', { date: '2024-02', sdStatus: 2 }),
      statementJson('A2', { date: '2024-03', weijiao: 100 }),
      statementJson('U3', { date: '2024-04', sdStatus: 0, weijiao: 0.5 }),
    ])
    const rows = tab.findAll('[data-testid="statement-row"]')
    expect(rows.map((r) => r.attributes('data-kind'))).toEqual(['paid', 'payable', 'unpayable'])
    expect(rows.map((r) => r.text())).toEqual(['2024-01已缴清', '2024-03￥100.0', '2024-04请到物业服务中心缴纳￥0.5'])
    expect(tab.find('.house-line').text()).toBe('幸福里3-2单元-1201')

    // A2 is the one payable row, so ticking it gives a total of 100.0 and also turns "全选" on. The
    // 0.5 of the unpayable U3 is not counted.
    await rows[1].find('[role="checkbox"]').trigger('click')
    expect(tab.find('[data-testid="selected-total"]').text()).toBe('￥100.0')
    expect(tab.find('[aria-label="全选"]').attributes('aria-checked')).toBe('true')
    expect(rows[1].find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // A tick must not open the row; the details appear after the click on the line below.
    expect(tab.findAll('[data-testid="statement-details"]')).toHaveLength(0)

    await rows[2].find('.line').trigger('click')
    await flushPromises()
    const details = tab.find('[data-testid="statement-details"]')
    // The total is 10.00 although the only charge line comes to 178.0, so it is not summed from
    // the lines drawn under it.
    expect(details.find('.total-line').text()).toBe('总计10.00总计')
    expect(details.findAll('.head').map((c) => c.text())).toEqual(['收费项目', '单价', '使用量', '总计'])
    expect(details.findAll('[data-testid="charge-line"]').map((l) => l.text())).toEqual(['物业费2.0元/平米89.0178.0'])
    expect(details.find('.order-no').text()).toBe('订单号：U3')
    tab.unmount()
  })
})

describe('MonthlyStatementItem after a failed first load', () => {
  it('shows the reason and "重试" in place of the list and the bar, and "重试" loads again', async () => {
    // The answers are functions, so the rejection is created when the tab asks and not while the
    // test is still being set up. The first is used by mounting, the second by "重试".
    const answers = [
      () => Promise.reject(new LoadFailure('refused', '账单服务维护中', 500)),
      async () => statementsOf(statementJson('A1')),
    ]
    const tab = tabOver(() => (answers.shift() ?? answers[0])())
    await flushPromises()
    expect(tab.get('[role="alert"]').text()).toContain('账单服务维护中')
    expect(tab.find('.bottom-bar').exists()).toBe(false)
    expect(tab.find('[data-testid="statement-list"]').exists()).toBe(false)

    // The click only starts the second load; its answer has to be flushed before the list and the
    // bar can be back.
    await retryButton(tab).trigger('click')
    await flushPromises()
    expect(tab.findComponent(LoadFailedView).exists()).toBe(false)
    expect(tab.findAll('[data-testid="statement-row"]')).toHaveLength(1)
    expect(tab.find('.bottom-bar').exists()).toBe(true)
    tab.unmount()
  })
})
