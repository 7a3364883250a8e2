/*
 * Drives the payment tab's state without rendering: a stubbed API answers, and the tests read the
 * fields and text methods a view would draw from. `shown` builds the state, starts it and waits
 * for the list, so a test begins after the first load and has to queue just the answer for the
 * charges. The toggling tests then follow a row through `_toggleItemDetails`, looking into the row
 * maps under the payment's `sn` and counting the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { chargeJson, paymentJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { PaymentDetails, PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { _PaymentDetailsItem, type PaymentDetailsApi } from './payment_details_item'

const log = captureDebugLog()

const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })
const list = (...payments: JsonMap[]) => fresh(payments.map((p) => PaymentDetailsList.fromJson(p)))
const charges = (...json: JsonMap[]) => fresh(json.map((c) => PaymentDetails.fromJson(c)))

async function shown(answer: Read<PaymentDetailsList[]>, withHouse = true) {
  // The list is answered once and the charges not at all, so a test that opens a row must set
  // `getPaymentListDetails` first; left unset it yields undefined, and reading its `value` ends in
  // the catch branch.
  const api = {
    getPaymentList: vi.fn<PaymentDetailsApi['getPaymentList']>().mockResolvedValueOnce(answer),
    getPaymentListDetails: vi.fn<PaymentDetailsApi['getPaymentListDetails']>(),
  }
  const state = new _PaymentDetailsItem(api, new RecordingUi(), withHouse ? house() : null)
  // Set by hand as nothing mounts the state here; while it is false the answer is dropped and
  // `loading` stays true, so the wait below would time out.
  state.mounted = true
  state.initState()
  expect(state.loading).toBe(true)
  // `initState` does not hand back the load's promise, so its end is polled; `loading` drops last,
  // after the payments and their row keys are stored.
  await vi.waitFor(() => expect(state.loading).toBe(false))
  return { api, state }
}

describe('the payment list', () => {
  it('lists the payments of the house with their amounts', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' }), paymentJson({ sn: 'P2', paid: undefined })))
    expect(api.getPaymentList).toHaveBeenCalledWith({ id: 11 })
    expect(state.loading).toBe(false)
    expect(state.headerTitle).toBe('幸福里3-2单元-1201')
    expect(state.payments.map((p) => state.paidText(p))).toEqual(['￥150.5', '￥0.0'])
  })

  it('without a house asks with a null id and titles the card "加载中..."', async () => {
    const { api, state } = await shown(list(), false)
    expect(api.getPaymentList).toHaveBeenCalledWith({ id: null })
    expect(state.headerTitle).toBe('加载中...')
  })
})

describe('opening a payment', () => {
  it('shows its charges: 电费 / 始：2024-01-01 / 末：2024-01-31 / ￥56.5 / ￥0.0', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockResolvedValueOnce(charges(chargeJson()))
    const opening = state._toggleItemDetails(state.payments[0], 0)
    // Checked before the await: the flag must be up while the request is still pending.
    expect(state.rows.loading.P1).toBe(true)
    await opening
    expect(api.getPaymentListDetails).toHaveBeenCalledWith({ sn: 'P1' })
    expect(state.rows.shownLines('P1')?.map((c) => state.paymentDetailRow(c))).toEqual([
      { name: '电费', begin: '始：2024-01-01', end: '末：2024-01-31', paid: '￥56.5', granted: '￥0.0' },
    ])
  })

  it.each([
    [
      'a charge without "price"',
      asLoadFailure(new TypeError('"price": expected a number, got undefined')),
      ['Error getting detail: TypeError: "price": expected a number, got undefined'],
    ],
    ['a refusal', new LoadFailure('refused', '', 500), []],
  ])('shows no charges after %s, logs the errors only, and asks again next time', async (_, failure, logged) => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockRejectedValue(failure)
    await state._toggleItemDetails(state.payments[0], 0)
    expect(state.rows.loading.P1).toBe(false)
    expect(state.rows.shownLines('P1')).toBeNull()
    // Compared before the second toggle, whose failure would log the TypeError line again.
    expect(log).toEqual(logged)
    await state._toggleItemDetails(state.payments[0], 0)
    expect(api.getPaymentListDetails).toHaveBeenCalledTimes(2)
  })

  it('stores an empty list and sends no more requests', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockResolvedValue(charges())
    // Open, close, open: the row ends open after three toggles, and the empty list counts as
    // stored although `shownLines` gives null for it.
    for (let i = 0; i < 3; i++) await state._toggleItemDetails(state.payments[0], 0)
    expect(state.rows.open.P1).toBe(true)
    expect(state.rows.shownLines('P1')).toBeNull()
    expect(api.getPaymentListDetails).toHaveBeenCalledTimes(1)
  })

  it('keys each row by its payment, so two payments keep their own charges', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' }), paymentJson({ sn: 'P2' })))
    api.getPaymentListDetails.mockResolvedValueOnce(charges(chargeJson({ type: 1 })))
    // The position picks the row key and the payment supplies the `sn` of the request, so both
    // must point at the same entry.
    await state._toggleItemDetails(state.payments[1], 1)
    expect(state.rows.open.P1).toBeUndefined()
    expect(state.rows.shownLines('P2')?.[0].type).toBe(1)
  })
})
