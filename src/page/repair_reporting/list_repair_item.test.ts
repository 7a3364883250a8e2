import { describe, expect, it, vi } from 'vitest'
import { encodeJson, type JsonMap } from '@/net_tool/json'
import { TransportError } from '@/net_tool/transport_failure'
import { flush, RecordingUi } from '@/test_support/recording_ui'
import { _EvaluationDialogState } from './evaluation_dialog'
import { _ListRepairItemState, type ListRepairApi, statusColor } from './list_repair_item'

const report = (id: number, createTime: number, typeEvent = 0): JsonMap => ({
  communityEventId: id,
  title: '水管漏水',
  createTime,
  typeEvent,
})

async function setUp(api: Partial<ListRepairApi> = {}) {
  const ui = new RecordingUi()
  const fake = {
    getRepairList: vi.fn(
      async (): Promise<JsonMap> => ({ code: 200, data: [report(1, 100), report(2, 300), report(3, 200)] }),
    ),
    editRepair: vi.fn(async (_body: JsonMap): Promise<JsonMap> => ({ code: 200, msg: '操作成功' })),
    ...api,
  }
  const state = new _ListRepairItemState(fake, ui)
  state.mounted = true
  state.initState()
  await flush()
  return { state, ui, api: fake }
}

type OnConfirm = (...args: unknown[]) => Promise<void>
const confirmOf = (ui: RecordingUi) => ui.nav.last('dialog')?.props.onConfirm as OnConfirm

describe('loading the list', () => {
  it('lists the reports newest first', async () => {
    const { state } = await setUp()
    expect(state.reports.map((r) => r.createTime)).toEqual([300, 200, 100])
  })

  it.each([
    ['an entry without "communityEventId"', { code: 200, data: [{ title: 'x' }] }],
    ['no "data"', { code: 200 }],
  ])('keeps the old list after %s', async (_, answer) => {
    const { state, api } = await setUp()
    vi.mocked(api.getRepairList).mockResolvedValueOnce(answer)
    await state._getRepairList()
    expect(state.reports).toHaveLength(3)
  })

  it('opens the detail of a tapped entry with its id', async () => {
    const { state, ui } = await setUp()
    state._openDetail(state.reports[0].communityEventId)
    expect(ui.nav.last('push')).toMatchObject({ target: 'RepairDetailPage', props: { id: 2 } })
  })

  it.each([
    [0, '#FF5252'],
    [3, '#FF5252'],
    [4, 'rgba(0, 0, 0, 0.54)'],
    [9, 'rgba(0, 0, 0, 0.54)'],
  ])('colours the status of code %i %s', (code, color) => {
    expect(statusColor(code)).toBe(color)
  })
})

describe('cancelling', () => {
  it('sends status 6 with a zero score, then closes the dialog, shows the message and reloads', async () => {
    const { state, ui, api } = await setUp()
    state._showAlertDialog(2)
    const dialog = ui.nav.last('dialog')
    vi.mocked(api.getRepairList).mockResolvedValueOnce({ code: 200, data: [report(2, 300, 6)] })
    await confirmOf(ui)()
    expect(encodeJson(vi.mocked(api.editRepair).mock.calls[0][0])).toBe(
      '{"id":2,"status":6,"evaluationScore":0,"evaluationContent":""}',
    )
    expect([dialog?.finished, ui.texts, state.reports[0].typeEvent]).toEqual([true, ['操作成功'], 6])
  })

  it('leaves the dialog open and silent when the change is refused', async () => {
    const { state, ui, api } = await setUp({ editRepair: async () => ({ code: 500, msg: '不可撤销' }) })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect([ui.nav.last('dialog')?.finished, ui.texts, vi.mocked(api.getRepairList).mock.calls.length]).toEqual([
      false,
      [],
      1,
    ])
  })

  it('shows a failure after a blank and keeps the dialog open without reloading', async () => {
    const { state, ui, api } = await setUp({ editRepair: () => Promise.reject(new TransportError('网络错误')) })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect([ui.texts, ui.nav.last('dialog')?.finished, vi.mocked(api.getRepairList).mock.calls.length]).toEqual([
      [' 网络错误'],
      false,
      1,
    ])
  })

  it('has already closed the dialog when an accepted answer carries no text', async () => {
    const { state, ui, api } = await setUp({ editRepair: async () => ({ code: 200, msg: 3 }) })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect(ui.nav.last('dialog')?.finished).toBe(true)
    expect(ui.texts[0]).toMatch(/^ TypeError/)
    expect(api.getRepairList).toHaveBeenCalledTimes(1)
  })

  it('does not pop the page when the dialog was closed before the answer came', async () => {
    const { state, ui } = await setUp()
    state._showAlertDialog(2)
    ui.nav.last('dialog')?.finish()
    await flush()
    await confirmOf(ui)()
    expect(ui.nav.pops).toEqual([])
    expect(ui.texts).toEqual(['操作成功'])
  })
})

describe('rating', () => {
  it('asks for stars first and sends nothing', async () => {
    const { state, ui, api } = await setUp()
    state._showEvaluationDialog(4)
    const dialog = new _EvaluationDialogState(ui, confirmOf(ui))
    dialog.confirm()
    expect(ui.snackBars).toEqual([{ text: '请先评分', durationMs: 4000 }])
    expect(api.editRepair).not.toHaveBeenCalled()
  })

  it('sends three stars as 3.0 with status 5 and the comment', async () => {
    const { state, ui, api } = await setUp()
    state._showEvaluationDialog(4)
    const dialog = new _EvaluationDialogState(ui, confirmOf(ui))
    dialog.onRatingChanged(3)
    dialog.comment = '很及时'
    dialog.confirm()
    await flush()
    expect(encodeJson(vi.mocked(api.editRepair).mock.calls[0][0])).toBe(
      '{"id":4,"status":5,"evaluationScore":3.0,"evaluationContent":"很及时"}',
    )
    expect(ui.nav.last('dialog')?.finished).toBe(true)
  })
})
