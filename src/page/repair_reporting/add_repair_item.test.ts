/*
 * Drives `_AddRepairItemState` from loading the form to sending it, with fakes for the API, the
 * photo picker and the house register. `setUp` runs `initState` and waits for the loads; `fill`
 * then makes the form valid, and a case spoils or changes what it is about. Methods that open a
 * sheet or dialog are started without `await`, answered through the recording `ui.nav`, and only
 * then awaited, since awaiting them first would never end. `pending` does the same for API calls,
 * holding an answer back so that a case can look at the form in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import type { PickedPhoto } from '@/platform/photo_picker'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { encodeJson, type JsonMap } from '@/shared/json'
import { deferred } from '@/test_support/deferred'
import { house, houseJson } from '@/test_support/house_fixture'
import { pickedPhoto as photo } from '@/test_support/photo_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { readRepairTypes } from '@/tool_file/api_bean/repair_types'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { _AddRepairItemState, type AddRepairApi, houseText } from './add_repair_item'
import { _InputDialogState } from './input_dialog'

const log = captureDebugLog()

/**
 * Categories map to sub-types, and each sub-type's name maps to the text that the form stores.
 * "坏值" holds a number instead of a text, so the sheet for "水电" must list two names out of three.
 */
const types = { 水电: { 漏水: '水管漏水', 停电: '线路停电', 坏值: 5 }, 门窗: { 门锁: '门锁损坏' } }
/**
 * The two kinds of failure part ways in the form: a refusal's text is shown to the resident, while
 * a transport failure is only logged.
 */
const refused = (text: string) => new LoadFailure('refused', text, 500)
const lost = () => asLoadFailure(new TransportError('网络错误'))

/** An answer the test gives when it chooses: a value, or the failure the operation rejects with. */
function pending<T>() {
  // A failure is passed in as a resolved value and turned into a rejection only inside `call`. One
  // `answer` function therefore serves both outcomes, and no rejection exists before the form has
  // made its call.
  const answer = deferred<T | LoadFailure>()
  const call = () => answer.promise.then((v) => (v instanceof LoadFailure ? Promise.reject(v) : v))
  return { call, answer: answer.resolve }
}

interface Setup {
  /**
   * Replaces single operations of the fake API; the others keep their working defaults.
   */
  api?: Partial<AddRepairApi>
  register?: House[]
}

async function setUp({ api = {}, register = [] }: Setup = {}) {
  const ui = new RecordingUi()
  // The overrides are spread last so that they win over the defaults. The defaults are one house,
  // the table above, a report that is accepted and a photo that gets id 57.
  const fake = {
    getRepairHouses: vi.fn(async () => ({ value: [house()], keptAt: null })),
    getRepairType: vi.fn(async () => readRepairTypes({ data: [types] })),
    addRepair: vi.fn(async (_body: JsonMap) => {}),
    uploadImage: vi.fn(async () => 57),
    ...api,
  }
  // A queue the case fills after `setUp`, one entry for each pick. When it is empty the picker
  // gives `null`, as when no photo was chosen.
  const picks: (PickedPhoto | null)[] = []
  const picker = { pickImage: async () => picks.shift() ?? null }
  // The register object is shared with the state and returned, so a case can see what loading
  // wrote into it.
  const houses = { houseList: register }
  const state = new _AddRepairItemState(fake, ui, picker, houses, SpUtils)
  state.mounted = true
  // Runs before the flush, so the state is returned with its houses, repair types and stored phone
  // already settled.
  state.initState()
  await flushPromises()
  return { state, ui, api: fake, picks, houses }
}

/** Fills every field so that the form passes its checks. */
function fill(state: _AddRepairItemState) {
  state.chosenHouseId = 11
  // Differs from the text loading would set, "幸福里3-2单元-1201", so the body check shows that the
  // field itself is sent.
  state.location = '幸福里2单元1201'
  state.category = '水电'
  // The stored text, not the name "漏水" under which the sheet offers it.
  state.subType = '水管漏水'
  state.contactName = '张三'
  state.contactPhone = '13800000000'
  state.description = '厨房水管漏水'
}

beforeEach(async () => {
  // Must be in place before `setUp`, because the form reads the stored phone while loading. A new
  // store keeps cases from seeing each other's values.
  installPreferenceStore(new MemoryPreferenceStore())
  await SpUtils.save(SpType.userPhone, '13911112222')
})

describe('loading the form', () => {
  it('chooses the only house and fills the stored phone when the register is empty', async () => {
    const { state, houses } = await setUp()
    expect(state.chosenHouseId).toBe(11)
    expect(state.location).toBe('幸福里3-2单元-1201')
    expect(state.contactPhone).toBe('13911112222')
    expect(houses.houseList).toHaveLength(1)
  })

  // Loading stops early when houses are already registered: nothing is fetched, and neither the
  // single house nor the stored phone is filled in, although both exist here.
  it('takes a filled register as it is and chooses nothing', async () => {
    const { state, api } = await setUp({ register: [house()] })
    expect(api.getRepairHouses).not.toHaveBeenCalled()
    expect(state.houses).toHaveLength(1)
    expect([state.chosenHouseId, state.location, state.contactPhone]).toEqual([0, '', ''])
  })

  it('keeps the table in the order of the answer', async () => {
    const { state } = await setUp()
    expect([...state.repairTypeMap.keys()]).toEqual(['水电', '门窗'])
    // No category is chosen yet, so there are no sub-types to name, even with the table loaded.
    expect(state.subTypeNames()).toEqual([])
  })

  // Each row gives the failure and the exact log expected from it. All three leave an empty table
  // rather than breaking the form.
  it.each([
    ['a refusal, silently', refused('无权限'), []],
    ['a transport failure, logged', lost(), ['Error getting repair type Map: 网络错误']],
    [
      'an unreadable table, logged',
      asLoadFailure(new TypeError('"data[0]": expected an object')),
      ['Error getting repair type Map: TypeError: "data[0]": expected an object'],
    ],
  ])('leaves the table empty after %s', async (_, failure, logged) => {
    const { state } = await setUp({ api: { getRepairType: () => Promise.reject(failure) } })
    expect([state.repairTypeMap.size, log]).toEqual([0, logged])
  })
})

describe('the house text', () => {
  // Community, building, "-", unit, "单元-" and house number are joined in that order. A null part
  // becomes empty but its separators stay: "和园", no building, unit 2 and "301" give "和园-2单元-301".
  it.each([
    [
      'building 5, unit 1',
      { communityName: '幸福里小区', building: '5', unit: 1, houseNumber: '0602' },
      '幸福里小区5-1单元-0602',
    ],
    [
      'building 3, unit 2',
      { communityName: '幸福里小区', building: '3', unit: 2, houseNumber: '1201' },
      '幸福里小区3-2单元-1201',
    ],
    ['no building', { communityName: '和园', building: null, unit: 2, houseNumber: '301' }, '和园-2单元-301'],
    ['no house number', { communityName: '和园', building: '7', unit: 4, houseNumber: null }, '和园7-4单元-'],
    ['no community', { communityName: null, building: '1', unit: 1, houseNumber: '101' }, '1-1单元-101'],
    ['nothing but the unit', { communityName: null, building: null, unit: 3, houseNumber: null }, '-3单元-'],
  ])('names a house with %s as the house list does', (_, overrides, text) => {
    expect(houseText(house(overrides))).toBe(text)
  })

  it('reads alike in the sheet, the "房号" row and the location, whichever way the house was chosen', async () => {
    // One house reached by two routes: fetched alone and chosen by the form, or picked as the
    // second of two in the sheet.
    const only = houseJson({ communityName: '幸福里小区', building: '3', unit: 2, houseNumber: '1201' })
    const single = await setUp({ api: { getRepairHouses: async () => ({ value: [house(only)], keptAt: null }) } })
    const picked = await setUp({ register: [house({ communityHouseId: 9 }), house(only)] })
    // Not awaited: the sheet is already open when the call returns, and the choice below is what
    // lets it finish.
    const choosing = picked.state._showHouseSelectPicker()
    const rows = picked.ui.nav.last('sheet')?.props.items as string[]
    picked.ui.nav.last('sheet')?.finish(1)
    await choosing
    expect([single.state.location, rows[1], picked.state.location]).toEqual([
      '幸福里小区3-2单元-1201',
      '幸福里小区3-2单元-1201',
      '幸福里小区3-2单元-1201',
    ])
  })
})

describe('the sheets', () => {
  it('asks for a category before the type', async () => {
    const { state, ui } = await setUp()
    await state._chooseSubType()
    expect(ui.texts).toEqual(['请先选择类别'])
    // The message replaces the sheet; an empty sheet must not open as well.
    expect(ui.nav.last('sheet')).toBeUndefined()
  })

  it('offers the sub-types under their own heading and keeps them when the category changes', async () => {
    const { state, ui } = await setUp()
    const category = state._chooseCategory()
    expect(ui.nav.last('sheet')?.props).toMatchObject({
      heading: '选择上报的类别',
      items: ['水电', '门窗'],
      current: -1,
    })
    ui.nav.last('sheet')?.finish(0)
    await category
    const subType = state._chooseSubType()
    // a sub-type without a text cannot be chosen, so it is not offered
    expect(ui.nav.last('sheet')?.props).toMatchObject({ heading: '选择上报的类型', items: ['漏水', '停电'] })
    ui.nav.last('sheet')?.finish(1)
    await subType
    expect(state.subType).toBe('线路停电')
    const again = state._chooseCategory()
    // The mark follows the current choice: "水电" is the first item, so it is 0 where it was -1
    // before.
    expect(ui.nav.last('sheet')?.props.current).toBe(0)
    ui.nav.last('sheet')?.finish(1)
    await again
    expect([state.category, state.subType]).toEqual(['门窗', '线路停电'])
  })

  it('offers the houses under their heading, marks the chosen one and sets id and location', async () => {
    // A null house number, so the row and the location both end in a bare "-".
    const other = house({ communityHouseId: 12, communityName: '和园', building: '8', unit: 5, houseNumber: null })
    const { state, ui } = await setUp({ register: [house(), other] })
    const choosing = state._showHouseSelectPicker()
    // Compares all the props, so an extra one fails too; the category cases check only the props
    // they name.
    expect(ui.nav.last('sheet')?.props).toEqual({
      heading: '请选择房屋',
      items: ['幸福里3-2单元-1201', '和园8-5单元-'],
      current: -1,
    })
    ui.nav.last('sheet')?.finish(1)
    await choosing
    expect([state.chosenHouseId, state.location]).toEqual([12, '和园8-5单元-'])
    // Left open on purpose, since only the props it opens with matter. House 12 is the second row,
    // hence the mark at 1.
    void state._showHouseSelectPicker()
    expect(ui.nav.last('sheet')?.props.current).toBe(1)
  })

  // The form stores the text, so the mark has to be found by looking that text up among the
  // category's sub-types. "线路停电" belongs to "停电", index 1; "门锁损坏" belongs to another category and
  // gives -1, as after a change of category.
  it.each([
    ['its text', '线路停电', 1],
    ['a text no name of the category maps to', '门锁损坏', -1],
    ['nothing chosen yet', '', -1],
  ])('marks the sub-type whose text is chosen: %s', async (_, subType, current) => {
    const { state, ui } = await setUp()
    state.category = '水电'
    state.subType = subType
    void state._chooseSubType()
    expect(ui.nav.last('sheet')?.props).toMatchObject({ items: ['漏水', '停电'], current })
  })

  it('changes nothing when a sheet closes without a choice', async () => {
    const { state, ui } = await setUp()
    const category = state._chooseCategory()
    ui.nav.last('sheet')?.finish(undefined)
    await category
    expect(state.category).toBe('')
  })
})

describe('the input dialog', () => {
  // The dialog's two ways of closing must stay apart: an empty string is an answer and overwrites
  // the name, while `undefined` means no answer.
  it.each([
    ['"确定" without typing empties the name', '', ''],
    ['"取消" keeps it', undefined, '李四'],
  ])('%s', async (_, answer, name) => {
    const { state, ui } = await setUp()
    state.contactName = '李四'
    const editing = state._editName()
    expect(ui.nav.last('dialog')?.props).toEqual({ label: '姓名' })
    ui.nav.last('dialog')?.finish(answer)
    await editing
    expect(state.contactName).toBe(name)
  })

  it('remembers the last non-empty text the field held', () => {
    const dialog = new _InputDialogState('手机号')
    expect([dialog.title, dialog.hint, dialog.remembered]).toEqual(['请填写手机号', '请输入手机号', ''])
    // Typing "1", "13", "1" and then clearing leaves "1": the latest non-empty text counts, not
    // the longest, and the empty one does not replace it.
    for (const text of ['1', '13', '1', '']) dialog.onChanged(text)
    expect(dialog.remembered).toBe('1')
  })
})

describe('submitting', () => {
  // Each row spoils a valid form and names the one message expected. The phone rows fail for
  // different reasons: ten digits, then eleven digits with a wrong first one. The last row spoils
  // two fields to pin the order of the checks, name before type.
  it.each<[string, (s: _AddRepairItemState) => void, string]>([
    ['no house', (s) => (s.chosenHouseId = 0), '请选择房号'],
    ['no category', (s) => (s.category = ''), '请选择报修类别'],
    ['no name', (s) => (s.contactName = ''), '请输入报修人姓名'],
    ['no phone', (s) => (s.contactPhone = ''), '请输入报修人电话'],
    ['a 10-digit phone', (s) => (s.contactPhone = '1380000000'), '手机号码格式不对'],
    ['a phone starting with 2', (s) => (s.contactPhone = '23800000000'), '手机号码格式不对'],
    ['no type', (s) => (s.subType = ''), '请选择报修类型'],
    ['no description', (s) => (s.description = ''), '请输入报修内容'],
    [
      'no name and no type: the earlier check',
      (s) => Object.assign(s, { contactName: '', subType: '' }),
      '请输入报修人姓名',
    ],
  ])('stops with %s', async (_, spoil, message) => {
    const { state, ui, api } = await setUp()
    fill(state)
    // Comes after `fill`, which would otherwise mend the spoiled field.
    spoil(state)
    await state._handleSubmit()
    expect(ui.texts).toEqual([message])
    expect(api.addRepair).not.toHaveBeenCalled()
  })

  it('sends only the first id after the second of two uploaded photos is removed', async () => {
    // Gives 57 to the first upload and 58 to the second.
    let id = 57
    const { state, picks, api } = await setUp({ api: { uploadImage: async () => id++ } })
    picks.push(photo('a.jpg'), photo('b.jpg'))
    // Awaited one after the other, so the ids follow the order of picking and `photos[1]` is the
    // one with 58.
    await state.photoStrip._pickImage()
    await state.photoStrip._pickImage()
    state.photoStrip._removePhoto(state.photoStrip.photos[1].key)
    fill(state)
    await state._handleSubmit()
    expect(vi.mocked(api.addRepair).mock.calls[0][0].image).toBe('57')
  })

  it('sends the body in order, with no photos as "" and the score as a real', async () => {
    const { state, api } = await setUp()
    fill(state)
    await state._handleSubmit()
    // Compares encoded text because an object comparison would miss both points: it ignores the
    // order of keys, and 0 and 0.0 are the same number in JavaScript.
    expect(encodeJson(vi.mocked(api.addRepair).mock.calls[0][0])).toBe(
      '{"communityHouseId":11,"title":"水电","type":"水电","location":"幸福里2单元1201","evaluationScore":0.0,' +
        '"typeSubset":"水管漏水","contactPersonName":"张三","contactPersonPhone":"13800000000",' +
        '"description":"厨房水管漏水","image":""}',
    )
  })

  it('accepts a blank as a value and a description past 300 characters', async () => {
    const { state, api } = await setUp()
    fill(state)
    state.contactName = ' '
    // The counter passes its own limit and reads "350/300", yet the limit does not stop the
    // report.
    state.description = '修'.repeat(350)
    expect(state.counterText).toBe('350/300')
    await state._handleSubmit()
    expect(api.addRepair).toHaveBeenCalledTimes(1)
  })

  it('covers the form with a loading dialog that nothing but the answer closes, then shows the success view', async () => {
    const { call, answer } = pending<void>()
    const { state, ui } = await setUp({ api: { addRepair: call } })
    fill(state)
    const submitting = state._handleSubmit()
    // The dialog is there before the API has answered, so it can be inspected while the request
    // hangs.
    const dialog = ui.nav.last('dialog')
    expect([dialog?.target, dialog?.props, dialog?.options]).toEqual([
      'LoadingDialog',
      { message: '加载中，请稍候...' },
      { barrierDismissible: false, canPop: false },
    ])
    answer()
    await submitting
    expect([dialog?.finished, state.submitted]).toEqual([true, true])
    state._backHome()
    expect(ui.nav.pops).toHaveLength(2)
  })

  it('sends the report once however often "提交" is pressed, and shows it is working', async () => {
    const { call, answer } = pending<void>()
    const { state, ui, api } = await setUp({ api: { addRepair: vi.fn(call) } })
    fill(state)
    const submitting = state._handleSubmit()
    // Returns at once although the first request still hangs, so awaiting it does not block the
    // case. The second press also shows no message.
    await state._handleSubmit()
    expect([vi.mocked(api.addRepair).mock.calls.length, state.submitting.busy, ui.texts]).toEqual([1, true, []])
    expect(ui.nav.opened.filter((r) => r.target === 'LoadingDialog')).toHaveLength(1)
    answer()
    await submitting
    expect([state.submitting.busy, state.submitted]).toEqual([false, true])
  })

  // The second call gets through only if the first refusal has released the busy flag that blocks
  // a repeated press.
  it('can be sent again after a refusal', async () => {
    const { state, api } = await setUp({ api: { addRepair: vi.fn(() => Promise.reject(refused('稍后再试'))) } })
    fill(state)
    await state._handleSubmit()
    await state._handleSubmit()
    expect(api.addRepair).toHaveBeenCalledTimes(2)
  })

  it('waits for the photo still going up and sends its id', async () => {
    const upload = pending<number>()
    const { state, picks, api, ui } = await setUp({ api: { uploadImage: upload.call } })
    picks.push(photo('a.jpg'))
    const picking = state.photoStrip._pickImage()
    // The upload starts a few asynchronous steps after the pick. Submitting earlier would find no
    // upload to wait for, and the case would prove nothing.
    await vi.waitFor(() => expect(state.photoStrip.uploading).toBe(true))
    fill(state)
    const submitting = state._handleSubmit()
    // Both halves matter: the dialog shows that submitting has begun, and zero calls show that it
    // is held back by the photo.
    await vi.waitFor(() =>
      expect([vi.mocked(api.addRepair).mock.calls.length, ui.nav.last('dialog')?.target]).toEqual([0, 'LoadingDialog']),
    )
    upload.answer(81)
    // Both promises hang on the same upload, so they can be awaited only after it has been
    // answered.
    await Promise.all([picking, submitting])
    expect(vi.mocked(api.addRepair).mock.calls[0][0].image).toBe('81')
  })

  it('sends nothing when the photo it waited for failed to go up, and can be sent again', async () => {
    const upload = pending<number>()
    const { state, picks, api, ui } = await setUp({ api: { uploadImage: upload.call } })
    picks.push(photo('a.jpg'))
    const picking = state.photoStrip._pickImage()
    await vi.waitFor(() => expect(state.photoStrip.uploading).toBe(true))
    fill(state)
    const submitting = state._handleSubmit()
    // The refusal carries no text, so the message expected below is the photo strip's general one.
    upload.answer(refused(''))
    await Promise.all([picking, submitting])
    expect([vi.mocked(api.addRepair).mock.calls.length, ui.texts, ui.nav.last('dialog')?.finished]).toEqual([
      0,
      ['图片上传失败'],
      true,
    ])
    // The failed photo left no id behind, so the second attempt has nothing to wait for and sends
    // an empty `image`.
    await state._handleSubmit()
    expect(vi.mocked(api.addRepair).mock.calls[0][0].image).toBe('')
  })

  // A refusal without a text still has to tell the resident something, so the form falls back on
  // its own message.
  it.each([
    ['its text', '房屋已停用', '房屋已停用'],
    ['no text', '', '提交异常，请联系工作人员'],
  ])('shows a refusal with %s as "%s" and keeps the form', async (_, text, message) => {
    const { state, ui } = await setUp({ api: { addRepair: () => Promise.reject(refused(text)) } })
    fill(state)
    await state._handleSubmit()
    // The loading dialog must be closed after a failure as well: it cannot be dismissed by hand
    // and would lock the form. The category stands for the fields that are kept.
    expect([ui.texts, state.submitted, state.category, ui.nav.last('dialog')?.finished]).toEqual([
      [message],
      false,
      '水电',
      true,
    ])
  })

  it('only logs a transport failure', async () => {
    const { state, ui } = await setUp({ api: { addRepair: () => Promise.reject(lost()) } })
    fill(state)
    await state._handleSubmit()
    // The resident sees no message here, but the dialog still closes and the failure goes to the
    // log.
    expect([ui.texts, ui.nav.last('dialog')?.finished]).toEqual([[], true])
    expect(log).toContain('Error add repair type Map: 网络错误')
  })
})
