/*
 * Drives the repair list's state against a fake API and a recording UI, without rendering a page.
 * Most tests go through `setUp`, which mounts the state and lets its first load finish, so a
 * `getRepairList` count of 1 later means that no reload happened. Changes are made by opening a
 * dialog and calling the `onConfirm` it was given, after which the tests look at the request, the
 * dialog, the messages and the reloaded list. The "有更新" tests build the state themselves, because
 * they need marks and run each load by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { encodeJson, type JsonMap } from '@/shared/json'
import { deferred } from '@/test_support/deferred'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { RepairChange } from '@/tool_file/api_bean/RepairChange'
import { RepairItem } from '@/tool_file/api_bean/RepairItem'
import { RepairMarks } from '@/tool_file/repair_marks'
import { installPreferenceStore } from '@/tool_file/sp_utils'
import { _EvaluationDialogState } from './evaluation_dialog'
import { _ListRepairItemState, type ListRepairApi, statusColor } from './list_repair_item'

const log = captureDebugLog()

/**
 * The raw form of one report, as `RepairItem.fromJson` reads it. `typeEvent` is the status code, 0
 * unless a test is about a change of status.
 */
const report = (id: number, createTime: number, typeEvent = 0): JsonMap => ({
  communityEventId: id,
  title: '水管漏水',
  createTime,
  typeEvent,
})

/** The reports as the operation reads them, in the order given. */
const listed = (...reports: JsonMap[]): Read<RepairItem[]> => ({
  value: reports.map(RepairItem.fromJson),
  keptAt: null,
})
/**
 * `msg` is `unknown` so that a test can also pass something that isn't text, as `accepted(3)`
 * does.
 */
const accepted = (msg: unknown = '操作成功') => new RepairChange({ code: 200, msg } as JsonMap)
const lost = (text: string) => asLoadFailure(new TransportError(text))

/**
 * Entries in `api` replace the defaults, since they are spread last. `mounted` has to be set
 * before `initState`, because an answer that reaches an unmounted state is dropped. The flush lets
 * the first load settle, so a once-only answer queued after `setUp` goes to the next load and not
 * to this one.
 */
async function setUp(api: Partial<ListRepairApi> = {}) {
  const ui = new RecordingUi()
  const fake = {
    getRepairList: vi.fn(async () => listed(report(2, 300), report(3, 200), report(1, 100))),
    editRepair: vi.fn(async (_body: JsonMap) => accepted()),
    ...api,
  }
  const state = new _ListRepairItemState(fake, ui)
  state.mounted = true
  state.initState()
  await flushPromises()
  return { state, ui, api: fake }
}

type OnConfirm = (...args: unknown[]) => Promise<void>
/**
 * Takes the callback from the dialog opened last, so a test must open one first.
 */
const confirmOf = (ui: RecordingUi) => ui.nav.last('dialog')?.props.onConfirm as OnConfirm
/**
 * `busy` is a function, not a value, so the open dialog can ask again while the change is under
 * way.
 */
const busyOf = (ui: RecordingUi) => ui.nav.last('dialog')?.props.busy as () => boolean

// each failure of the read fails the load, with the reason the page gives for it
const failedReads: [string, () => Promise<Read<RepairItem[]>>, string][] = [
  ['a transport failure', () => Promise.reject(lost('网络错误')), '网络错误'],
  ['a refusal with its text', () => Promise.reject(new LoadFailure('refused', '服务繁忙', 500)), '服务繁忙'],
  ['a refusal without text', () => Promise.reject(new LoadFailure('refused', '', 500)), '数据异常'],
  ['an unreadable answer', () => Promise.reject(asLoadFailure(new TypeError('"data": expected a list'))), '数据异常'],
]

describe('loading the list', () => {
  // The ids come as 2, 3, 1, so sorting by id would give the times 100, 300, 200 and fail here.
  it('lists the reports as the operation gives them', async () => {
    const { state } = await setUp()
    expect(state.reports.map((r) => r.createTime)).toEqual([300, 200, 100])
    expect(state.failure).toBe('')
  })

  // With nothing on screen yet, the reason goes to `failure` and no message is shown. The next
  // test is the counterpart: with three reports already listed, the reason is shown as a message
  // and `failure` stays empty.
  it.each(failedReads)('shows the failure view, not an empty list, after %s', async (_, answer, reason) => {
    const { state, ui } = await setUp({ getRepairList: vi.fn(answer) })
    expect([state.reports, state.failure, ui.texts]).toEqual([[], reason, []])
    expect(log.some((l) => l.startsWith('Error getting Repair list: '))).toBe(true)
  })

  it.each(failedReads)('keeps the shown list and says why after %s', async (_, answer, reason) => {
    const { state, ui, api } = await setUp()
    // The failing answer serves a single call, the second load. The first one has already filled
    // the list.
    vi.mocked(api.getRepairList).mockImplementationOnce(answer)
    await state._getRepairList()
    expect([state.reports.length, state.failure, ui.texts]).toEqual([3, '', [reason]])
  })

  it('shows an empty answer as an empty list, not as a failure', async () => {
    const { state } = await setUp({ getRepairList: async () => listed() })
    expect([state.reports, state.failure]).toEqual([[], ''])
  })

  it('loads again on "重试" and shows the list once it comes', async () => {
    const { state, api } = await setUp({ getRepairList: vi.fn(() => Promise.reject(lost('连接超时'))) })
    expect(state.failure).toBe('连接超时')
    // The once-only answer takes precedence over the rejecting default, so this second load
    // succeeds and must also clear `failure`.
    vi.mocked(api.getRepairList).mockResolvedValueOnce(listed(report(5, 100)))
    await state._getRepairList()
    expect([state.failure, state.reports.map((r) => r.communityEventId)]).toEqual(['', [5]])
  })

  // The load started by `initState` hangs on `first` while a second one answers with status 6.
  // When the older answer then arrives with status 0, it must not overwrite the newer list.
  it('lets only the latest load change the list', async () => {
    const first = deferred<Read<RepairItem[]>>()
    const { state, api } = await setUp({ getRepairList: vi.fn(() => first.promise) })
    vi.mocked(api.getRepairList).mockResolvedValueOnce(listed(report(9, 900, 6)))
    await state._getRepairList()
    first.resolve(listed(report(9, 900, 0)))
    await flushPromises()
    expect(state.reports.map((r) => r.typeEvent)).toEqual([6])
  })

  it('changes nothing when the answer comes after the page has gone', async () => {
    const answer = deferred<void>()
    const refusal = new LoadFailure('refused', '服务繁忙', 500)
    // The rejection is created inside `then`, so it doesn't exist until `answer` resolves, by
    // which time the page is already unmounted.
    const { state, ui } = await setUp({ getRepairList: () => answer.promise.then(() => Promise.reject(refusal)) })
    state.mounted = false
    answer.resolve()
    await flushPromises()
    expect([state.failure, ui.texts]).toEqual(['', []])
  })

  it('opens the detail of a tapped entry with its id', async () => {
    const { state, ui } = await setUp()
    state._openDetail(state.reports[0].communityEventId)
    expect(ui.nav.last('push')).toMatchObject({ target: 'RepairDetailPage', props: { id: 2 } })
  })

  // Codes 3 and 4 are the two sides of the boundary where the colour changes.
  it.each([
    [0, colour.redAccent],
    [3, colour.redAccent],
    [4, colour.black54],
    [9, colour.black54],
  ])('colours the status of code %i %s', (code, color) => {
    expect(statusColor(code)).toBe(color)
  })
})

describe('cancelling', () => {
  it('sends status 6 with a zero score, then closes the dialog, shows the message and reloads', async () => {
    const { state, ui, api } = await setUp()
    state._showAlertDialog(2)
    const dialog = ui.nav.last('dialog')
    vi.mocked(api.getRepairList).mockResolvedValueOnce(listed(report(2, 300, 6)))
    await confirmOf(ui)()
    // Comparing the encoded text also pins the key order and the number form: a cancel sends the
    // score as `0`, whereas a rating of three stars sends `3.0`.
    expect(encodeJson(vi.mocked(api.editRepair).mock.calls[0][0])).toBe(
      '{"id":2,"status":6,"evaluationScore":0,"evaluationContent":""}',
    )
    expect([dialog?.finished, ui.texts, state.reports[0].typeEvent]).toEqual([true, ['操作成功'], 6])
  })

  it('leaves the dialog open and silent when the change is refused', async () => {
    const { state, ui, api } = await setUp({
      editRepair: () => Promise.reject(new LoadFailure('refused', '不可撤销', 500)),
    })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect([ui.nav.last('dialog')?.finished, ui.texts, vi.mocked(api.getRepairList).mock.calls.length]).toEqual([
      false,
      [],
      1,
    ])
  })

  it('shows a failure after a blank and keeps the dialog open without reloading', async () => {
    const { state, ui, api } = await setUp({ editRepair: () => Promise.reject(lost('网络错误')) })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect([ui.texts, ui.nav.last('dialog')?.finished, vi.mocked(api.getRepairList).mock.calls.length]).toEqual([
      [' 网络错误'],
      false,
      1,
    ])
  })

  // The message here is the number 3. The dialog is closed before the text is read, so the
  // resulting TypeError shows up after a blank, as other failures do, and the reload is never
  // reached.
  it('has already closed the dialog when an accepted answer carries no text', async () => {
    const { state, ui, api } = await setUp({ editRepair: async () => accepted(3) })
    state._showAlertDialog(2)
    await confirmOf(ui)()
    expect(ui.nav.last('dialog')?.finished).toBe(true)
    expect(ui.texts[0]).toMatch(/^ TypeError/)
    expect(api.getRepairList).toHaveBeenCalledTimes(1)
  })

  // The resident closes the dialog while the change is still to be answered. A pop at that point
  // would take away the page beneath it, so none may happen, though the message is still shown.
  it('does not pop the page when the dialog was closed before the answer came', async () => {
    const { state, ui } = await setUp()
    state._showAlertDialog(2)
    ui.nav.last('dialog')?.finish()
    await flushPromises()
    await confirmOf(ui)()
    expect(ui.nav.pops).toEqual([])
    expect(ui.texts).toEqual(['操作成功'])
  })
})

describe('a change in flight', () => {
  it.each([
    ['cancel', (state: _ListRepairItemState) => state._showAlertDialog(2), [], 'CancelRepairDialog'],
    ['rating', (state: _ListRepairItemState) => state._showEvaluationDialog(4), [4, '好'], 'EvaluationDialog'],
  ])('sends a %s once however often "确定" is pressed, and shows it is working', async (_, open, args, dialog) => {
    const answer = deferred<RepairChange>()
    const { state, ui, api } = await setUp({ editRepair: vi.fn(() => answer.promise) })
    open(state)
    expect(ui.nav.last('dialog')?.target).toBe(dialog)
    const confirm = confirmOf(ui)
    // Not awaited, because the answer is still pending. The second press is awaited and must
    // return at once; if it sent another change, it would wait on the same answer and the test
    // would hang.
    const sending = confirm(...args)
    await confirm(...args)
    expect([vi.mocked(api.editRepair).mock.calls.length, busyOf(ui)()]).toEqual([1, true])
    answer.resolve(accepted())
    await sending
    // Two loads: the one from `setUp` and the reload after the accepted change.
    expect([busyOf(ui)(), ui.texts, vi.mocked(api.getRepairList).mock.calls.length]).toEqual([false, ['操作成功'], 2])
  })

  it.each([
    ['refused', () => Promise.reject(new LoadFailure('refused', '不可撤销', 500))],
    ['lost', () => Promise.reject(lost('网络错误'))],
  ])('can be sent again once the first is %s', async (_, first) => {
    const { state, ui, api } = await setUp()
    vi.mocked(api.editRepair).mockImplementationOnce(first)
    state._showAlertDialog(2)
    await confirmOf(ui)()
    // The same dialog can be confirmed again because the failed first try left it open.
    await confirmOf(ui)()
    expect([vi.mocked(api.editRepair).mock.calls.length, ui.nav.last('dialog')?.finished]).toEqual([2, true])
  })
})

describe('rating', () => {
  it('asks for stars first and sends nothing', async () => {
    const { state, ui, api } = await setUp()
    state._showEvaluationDialog(4)
    // Joins the dialog's own state to the callback the list handed over, so the path from stars to
    // request is tested as a whole.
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
    // `confirm` returns nothing to await, so the test polls until the dialog has closed.
    await vi.waitFor(() => expect(ui.nav.last('dialog')?.finished).toBe(true))
    expect(encodeJson(vi.mocked(api.editRepair).mock.calls[0][0])).toBe(
      '{"id":4,"status":5,"evaluationScore":3.0,"evaluationContent":"很及时"}',
    )
  })
})

describe('"有更新"', () => {
  it("marks a report that moved on since it was seen, but not the resident's own cancel", async () => {
    installPreferenceStore(new MemoryPreferenceStore())
    // Stands in for the server's records, id to status. `editRepair` writes to it and
    // `getRepairList` reads from it, so a reload sees the change just sent.
    const states = new Map([
      [1, 0],
      [2, 0],
    ])
    const ui = new RecordingUi()
    const api = {
      getRepairList: vi.fn(async () => listed(...[...states].map(([id, state]) => report(id, id * 100, state)))),
      editRepair: vi.fn(async (body: JsonMap) => {
        states.set(body.id as number, body.status as number)
        return accepted()
      }),
    }
    const state = new _ListRepairItemState(api, ui, new RepairMarks(async () => 7))
    state.mounted = true
    await state._getRepairList()
    expect([state.isUpdated(1), state.isUpdated(2)]).toEqual([false, false])

    // Report 1 moves from 0 to 2 without the page's doing, which the next load must mark as news.
    states.set(1, 2)
    await state._getRepairList()
    expect([state.isUpdated(1), state.isUpdated(2)]).toEqual([true, false])

    // The resident's own cancel moves report 2 from 0 to 6 and reloads, yet leaves it unmarked.
    // Report 1 keeps its mark through that reload.
    await state._editRepair({ id: 2, status: 6, evaluationScore: 0, evaluationContent: '' })
    expect(states.get(2)).toBe(6)
    expect([state.isUpdated(1), state.isUpdated(2)]).toEqual([true, false])
  })

  it('shows when a kept list was fetched, and takes it for no news', async () => {
    installPreferenceStore(new MemoryPreferenceStore())
    // Months count from 0 in `Date`, so this is 5 March 2024, 09:30 local time.
    const fetchedAt = new Date(2024, 2, 5, 9, 30)
    const api = {
      getRepairList: vi
        .fn()
        .mockResolvedValueOnce(listed(report(1, 100, 0)))
        .mockResolvedValueOnce({ ...listed(report(1, 100, 2)), keptAt: fetchedAt }),
      editRepair: vi.fn(),
    }
    const state = new _ListRepairItemState(api, new RecordingUi(), new RepairMarks(async () => 7))
    state.mounted = true
    await state._getRepairList()
    await state._getRepairList()
    // The kept list's status 2 is shown although the first load had 0, but an answer with `keptAt`
    // set doesn't count as an update.
    expect([state.keptAt, state.reports[0].typeEvent, state.isUpdated(1)]).toEqual([fetchedAt, 2, false])
  })
})
