/*
 * Tests the add-member form through its state object, from the two format checks to the dialogs,
 * the sheets and the submit. `setup` joins the state to a mocked API and a recording UI, and
 * `fill` enters a form that passes the checks, with overrides for the value under test. A dialog
 * or sheet stays open until the test calls `finish` on its recorded entry, so the picker methods
 * are started first and awaited only after that.
 */
import { describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { encodeJson } from '@/shared/json'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { memberRefusal } from '@/tool_file/api_bean/HouseMember'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _AddNewMemberPageState, _isValidIdNumber, _isValidPhone, type AddMemberApi } from './add_new_member_page'

const log = captureDebugLog()

/**
 * An omitted or undefined argument takes its default, while null is passed on: `setup(undefined,
 * null)` keeps the succeeding add but has no current house.
 */
function setup(
  addMember: AddMemberApi['addMember'] = async () => {},
  current = house({ communityHouseId: 11 }) as HouseInfo['currentHouse'],
) {
  const api = {
    getMemberType: vi.fn<AddMemberApi['getMemberType']>(async () => ({
      value: new Map([
        [1, '业主'],
        [2, '租户'],
      ]),
      keptAt: null,
    })),
    addMember: vi.fn(addMember),
  }
  const register = new HouseInfo()
  // Must come before the state is built, because its constructor copies the current house once.
  register.currentHouse = current
  const ui = new RecordingUi()
  const state = new _AddNewMemberPageState(api, ui, register)
  // An unmounted page ignores dialog results and shows no outcome of the add, so the tests need it
  // mounted.
  state.mounted = true
  return { api, ui, state, log }
}

/**
 * The overrides are spread last and so win over the defaults. They are typed as text, so a test
 * that needs null assigns it to the state itself.
 */
function fill(
  state: _AddNewMemberPageState,
  values: Partial<Record<'name' | 'idNumber' | 'phone' | 'sex' | 'memberType', string>> = {},
) {
  Object.assign(state, {
    name: '王五',
    idNumber: '11010119900307451X',
    phone: '13912345678',
    sex: '男',
    memberType: '租户',
    ...values,
  })
}

describe('identity and phone checks', () => {
  // The same first 17 digits pass with x, X or 2 at the end, so the check is of the shape alone
  // and computes no check digit. The refused rows have 16 and 19 characters, another letter at the
  // end, an X at the front, and no text.
  it.each([
    ['11010119900307451x', true],
    ['11010119900307451X', true],
    ['110101199003074512', true],
    ['110101900307451', true],
    ['1101011990030745', false],
    ['1101011990030745123', false],
    ['11010119900307451a', false],
    ['x10101199003074512', false],
    ['', false],
  ])('identity number %s is valid: %s', (text, valid) => {
    expect(_isValidIdNumber(text)).toBe(valid)
  })

  // 13 and 19 are the two ends of the accepted second digit and 12 lies just below. The other rows
  // have 10 digits, 12 digits and a first digit that is not 1.
  it.each([
    ['19912345678', true],
    ['13000000000', true],
    ['12912345678', false],
    ['1991234567', false],
    ['199123456789', false],
    ['29912345678', false],
  ])('phone %s is valid: %s', (text, valid) => {
    expect(_isValidPhone(text)).toBe(valid)
  })
})

describe('AddNewMemberPage input', () => {
  it('starts empty and shows "去选择" on the two choice rows', () => {
    const { state } = setup()
    // An unset choice is null and shows the prompt, while an unset text stays an empty string.
    expect(state.rows.map((r) => [r.kind, r.label, r.value])).toEqual([
      ['input', '姓名', ''],
      ['select', '性别', '去选择'],
      ['select', '身份类型', '去选择'],
      ['input', '身份证', ''],
      ['input', '手机号', ''],
    ])
  })

  // The columns are the texts typed in turn, the result the dialog closes with, and the name left
  // afterwards. Undefined stands for closing without a button. In "取消" after clearing, the name
  // goes from 李四 to 李 to empty, and is then put back to 李四.
  it.each([
    ['"确定" after deleting every character', ['张', '张三', '张三丰', '张三', '张', ''], true, ''],
    ['"确定" after typing', ['张', '张三'], true, '张三'],
    ['"取消" after typing', ['张', '张三'], false, '李四'],
    ['"取消" after clearing', ['李', ''], false, '李四'],
    ['a tap outside after typing', ['张'], undefined, '李四'],
  ])('follows the text as typed and keeps it only on "确定": %s', async (_, typed, result, kept) => {
    const { state, ui } = setup()
    state.name = '李四'
    // Not awaited yet: the promise settles only once the dialog is finished, but the dialog is
    // already recorded when the call returns.
    const closed = state._showNameDialog('姓名')
    const dialog = ui.nav.last('dialog')!
    expect(dialog.target).toBe('TextInputDialog')
    expect(dialog.props.label).toBe('姓名')
    const onChanged = dialog.props.onChanged as (t: string) => void
    for (const text of typed) onChanged(text)
    // The row follows the typing while the dialog is still open, the emptied text included.
    expect(state.name).toBe(typed.at(-1))
    dialog.finish(result)
    await closed
    expect(state.name).toBe(kept)
  })

  it.each([
    ['身份证', 'idNumber'],
    ['手机号', 'phone'],
  ] as const)('the %s dialog fills %s', (field, key) => {
    const { state, ui } = setup()
    // The dialog is never finished here, so nothing puts the old value back before the check.
    void state._showNameDialog(field)
    ;(ui.nav.last('dialog')!.props.onChanged as (t: string) => void)('123')
    expect(state[key]).toBe('123')
  })

  it('offers 男 and 女 with the chosen one marked, and stores a choice', async () => {
    const { state, ui } = setup()
    // Set before the sheet opens, since the chosen mark is worked out at that moment.
    state.sex = '女'
    const picking = state._showSexPicker()
    const sheet = ui.nav.last('sheet')!
    expect(sheet.target).toBe('ChoiceSheet')
    expect(sheet.props).toMatchObject({
      title: '选择性别',
      options: [
        { text: '男', chosen: false },
        { text: '女', chosen: true },
      ],
    })
    sheet.finish('男')
    await picking
    expect(state.sex).toBe('男')
  })

  it('offers the loaded member types in order and keeps the choice when the sheet is dismissed', async () => {
    const { state, ui, api } = setup()
    state.initState()
    // `initState` starts the load without returning its promise, so the test polls until both
    // types have arrived.
    await vi.waitFor(() => expect(state.memberTypes.size).toBe(2))
    expect(api.getMemberType).toHaveBeenCalledTimes(1)
    state.memberType = '业主'
    const picking = state._showMemberTypePicker()
    const sheet = ui.nav.last('sheet')!
    expect(sheet.props).toMatchObject({
      title: '选择身份类型',
      divider: true,
      options: [
        { text: '业主', chosen: true },
        { text: '租户', chosen: false },
      ],
    })
    // Undefined means dismissed without a choice, which must not clear the earlier one.
    sheet.finish(undefined)
    await picking
    expect(state.memberType).toBe('业主')
  })

  it('offers no member types while none have loaded', () => {
    // `initState` is not called, so the types are still the empty map the state starts with.
    const { state, ui } = setup()
    void state._showMemberTypePicker()
    expect(ui.nav.last('sheet')!.props.options).toEqual([])
  })
})

describe('AddNewMemberPage submitting', () => {
  // The last row has an empty identity number and a phone that is too short; the message about
  // missing values must win over both format messages.
  it.each([[{ sex: null, memberType: null }], [{ name: '' }], [{ phone: '' }], [{ idNumber: '', phone: '12' }]])(
    'refuses an incomplete form %j before any other check',
    async (missing) => {
      const { state, ui, api } = setup()
      fill(state)
      Object.assign(state, missing)
      await state._submitForm()
      expect(ui.snackBars).toEqual([{ text: '请填写完整信息', background: colour.redLight, durationMs: 2000 }])
      expect(api.addMember).not.toHaveBeenCalled()
    },
  )

  // In the first row both numbers are wrong and only the identity number is named, because the
  // checks stop at the first failure.
  it.each([
    [{ idNumber: '1101011990030745', phone: '12912345678' }, '身份证格式不正确'],
    [{ phone: '12912345678' }, '手机号格式不正确'],
  ])('refuses %j with "%s" for the default time', async (values, text) => {
    const { state, ui, api } = setup()
    fill(state, values)
    await state._submitForm()
    // No `durationMs` here, unlike the other messages of the form: a duration passed by the page
    // would fail this comparison.
    expect(ui.snackBars).toEqual([{ text, background: colour.redLight }])
    expect(api.addMember).not.toHaveBeenCalled()
  })

  it('sends the six keys in order, says "添加成功" on brand green and closes with true', async () => {
    const { state, ui, api } = setup()
    fill(state)
    await state._submitForm()
    // Compared as encoded text because an object comparison would ignore the order of the keys.
    expect(encodeJson(api.addMember.mock.calls[0][0])).toBe(
      '{"communityHouseId":11,"idNumber":"11010119900307451X","name":"王五","phone":"13912345678","sex":"男","memberType":"租户"}',
    )
    expect(ui.snackBars).toEqual([{ text: '添加成功', background: colour.brand, durationMs: 2000 }])
    expect(ui.nav.pops).toEqual([true])
  })

  it('sends "communityHouseId" null without a current house', async () => {
    const { state, api } = setup(undefined, null)
    fill(state)
    await state._submitForm()
    // The key must be present with null; a missing or undefined value would not match.
    expect(api.addMember.mock.calls[0][0]).toMatchObject({ communityHouseId: null })
  })

  // An empty reason still shows the prefix alone; there is no general text to fall back on as the
  // login page has.
  it.each([
    ['身份证已存在', '添加失败：身份证已存在'],
    ['', '添加失败：'],
  ])('shows a refusal "%s" in red and stays with the values kept', async (reason, text) => {
    const { state, ui } = setup(() => Promise.reject(new LoadFailure('refused', reason, 500)))
    fill(state)
    await state._submitForm()
    expect(ui.snackBars).toEqual([{ text, background: colour.redLight, durationMs: 2000 }])
    expect(ui.nav.pops).toEqual([])
    expect(state.name).toBe('王五')
  })

  // Neither error counts as the server's own refusal, so the resident sees nothing and the form
  // stays open. The page logs with an empty label, so the line is the error's text alone.
  it.each([
    // what the operation throws for a refusal that says no reason
    ['a refusal without a reason', memberRefusal({ code: 500, msg: '失败' }), 'TypeError: 服务器未说明原因'],
    ['a transport failure', asLoadFailure(new TransportError('网络错误')), '网络错误'],
  ])('only logs %s', async (_, failure, line) => {
    const { state, ui, log } = setup(() => Promise.reject(failure))
    fill(state)
    await state._submitForm()
    expect(ui.snackBars).toEqual([])
    expect(ui.nav.pops).toEqual([])
    expect(log).toEqual([line])
  })

  it('sends once however often "提交" is tapped while the add is under way', async () => {
    let refuse!: (e: LoadFailure) => void
    const { state, api, ui } = setup(() => new Promise((_, reject) => (refuse = reject)))
    const refusal = new LoadFailure('refused', '该成员已登记在此房屋', 500)
    fill(state)
    // Runs up to the API call before returning, so the count below can be checked without waiting.
    const first = state._submitForm()
    void state._submitForm()
    expect(api.addMember).toHaveBeenCalledTimes(1)
    expect(state.submitting.busy).toBe(true)
    refuse(refusal)
    await first
    expect(state.submitting.busy).toBe(false)
    const second = state._submitForm()
    // `refuse` was replaced by the second send and now rejects that one.
    refuse(refusal)
    await second
    expect(api.addMember).toHaveBeenCalledTimes(2)
    // Two sends give two messages; the ignored tap added none.
    expect(ui.texts).toEqual(['添加失败：该成员已登记在此房屋', '添加失败：该成员已登记在此房屋'])
  })
})
