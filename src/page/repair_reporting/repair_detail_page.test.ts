/*
 * Checks the repair detail page in three parts: its state through loading, failure and retry; the
 * helpers that turn a report's state and steps into display text; and the zoom arithmetic of the
 * picture preview. The page tests feed a scripted series of answers through a fake API and read
 * the state, messages and log afterwards. The other two parts call plain functions with tables of
 * inputs. The expected clock times hold in a UTC+8 time zone.
 */
import { describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { RepairDetailProcess, RepairEventDetailBean } from '@/tool_file/api_bean/RepairDetailBean'
import { viewerZoom, zoomRange } from './image_zoom'
import {
  _RepairDetailPage,
  currentStanding,
  type RepairDetailApi,
  type Standing,
  stepRecorder,
  stepTimeText,
} from './repair_detail_page'

const log = captureDebugLog()

/**
 * The data passes through `fromJson`, so the tests also cover how raw fields are read. A `keptAt`
 * of null stands for an answer that was not kept on the phone.
 */
const report = (data: JsonMap, keptAt: Date | null = null): Read<RepairEventDetailBean> => ({
  value: RepairEventDetailBean.fromJson(data),
  keptAt,
})
const refused = (text: string) => new LoadFailure('refused', text, 500)
const unreadable = () => asLoadFailure(new TypeError('"data": expected an object'))
const lost = () => asLoadFailure(new TransportError('连接超时', 'connectTimeout'))

/** A page whose reads get `reads` in turn, the last one from then on. */
async function setUp(...reads: (Read<RepairEventDetailBean> | LoadFailure)[]) {
  const ui = new RecordingUi()
  let read = 0
  const api: RepairDetailApi = {
    getRepairDetail: vi.fn(async () => {
      // The index stops at the last entry: with two reads, a third call gets the second one again.
      const next = reads[Math.min(read++, reads.length - 1)]
      if (next instanceof LoadFailure) throw next
      return next
    }),
  }
  const viewer = { show: vi.fn((_url: string, _stillShown: () => boolean) => {}) }
  const state = new _RepairDetailPage(api, ui, 42, viewer)
  // No component is mounted here, so the flag is set by hand, before `initState` starts the first
  // load.
  state.mounted = true
  state.initState()
  // Lets the first read settle, so that a test starts from a loaded or failed page.
  await flushPromises()
  return { state, ui, api, viewer }
}

const loaded = (data: JsonMap) => setUp(report(data))

describe('RepairDetailPage', () => {
  it('shows the failure view, not a card of "暂无", when the report cannot be read', async () => {
    const { state, api } = await setUp(refused('无此报修'))
    expect(api.getRepairDetail).toHaveBeenCalledWith(42)
    expect([state.failure, state.detail, state.loading]).toEqual(['无此报修', null, false])
  })

  // The failure view replaces an empty refusal text with "数据异常", whereas the message beside it
  // shows the empty text unchanged, as a later test expects.
  it.each<[string, LoadFailure, string]>([
    ['a refusal with its text', refused('无权查看'), '无权查看'],
    ['a refusal with an empty text', refused(''), '数据异常'],
    ['a transport failure', lost(), '连接超时'],
    ['an unreadable answer', unreadable(), '数据异常'],
  ])('shows the failure view for %s with "%s", and "重试" shows the report', async (_, failed, reason) => {
    const { state } = await setUp(failed, report({ description: '漏水' }))
    expect([state.failure, state.detail]).toEqual([reason, null])
    // Left unawaited so that the state during the reload can be checked before the answer arrives.
    const retry = state._getRepairDetail()
    // the reload spins where the failure view was
    expect([state.failure, state.loading]).toEqual(['', true])
    await retry
    expect([state.failure, state.loading, state.description]).toEqual(['', false, '漏水'])
  })

  it('keeps a report shown when its reload fails, and says why in a message', async () => {
    // The month counts from zero, so this is 5 March. The first answer is a kept one and the
    // second fails.
    const { state, ui } = await setUp(report({ description: '漏水' }, new Date(2024, 2, 5, 9, 30)), unreadable())
    expect(state.keptAt).not.toBeNull()
    await state.keptReload.retry()
    expect([state.failure, state.description, ui.texts]).toEqual(['', '漏水', ['数据异常']])
  })

  it('fills the card from the detail, with "暂无" for a missing reporter', async () => {
    // 1709618820 is 50820 seconds after local midnight of 5 March, which is 14 hours and 7
    // minutes. The phone comes as a number and must be shown as text.
    const { state } = await loaded({ contactPersonPhone: 13800000000, createTime: 1709618820, description: '漏水' })
    expect([state.reporter, state.contactPhone, state.reportTime, state.description]).toEqual([
      '暂无',
      '13800000000',
      '2024-03-05 14:07',
      '漏水',
    ])
  })

  it('shows the first three of five pictures', async () => {
    const { state } = await loaded({ image: 'a.jpg,b.jpg,c.jpg,d.jpg,e.jpg' })
    expect(state.shownImages).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
  })

  it('shows no pictures and no steps for an empty image text and no step list', async () => {
    // Splitting an empty string at commas would give one empty name, so this case has to yield an
    // empty list instead.
    const { state } = await loaded({ image: '', companyAdminName: '王师傅' })
    expect([state.shownImages, state.steps, state.reporter]).toEqual([[], [], '王师傅'])
  })

  it('puts the local date of the epoch step above its time', async () => {
    // Zero is a valid time and must not be treated as a missing one.
    const { state } = await loaded({ processList: [{ description: '已受理', createTime: 0 }] })
    expect(stepTimeText(state.steps[0])).toBe('1970-01-01\n08:00')
  })

  it.each([
    ['its text', '服务器错误', ['服务器错误']],
    ['an empty text, as it is', '', ['']],
  ])('shows a refusal with %s in a message beside the failure view, and logs nothing', async (_, text, texts) => {
    const { ui } = await setUp(refused(text))
    expect(ui.texts).toEqual(texts)
    expect(log).toEqual([])
  })

  it('shows a refusal in a message over a report shown already, which stays', async () => {
    const { state, ui } = await setUp(report({ description: '漏水' }), refused('稍后再试'))
    await state._getRepairDetail()
    expect([state.failure, state.description, ui.texts]).toEqual(['', '漏水', ['稍后再试']])
  })

  it.each([
    ['a transport failure', lost()],
    ['an unreadable answer', unreadable()],
  ])('logs %s and shows no message beside the failure view', async (_, failed) => {
    const { state, ui } = await setUp(failed)
    expect([ui.texts, state.detail]).toEqual([[], null])
    expect(log[0]).toMatch(/^Error getting Repair Detail: /)
  })

  it('opens the preview at the full picture address, and not once the page has closed', async () => {
    // The pictures come as a list here and as comma-separated text in the tests above; both forms
    // must be read.
    const { state, viewer } = await loaded({ image: ['http://img.example/a.jpg'] })
    state._showImagePreview(state.shownImages[0])
    const [url, stillShown] = viewer.show.mock.calls[0]
    expect([url, stillShown()]).toEqual(['http://img.example/a.jpg', true])
    // The viewer gets a function and not a fixed value, so it can still learn that the page closed
    // after the preview was requested.
    state.mounted = false
    expect(stillShown()).toBe(false)
  })
})

describe('where a report stands', () => {
  /** Local 2024-03-05 `hour`:00, in seconds. */
  const seconds = (hour: number) => 1709568000 + hour * 3600
  const at = (hour: number, description = `第${hour}点`) =>
    RepairDetailProcess.fromJson({ description, createTime: seconds(hour) })

  const open = colour.redAccent
  const closed = colour.black54
  // The state number picks the text and colour, and the latest step gives the time wherever it
  // stands in the list: 9, 14, 11 gives 14:00. States 5 and 6 are the ones the list page sends for
  // a rating and a cancellation. Without steps, or with an unknown state such as 9, the result is
  // null.
  it.each<[string, number, RepairDetailProcess[], Standing | null]>([
    ['no steps', 3, [], null],
    ['one step', 0, [at(9)], { text: '审核中', color: open, time: '2024-03-05 09:00' }],
    [
      'steps oldest first, as sent',
      2,
      [at(9), at(10), at(11)],
      { text: '已接受', color: open, time: '2024-03-05 11:00' },
    ],
    ['steps out of order', 3, [at(9), at(14), at(11)], { text: '处理中', color: open, time: '2024-03-05 14:00' }],
    ['a rated report', 5, [at(9), at(12)], { text: '已完成', color: closed, time: '2024-03-05 12:00' }],
    ['a cancelled report', 6, [at(9)], { text: '已撤销', color: closed, time: '2024-03-05 09:00' }],
    ['a state the records cannot name', 9, [at(9)], null],
  ])('with %s (state %i) shows %o', (_, typeEvent, steps, shown) => {
    expect(currentStanding(typeEvent, steps)).toEqual(shown)
  })

  // The comparison ignores surrounding spaces: the last recorder differs from its description only
  // by a trailing one and is still left out.
  it.each([
    ['the one who recorded it', '已分配给维修员王师傅', '物业客服-小张', '物业客服-小张'],
    ['nothing without a recorder', '已分配给维修员王师傅', null, ''],
    ['nothing for a blank recorder', '已分配给维修员王师傅', '  ', ''],
    ['nothing where the recorder repeats the description', '王师傅已上门', '王师傅已上门 ', ''],
  ])('under a step’s description shows %s', (_, description, companyAdminName, sub) => {
    expect(stepRecorder(RepairDetailProcess.fromJson({ description, companyAdminName }))).toBe(sub)
  })

  it('reads the state from the detail and the time from its steps', async () => {
    const { state } = await loaded({
      typeEvent: 2,
      processList: [
        { description: '已受理', createTime: seconds(8) },
        { description: '已接单', createTime: seconds(9) },
      ],
    })
    // The text "已接受" comes from state 2 and not from the last step, whose description is "已接单".
    expect([state.standing?.text, state.standing?.time]).toEqual(['已接受', '2024-03-05 09:00'])
  })
})

describe('the preview zoom', () => {
  const view = { width: 400, height: 800 }
  // For the wide picture the width fits at 400/800 = 0.5 and the height at 800/400 = 2. The
  // smaller is the minimum; the larger covers the view and is doubled to 4.
  it.each([
    ['a wide picture', { width: 800, height: 400 }, 0.5, 4],
    ['a tall picture', { width: 200, height: 800 }, 1, 4],
    ['a picture of the view shape', { width: 200, height: 400 }, 2, 4],
  ])('fits %s at the smallest and doubles the covering scale at the largest', (_, picture, min, max) => {
    expect(zoomRange(picture, view)).toEqual({ minScale: min, maxScale: max })
  })

  // The factors are the scale range divided by the scale first shown. The wide picture starts at
  // 0.5, so 0.5 to 4 becomes 1 to 8. The long one has a range of 0.8 to 8 but starts at 400/100 =
  // 4, which gives 0.2 to 2.
  it.each([
    ['a wide picture, shown fitted', { width: 800, height: 400 }, 1, 8],
    ['a long picture, shown across the width', { width: 100, height: 1000 }, 0.2, 2],
  ])('gives the viewer factors relative to how it first shows %s', (_, picture, minZoom, maxZoom) => {
    const zoom = viewerZoom(picture, view)
    // Compared approximately, because the factors come from floating-point division.
    expect(zoom.minZoom).toBeCloseTo(minZoom)
    expect(zoom.maxZoom).toBeCloseTo(maxZoom)
  })
})
