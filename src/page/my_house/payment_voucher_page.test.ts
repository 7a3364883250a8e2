/*
 * Checks the voucher from three sides: the text model and file names on their own, the page state
 * that loads and saves it, and the payment history that opens it. The state runs without a view:
 * page() builds it over mocked tools, sets mounted by hand and calls initState, and the tests then
 * read its fields and the messages RecordingUi has kept. Deferred answers hold a request or a
 * write open so that the state in between can be seen. Comparisons of the whole log need it to
 * hold the lines of the running test alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { FileSaver } from '@/platform/file_saver'
import type { JsonMap } from '@/shared/json'
import { chargeJson, type Overrides, paymentJson } from '@/test_support/billing_fixture'
import { deferred } from '@/test_support/deferred'
import { decoded, house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { PaymentDetails, PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import { _PaymentDetailsItem, type PaymentDetailsApi } from './payment_details_item'
import {
  _PaymentVoucherPage,
  buildVoucher,
  type PaymentVoucherApi,
  type PaymentVoucherProps,
  type VoucherTools,
  voucherFileName,
} from './payment_voucher_page'
import type { VoucherPictures } from './voucher_painter'

const log = captureDebugLog()

const payment = (overrides: Overrides = {}) => PaymentDetailsList.fromJson(paymentJson(overrides))
const charge = (overrides: Overrides = {}) => PaymentDetails.fromJson(chargeJson(overrides))
type Charges = Read<PaymentDetails[]>
const fetched = (...charges: PaymentDetails[]): Charges => ({ value: charges, keptAt: null })

describe('the voucher model', () => {
  it('holds the house, the payment and its facts, and the foot', () => {
    const voucher = buildVoucher(
      house(),
      payment({ sn: 'JF202406010001', createTime: '2024-06-01 10:00:00', paid: 150.5 }),
      [charge()],
    )
    // The paid 150.5 differs from the one charge's 56.50, which shows that the total comes from
    // the payment and is not summed. The period reads 2024-01 because the charge runs over that
    // whole month.
    expect(voucher).toEqual({
      title: '缴费凭证',
      head: [
        { label: '房屋：', value: '幸福里3-2单元-1201' },
        { label: '缴费期间：', value: '2024-01' },
      ],
      chargeHeads: ['收费项目', '实缴金额'],
      charges: [{ label: '电费', value: '￥56.50', note: '2024-01-01 至 2024-01-31' }],
      chargesNote: '',
      total: { label: '合计：', value: '￥150.50' },
      facts: [
        { label: '缴费时间：', value: '2024-06-01 10:00:00' },
        { label: '支付方式：', value: '钱包' },
        { label: '订单号：', value: 'JF202406010001' },
      ],
      foot: '本凭证不作为发票使用',
    })
  })

  // Each row gives the charges, the printed lines and the note. Amounts get two decimals, so 0.1
  // prints as 0.10, and a charge of 0 is still listed; the note is filled only when the list is
  // empty.
  it.each([
    ['one charge', [charge({ type: 2, paidDesc: 30 })], ['水费 ￥30.00'], ''],
    [
      'several charges, in the order sent',
      [charge({ type: 1, paidDesc: 100.25 }), charge({ type: 3, paidDesc: 0.1 }), charge({ type: 8, paidDesc: 0 })],
      ['物业费 ￥100.25', '电费 ￥0.10', '杂项 ￥0.00'],
      '',
    ],
    ['a charge of a type no one named', [charge({ type: 42, paidDesc: 7.5 })], ['未知项目 ￥7.50'], ''],
    ['no charges', [], [], '无收费明细'],
  ])('lists %s', (_, charges, lines, note) => {
    const voucher = buildVoucher(house(), payment({ paid: 99 }), charges)
    expect(voucher.charges.map((c) => `${c.label} ${c.value}`)).toEqual(lines)
    expect(voucher.chargesNote).toBe(note)
    // the total is what the payment took, whatever its charges add up to
    expect(voucher.total.value).toBe('￥99.00')
  })

  it('names the house as the tab does when a part of it is missing, or no house at all', () => {
    // A null building drops only its own text, the 3 of 3-2单元, while the separators stay. With no
    // house the separators alone are left.
    expect(buildVoucher(house({ building: null }), payment(), []).head[0].value).toBe('幸福里-2单元-1201')
    expect(buildVoucher(null, payment(), []).head[0].value).toBe('-单元-')
  })

  // In the first row no charge covers October, so the text breaks into a single month and a run;
  // equal periods of two charges count once. 2026-09-31 is no calendar date, and one such date
  // makes the whole text fall back to the payment's span.
  it.each([
    [
      'a month by itself and a run',
      [
        ['2026-09-01', '2026-09-30'],
        ['2026-11-01', '2026-12-31'],
      ],
      '2026-09、2026-11 至 2026-12',
    ],
    [
      'each kind’s line of the same months',
      [
        ['2026-11-01', '2026-12-31'],
        ['2026-11-01', '2026-12-31'],
      ],
      '2026-11 至 2026-12',
    ],
    ['no charges: the payment’s own span', [], '2026-09-01 至 2026-12-31'],
    ['a date it cannot read: the payment’s own span', [['2026-09-01', '2026-09-31']], '2026-09-01 至 2026-12-31'],
  ])('names the months the charges cover, %s', (_, periods, months) => {
    const charges = periods.map(([beginTime, endTime]) => charge({ beginTime, endTime }))
    const voucher = buildVoucher(house(), payment({ beginTime: '2026-09-01', endTime: '2026-12-31' }), charges)
    expect(voucher.head[1]).toEqual({ label: '缴费期间：', value: months })
    // and each charge keeps its own period
    expect(voucher.charges.map((c) => c.note)).toEqual(periods.map(([b, e]) => `${b} 至 ${e}`))
  })

  // Whitespace is trimmed only for the blank check; a name that is not blank is printed as it
  // came.
  it.each([
    ['the office’s', '物业前台缴费', '物业前台缴费'],
    ['the wallet’s', '钱包支付', '钱包支付'],
    ['an empty', '', '钱包'],
    ['a blank', '  ', '钱包'],
    ['no', undefined, '钱包'],
  ])('names %s way of paying as the payment does', (_, desc, method) => {
    const voucher = buildVoucher(house(), payment({ desc }), [])
    expect(voucher.facts[1]).toEqual({ label: '支付方式：', value: method })
  })

  it('writes an amount as the answer did, every digit of it, where a double would lose the last fen', () => {
    // Doubles of this size lie 1/64 apart, so the nearest one to .99 is .984375 and would print as
    // .98. The digits must not pass through a number on the way in either: sent writes '#' in the
    // field, then swaps the quoted mark for the bare digits in the JSON text.
    const big = '99999999999999.99'
    // the answer's text, as the wire brings it
    const sent = (m: JsonMap, key: string) => decoded(JSON.stringify({ ...m, [key]: '#' }).replace('"#"', big))
    const voucher = buildVoucher(house(), PaymentDetailsList.fromJson(sent(paymentJson(), 'paid')), [
      PaymentDetails.fromJson(sent(chargeJson(), 'paidDesc')),
    ])
    expect(voucher.total.value).toBe(`￥${big}`)
    expect(voucher.charges[0]!.value).toBe(`￥${big}`)
  })

  // A comma is allowed, so JF1,JF2 passes unchanged. Slash, colon and space stand apart here and
  // give one underscore each; a run of them would give a single one.
  it.each([
    ['JF202406010001', '缴费凭证-JF202406010001.png'],
    ['JF1,JF2', '缴费凭证-JF1,JF2.png'],
    ['a/b:c d', '缴费凭证-a_b_c_d.png'],
  ])('saves order %s as %s', (sn, name) => {
    expect(voucherFileName(sn)).toBe(name)
  })

  it('numbers the pictures of a voucher saved in parts', () => {
    expect([1, 12].map((n) => voucherFileName('a/b', n))).toEqual(['缴费凭证-a_b-1.png', '缴费凭证-a_b-12.png'])
  })
})

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

/** Pictures as the painter hands them over, one at a time; an error stands for a picture that fails. */
function pictures(...pngs: (Blob | Error)[]): VoucherPictures {
  // A generator runs only as far as its reader pulls: an Error placed second is thrown after the
  // first picture has been saved, not when paint returns.
  async function* each() {
    for (const png of pngs) {
      if (png instanceof Error) throw png
      yield png
    }
  }
  // The count includes Error entries, so a picture followed by an Error counts 2 and the first is
  // saved with a number. The stream can be read through only once.
  return { count: pngs.length, pngs: each() }
}

interface PageOptions {
  saved?: 'downloaded' | 'shared'
  /** How "/user/detailsxq" answers; unanswered unless given. */
  details?: PaymentVoucherApi['getPaymentListDetails']
}

/**
 * Builds a started page state and returns its mocks with it. Given props replace the defaults;
 * without charges among them initState sends a request at once, and unless details is given that
 * request never settles and the page stays loading.
 */
function page(props: Partial<PaymentVoucherProps> = {}, { saved = 'downloaded', details }: PageOptions = {}) {
  const api = {
    getPaymentListDetails: vi.fn<PaymentVoucherApi['getPaymentListDetails']>(details ?? (() => new Promise(() => {}))),
  }
  const saver = { savePng: vi.fn<FileSaver['savePng']>().mockResolvedValue(saved) }
  // Calls pictures anew each time, because a stream already read to its end would give a second
  // save nothing to write.
  const paint = vi.fn<VoucherTools['paint']>(() => pictures(PNG))
  // Resolves at once, so saving several parts takes no real time while the waits asked for are
  // still recorded.
  const pause = vi.fn(async (_ms: number) => {})
  const ui = new RecordingUi()
  const state = new _PaymentVoucherPage(
    api,
    ui,
    { saver: () => saver, paint, pause },
    { house: house(), payment: payment({ sn: 'P1' }), ...props },
  )
  // Must come before initState: _loadCharges checks mounted once the answer is in, and with false
  // it would drop the answer and leave loading true.
  state.mounted = true
  state.initState()
  return { api, saver, paint, pause, ui, state }
}

describe('the voucher page', () => {
  it.each([
    ['the charges the history fetched', [charge()], 1],
    ['an empty list the history fetched', [], 0],
  ])('draws %s at once and asks for nothing', (_, charges, count) => {
    // An empty array is a known answer, not a missing one: it passes the constructor's truthiness
    // test, so the voucher exists before initState runs and the request is skipped.
    const { api, state } = page({ charges })
    expect(state.loading).toBe(false)
    expect(state.voucher?.charges).toHaveLength(count)
    expect(api.getPaymentListDetails).not.toHaveBeenCalled()
  })

  it.each([
    ['no charges handed over', { charges: null }],
    ['no charges prop', {}],
  ])('with %s asks for the payment’s charges, loading until they come', async (_, props) => {
    const answer = deferred<Charges>()
    const { api, state } = page({ payment: payment({ sn: 'P7' }), ...props }, { details: () => answer.promise })
    // No await is needed before this check, as _loadCharges sets loading before its first await.
    expect([state.loading, state.voucher]).toEqual([true, null])
    expect(api.getPaymentListDetails).toHaveBeenCalledWith({ sn: 'P7' })
    answer.resolve(fetched(charge({ type: 1, paidDesc: 88 })))
    await vi.waitFor(() => expect(state.loading).toBe(false))
    expect(state.voucher?.charges.map((c) => c.value)).toEqual(['￥88.00'])
  })

  it.each([
    ['the server refuses', new LoadFailure('refused', '服务器繁忙', 500), '服务器繁忙'],
    ['a charge breaks its rules', asLoadFailure(new TypeError('"type": expected an integer')), '数据异常'],
    ['the request fails', asLoadFailure(new TransportError('网络错误')), '网络错误'],
  ])('shows why when %s, and "重试" loads the voucher', async (_, failure, reason) => {
    const { api, state } = page({ charges: null }, { details: () => Promise.reject(failure) })
    await vi.waitFor(() => expect(state.loading).toBe(false))
    expect([state.failure, state.voucher]).toEqual([reason, null])
    expect(log).toEqual([`Error getting voucher charges: ${failure}`])

    api.getPaymentListDetails.mockResolvedValueOnce(fetched(charge()))
    // Not awaited yet, so the next line sees the start of the load, with the old failure cleared
    // and loading set.
    const retry = state._loadCharges()
    expect([state.loading, state.failure]).toEqual([true, ''])
    await retry
    expect(state.voucher?.charges).toHaveLength(1)
    expect(api.getPaymentListDetails).toHaveBeenCalledTimes(2)
  })

  it('changes nothing when the charges come after the page is gone', async () => {
    const answer = deferred<Charges>()
    const { state } = page({ charges: null }, { details: () => answer.promise })
    // Leaves the page while the request is open; the answer then stops at the mounted check.
    state.mounted = false
    answer.resolve(fetched(charge()))
    await flushPromises()
    expect(state.voucher).toBeNull()
  })
})

describe('saving the voucher', () => {
  it('paints the voucher shown and saves it under its order number; a download says "已保存"', async () => {
    const { saver, paint, ui, state } = page({ charges: [charge()] })
    await state._save()
    expect(paint).toHaveBeenCalledWith(state.voucher)
    expect(saver.savePng).toHaveBeenCalledWith('缴费凭证-P1.png', PNG)
    expect(ui.snackBars).toEqual([{ text: '已保存', background: colour.brand, durationMs: 2000 }])
    expect(state.saving.busy).toBe(false)
  })

  it('saves a voucher painted in parts as numbered pictures, in order, and says "已保存" once', async () => {
    const parts = [1, 2, 3].map((n) => new Blob([new Uint8Array([n])], { type: 'image/png' }))
    const { saver, paint, pause, ui, state } = page({ charges: [charge()] })
    // A count above 1 is what turns the numbering on. It starts at 1 because _save raises its
    // counter before it builds the name.
    paint.mockReturnValueOnce(pictures(...parts))
    await state._save()
    expect(saver.savePng.mock.calls).toEqual([
      ['缴费凭证-P1-1.png', parts[0]],
      ['缴费凭证-P1-2.png', parts[1]],
      ['缴费凭证-P1-3.png', parts[2]],
    ])
    expect(ui.texts).toEqual(['已保存'])
    // a browser drops downloads that come in a burst
    expect(pause.mock.calls).toEqual([[150], [150]])
  })

  it('adds nothing after the share sheet', async () => {
    const { saver, ui, state } = page({ charges: [charge()] }, { saved: 'shared' })
    await state._save()
    expect(saver.savePng).toHaveBeenCalledTimes(1)
    expect(ui.snackBars).toEqual([])
  })

  // The three breaks hit different steps inside _save's try block: the paint call itself, the pull
  // of the second picture, and the write. Each is set for one call only, so the second _save runs
  // over the working mocks. In the middle row the first picture has already been written when the
  // failure message appears.
  it.each([
    [
      'painting fails',
      (t: ReturnType<typeof page>) =>
        t.paint.mockImplementationOnce(() => {
          throw new Error('no 2d canvas')
        }),
    ],
    [
      'a picture after the first fails',
      (t: ReturnType<typeof page>) => t.paint.mockReturnValueOnce(pictures(PNG, new Error('canvas gave no PNG'))),
    ],
    ['writing fails', (t: ReturnType<typeof page>) => t.saver.savePng.mockRejectedValueOnce(new Error('disk full'))],
  ])('says "保存失败，请稍后重试" when %s, and can be tried again', async (_, breakIt) => {
    const t = page({ charges: [charge()] })
    breakIt(t)
    await t.state._save()
    expect(t.ui.snackBars).toEqual([{ text: '保存失败，请稍后重试', background: colour.redLight }])
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error saving voucher: Error: (no 2d canvas|canvas gave no PNG|disk full)$/)
    // After a failure busy has to be false again, or InFlight would swallow the second attempt.
    expect(t.state.saving.busy).toBe(false)

    await t.state._save()
    expect(t.ui.texts.at(-1)).toBe('已保存')
  })

  it('fails the save, not the page, on a platform with no saver', async () => {
    const ui = new RecordingUi()
    const state = new _PaymentVoucherPage(
      { getPaymentListDetails: vi.fn() },
      ui,
      {
        // Thrown when _save asks for the saver, inside its try block. Building the state does not
        // call it, so the page still opens.
        saver: () => {
          throw new Error('file saver is not available')
        },
        paint: () => pictures(PNG),
      },
      { house: house(), payment: payment(), charges: [] },
    )
    // initState can be left out, as the empty charges already gave the constructor a voucher.
    // mounted cannot: the failure message is shown only on a mounted page.
    state.mounted = true
    await state._save()
    expect(ui.texts).toEqual(['保存失败，请稍后重试'])
  })

  it('ignores a second tap while the first is saving, and spins meanwhile', async () => {
    const written = deferred<'downloaded'>()
    const { saver, paint, ui, state } = page({ charges: [charge()] })
    saver.savePng.mockReturnValueOnce(written.promise)
    const first = state._save()
    await vi.waitFor(() => expect(saver.savePng).toHaveBeenCalled())
    expect(state.saving.busy).toBe(true)
    // Returns without waiting for the first save. If it did run, paint and savePng would each be
    // called twice.
    await state._save()
    written.resolve('downloaded')
    await first
    expect(paint).toHaveBeenCalledTimes(1)
    expect(saver.savePng).toHaveBeenCalledTimes(1)
    expect(ui.texts).toEqual(['已保存'])
    expect(state.saving.busy).toBe(false)
  })

  it('shows no message once the page is gone', async () => {
    const written = deferred<'downloaded'>()
    const { saver, ui, state } = page({ charges: [] })
    saver.savePng.mockReturnValueOnce(written.promise)
    const saving = state._save()
    // The write still runs to its end; only the message is held back, because _save looks at
    // mounted after the last picture.
    state.mounted = false
    written.resolve('downloaded')
    await saving
    expect(ui.snackBars).toEqual([])
  })
})

describe('"缴费凭证" in the payment history', () => {
  // Gives a history tab with two payments loaded, P1 and P2. getPaymentListDetails has no answer
  // here, so each test sets one before it opens a row.
  async function history() {
    const api = {
      getPaymentList: vi
        .fn<PaymentDetailsApi['getPaymentList']>()
        .mockResolvedValue({ value: [payment({ sn: 'P1' }), payment({ sn: 'P2' })], keptAt: null }),
      getPaymentListDetails: vi.fn<PaymentDetailsApi['getPaymentListDetails']>(),
    }
    const ui = new RecordingUi()
    const tab = new _PaymentDetailsItem(api, ui, house())
    tab.mounted = true
    await tab._getPaymentDetailsList()
    return { api, ui, tab }
  }

  function openedVoucher(ui: RecordingUi): PaymentVoucherProps {
    const opened = ui.nav.last('push')!
    expect(opened.target).toBe('PaymentVoucherPage')
    return opened.props as unknown as PaymentVoucherProps
  }

  it('opens the payment’s voucher with the charges its row has fetched', async () => {
    const { api, ui, tab } = await history()
    api.getPaymentListDetails.mockResolvedValueOnce(fetched(charge({ type: 5 })))
    // Opening the row fetches its charges, and _openVoucher passes on what the row then holds. The
    // second row is used so that a mixed-up index would show as P1.
    await tab._toggleItemDetails(tab.payments[1], 1)
    tab._openVoucher(tab.payments[1], 1)
    const props = openedVoucher(ui)
    expect(props.payment.sn).toBe('P2')
    expect(props.house?.communityHouseId).toBe(11)
    expect(props.charges?.map((c) => c.type)).toEqual([5])
  })

  it('leaves the charges to the voucher page while its row has none', async () => {
    const { api, ui, tab } = await history()
    // The row's fetch fails, so nothing is stored for it and _openVoucher passes null. Null makes
    // the voucher page ask for the charges itself, where an empty list would be drawn as a payment
    // without charges.
    api.getPaymentListDetails.mockRejectedValueOnce(new LoadFailure('refused', '', 500))
    await tab._toggleItemDetails(tab.payments[0], 0)
    tab._openVoucher(tab.payments[0], 0)
    expect(openedVoucher(ui).charges).toBeNull()
  })
})
