/*
 * Exercises the payment tab from its first load to the opening of single rows, with mocked API
 * calls and a recording UI. The shown helper mounts the tab and waits for the list, and the row
 * tests then queue a detail answer before toggling. The list must be complete or it fails as a
 * whole, whereas a failed detail request leaves its row without charges and open to another try.
 * Row state is looked up by the payment's "sn", not by its position.
 */
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '@/shared/json'
import { chargeJson, paymentJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { _PaymentDetailsItem, type PaymentDetailsApi } from './payment_details_item'

const log = captureDebugLog()

const list = (...payments: JsonMap[]): JsonMap => ({ code: 200, data: payments })

async function shown(answer: JsonMap, withHouse = true) {
  // Only the first list request is given an answer, and the detail mock has none, so a test that
  // opens a row must set one first.
  const api = {
    getPaymentList: vi.fn<PaymentDetailsApi['getPaymentList']>().mockResolvedValueOnce(answer),
    getPaymentListDetails: vi.fn<PaymentDetailsApi['getPaymentListDetails']>(),
  }
  const state = new _PaymentDetailsItem(api, new RecordingUi(), withHouse ? house() : null)
  state.mounted = true
  state.initState()
  // initState starts the load without awaiting it, so the flag can be seen as true here before the
  // mocked answer is handled.
  expect(state.loading).toBe(true)
  await vi.waitFor(() => expect(state.loading).toBe(false))
  return { api, state }
}

describe('the payment list', () => {
  it('lists the payments of the house with their amounts', async () => {
    // The second payment has no "paid" and still counts as readable: its amount shows as ￥0.0.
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

  // A readable payment comes first in each case, which shows that even the good record is dropped
  // when a later one is bad.
  it.each([
    ['an empty "sn"', paymentJson({ sn: '' }), 'Required fields cannot be empty'],
    ['"paid" -5', paymentJson({ paid: -5 }), 'Paid amount cannot be negative'],
  ])('fails the whole list on %s', async (_, bad, message) => {
    const { state } = await shown(list(paymentJson({ sn: 'OK' }), bad))
    expect([state.payments, state.loading, state.failure]).toEqual([[], false, '数据异常'])
    expect(log).toEqual([`Error getting PaymentDetails list: Error: ${message}`])
  })

  it('fails the list when "data" is not a list', async () => {
    const { state } = await shown({ code: 200, data: null })
    expect([state.payments, state.failure]).toEqual([[], '数据异常'])
    expect(log[0]).toMatch(/^Error getting PaymentDetails list: TypeError: "data"/)
  })
})

describe('opening a payment', () => {
  it('shows its charges: 电费 / 始：2024-01-01 / 末：2024-01-31 / ￥56.5 / ￥0.0', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockResolvedValueOnce({ code: 200, data: [chargeJson()] })
    // Left unawaited on purpose: the row's loading flag is set before the request is awaited, and
    // it could not be seen as true once the toggle has finished.
    const opening = state._toggleItemDetails(state.payments[0], 0)
    expect(state.rows.loading.P1).toBe(true)
    await opening
    expect(api.getPaymentListDetails).toHaveBeenCalledWith({ sn: 'P1' })
    expect(state.rows.shownLines('P1')?.map((c) => state.paymentDetailRow(c))).toEqual([
      { name: '电费', begin: '始：2024-01-01', end: '末：2024-01-31', paid: '￥56.5', granted: '￥0.0' },
    ])
  })

  // The last column tells whether an error is logged. Unreadable data throws and reaches the
  // catch, while a code other than 200 settles the row with null without throwing.
  it.each([
    ['a charge without "price"', { code: 200, data: [chargeJson({ price: undefined })] }, true],
    ['"data" that is not a list', { code: 200, data: {} }, true],
    ['a code 500', { code: 500, data: [chargeJson()] }, false],
  ])('shows no charges after %s and asks again next time', async (_, answer, logged) => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockResolvedValue(answer)
    await state._toggleItemDetails(state.payments[0], 0)
    expect(state.rows.loading.P1).toBe(false)
    expect(state.rows.shownLines('P1')).toBeNull()
    expect(log.some((l) => l.startsWith('Error getting detail: '))).toBe(logged)
    // Null was settled for the row, so nothing is stored and the second toggle sends a second
    // request.
    await state._toggleItemDetails(state.payments[0], 0)
    expect(api.getPaymentListDetails).toHaveBeenCalledTimes(2)
  })

  it('stores an empty list and sends no more requests', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' })))
    api.getPaymentListDetails.mockResolvedValue({ code: 200, data: [] })
    // Three toggles open, close and reopen the row. An empty list counts as stored, so the
    // reopening sends no request, although shownLines gives null for it just as it does after a
    // failure.
    for (let i = 0; i < 3; i++) await state._toggleItemDetails(state.payments[0], 0)
    expect(state.rows.open.P1).toBe(true)
    expect(state.rows.shownLines('P1')).toBeNull()
    expect(api.getPaymentListDetails).toHaveBeenCalledTimes(1)
  })

  it('keys each row by its payment, so two payments keep their own charges', async () => {
    const { api, state } = await shown(list(paymentJson({ sn: 'P1' }), paymentJson({ sn: 'P2' })))
    api.getPaymentListDetails.mockResolvedValueOnce({ code: 200, data: [chargeJson({ type: 1 })] })
    // Position 1 picks the key P2 from rowKeys; P1 was never toggled, so it has no entry at all
    // rather than false.
    await state._toggleItemDetails(state.payments[1], 1)
    expect(state.rows.open.P1).toBeUndefined()
    expect(state.rows.shownLines('P2')?.[0].type).toBe(1)
  })
})
