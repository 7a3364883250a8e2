/*
 * Exercises the members tab's state class without a view, from loading through deleting to adding
 * a member. `setup` wires a state to a fake service, a recording UI and a house register, and
 * `shown` then plays the part of the view by mounting it and letting its first loads finish. Tests
 * replace single service calls to refuse, fail or stay pending, and then read the state's fields,
 * the recorded snack bars and the captured log. The rule for which members can be deleted is also
 * checked directly, as a plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import type { Read } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { HouseMember, memberRefusal } from '@/tool_file/api_bean/HouseMember'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _HouseMemberItem, canDeleteMember, type MemberTabApi, type Resident } from './house_member_item'

const log = captureDebugLog()

/**
 * The defaults '' and 0 stand for an unknown phone and account, so a member built without them
 * matches no resident and stays deletable.
 */
const member = (id: number, type: number | null, name = `成员${id}`, phone = '', userId = 0) =>
  HouseMember.fromJson({ communityHouseMemberId: id, type, name, phone, userId })
const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })
const listOf = (...members: HouseMember[]) => fresh(members)
/**
 * Type 3 is left out on purpose of the lookup: the third default member has it and so falls back
 * to "其他".
 */
const types = fresh(
  new Map([
    [1, '业主'],
    [2, '租户'],
  ]),
)
/**
 * Returns a function, so the rejected promise comes into being only when the state calls it and
 * handles it, not while the test tables are being built.
 */
const refused = (text: string) => () => Promise.reject(new LoadFailure('refused', text, 500))

/**
 * Passing `undefined` for `current` keeps the default house, while `null` means there is no
 * current house. The default resident is unknown, so every row is deletable unless a test passes
 * another one.
 */
function setup(
  api: Partial<MemberTabApi> = {},
  current = house({ communityHouseId: 11 }) as HouseInfo['currentHouse'],
  resident: () => Promise<Resident> = async () => ({ phone: '', userId: 0 }),
) {
  // Overrides are spread last and are not wrapped in a spy, so a test that counts calls to its own
  // override must pass a `vi.fn`.
  const fake: MemberTabApi = {
    getHouseMemberList: vi.fn(async () => listOf(member(1, 1), member(2, 2), member(3, 3))),
    getMemberType: vi.fn(async () => types),
    deleteMember: vi.fn(async () => {}),
    ...api,
  }
  const register = new HouseInfo()
  register.currentHouse = current
  const ui = new RecordingUi()
  // The constructor reads the current house once, so the register has to be filled before this
  // line.
  const state = new _HouseMemberItem(fake, ui, register, resident)
  return { fake, ui, state, log }
}

async function shown(state: _HouseMemberItem) {
  // Must come before `initState`: answers that arrive while the state is not mounted are dropped,
  // and the list would stay empty and loading.
  state.mounted = true
  state.initState()
  await flushPromises()
}

describe('HouseMemberItem loading', () => {
  it('starts loading, then shows the members with their type names', async () => {
    const t = setup()
    expect(t.state.loading).toBe(true)
    await shown(t.state)
    expect(t.fake.getHouseMemberList).toHaveBeenCalledWith({ communityHouseId: 11 })
    expect(t.state.loading).toBe(false)
    expect(t.state.rows.map((r) => [r.name, r.typeName])).toEqual([
      ['成员1', '业主'],
      ['成员2', '租户'],
      ['成员3', '其他'],
    ])
    expect(t.log).toContain('MemberType加载成功: {1: 业主, 2: 租户}')
  })

  it('tags a member whose "type" is null as type 0, "其他"', async () => {
    const t = setup({ getHouseMemberList: async () => listOf(member(1, null)) })
    await shown(t.state)
    expect(t.state.members[0].type).toBe(0)
    expect(t.state.rows[0].typeName).toBe('其他')
  })

  it('asks for "communityHouseId" null and titles "加载中..." without a current house', async () => {
    const t = setup({}, null)
    await shown(t.state)
    // A missing house does not stop the request; the id is sent as an explicit null.
    expect(t.fake.getHouseMemberList).toHaveBeenCalledWith({ communityHouseId: null })
    expect(t.state.title).toBe('加载中...')
  })

  it('runs the community name and the building together in the title', () => {
    expect(setup().state.title).toBe('幸福里3-2单元-1201')
  })

  it.each([
    ['refused', refused('无权限'), '获取成员类型失败: 无权限'],
    ['refused without a text', refused(''), '获取成员类型失败: null'],
    [
      'unreadable',
      () => Promise.reject(asLoadFailure(new TypeError('member type id "owner" is not a decimal integer'))),
      'TypeError: member type id "owner" is not a decimal integer',
    ],
  ])('keeps showing "其他" when the types load is %s', async (_, getMemberType, line) => {
    const t = setup({ getMemberType })
    await shown(t.state)
    // The types load apart from the list, so its failure leaves the type map empty and the three
    // members still appear, each with the fallback name.
    expect(t.state.rows.map((r) => r.typeName)).toEqual(['其他', '其他', '其他'])
    expect(t.log).toContain(line)
  })
})

describe('HouseMemberItem delete mode and deleting', () => {
  it('shows and hides the delete buttons on two long presses', () => {
    const { state } = setup()
    state._toggleDeleteMode()
    expect(state.deleteMode).toBe(true)
    state._toggleDeleteMode()
    expect(state.deleteMode).toBe(false)
  })

  it('deletes by id, says so on brand green, leaves delete mode and reloads through loading', async () => {
    // Assigned only when the reload calls the mock below, hence the `!`; calling it earlier would
    // throw.
    let release!: () => void
    const list = vi.fn<MemberTabApi['getHouseMemberList']>(async () => listOf(member(1, 1), member(2, 2)))
    const t = setup({ getHouseMemberList: list })
    await shown(t.state)
    // Set after the first load has used the default answer, so this one-time answer goes to the
    // reload and holds it open until `release` is called.
    list.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(listOf(member(1, 1))))))
    t.state._toggleDeleteMode()
    await t.state._deleteMember(t.state.members[1])
    expect(t.fake.deleteMember).toHaveBeenCalledWith({ ids: 2 })
    expect(t.ui.snackBars).toEqual([{ text: '删除成功', background: colour.brand, durationMs: 2000 }])
    // Awaiting the delete does not await the reload it starts, which is why loading is still true
    // here although delete mode has already ended.
    expect([t.state.deleteMode, t.state.loading]).toEqual([false, true])
    release()
    await vi.waitFor(() => expect([t.state.loading, t.state.members.length]).toEqual([false, 1]))
  })

  it.each([
    ['无权限', '删除失败：无权限'],
    ['', '删除失败：'],
  ])('shows a refusal "%s" in red, logs nothing and keeps the list and delete mode', async (reason, text) => {
    const t = setup({ deleteMember: refused(reason) })
    await shown(t.state)
    t.state._toggleDeleteMode()
    await t.state._deleteMember(t.state.members[0])
    expect(t.ui.snackBars).toEqual([{ text, background: colour.redLight, durationMs: 2000 }])
    expect([t.state.deleteMode, t.state.members.length]).toEqual([true, 3])
    // Only a successful delete reloads, so the single call is the one from `initState`.
    expect(t.fake.getHouseMemberList).toHaveBeenCalledTimes(1)
    expect(t.log.filter((l) => l.startsWith('Error getting deleteMember: '))).toEqual([])
  })

  // Neither failure takes the branch for refusals that carry the server's own text, so both are
  // logged and worded by `loadFailureText`.
  it.each([
    // what the operation throws for a refusal that says no reason
    ['a refusal without a reason', memberRefusal({ code: 500, msg: '无权限' }), '删除失败：服务器未说明原因'],
    ['a transport failure', asLoadFailure(new TransportError('连接超时')), '删除失败：连接超时'],
  ])('logs %s and shows the failure in red', async (_, failure, text) => {
    const t = setup({ deleteMember: () => Promise.reject(failure) })
    await shown(t.state)
    await t.state._deleteMember(t.state.members[0])
    expect(t.ui.snackBars).toEqual([{ text, background: colour.redLight, durationMs: 2000 }])
    expect(t.log).toContain(`Error getting deleteMember: ${failure}`)
  })
})

describe("the resident's own row", () => {
  const me: Resident = { phone: '13800138000', userId: 7 }

  // The last column is the expected answer. Phones are trimmed on both sides before comparing, and
  // the user id is tried only when the phones do not match. With an empty member phone and id 7
  // against `me`, the phones differ, the ids are equal, and the result is false. In the last case
  // the resident is unknown, so even a full phone and id match no one.
  it.each<[string, Resident, Resident, boolean]>([
    ['has my phone', { phone: '13800138000', userId: 0 }, me, false],
    ['has my phone, spaced', { phone: ' 13800138000', userId: 0 }, { phone: '13800138000 ', userId: 0 }, false],
    ['has my user id (a kept list has no phones)', { phone: '', userId: 7 }, me, false],
    ['has another phone and id', { phone: '13906661234', userId: 8 }, me, true],
    ['has no phone and no account', { phone: '', userId: 0 }, me, true],
    ['has a phone, and mine is not known', { phone: '13800138000', userId: 7 }, { phone: '', userId: 0 }, true],
  ])('a member who %s: deletable %s', (_, m, resident, deletable) => {
    expect(canDeleteMember(m, resident)).toBe(deletable)
  })

  // Both members keep user id 0, so the resident's row can be recognised by phone alone.
  const ownHouse = async () => listOf(member(1, 1, '林晓峰', '13800138000'), member(2, 3, '陈静', '13906661234'))

  it('offers no delete on the row with the stored phone, and hints the long press under the others', async () => {
    const t = setup({ getHouseMemberList: ownHouse }, undefined, async () => me)
    await shown(t.state)
    expect(t.state.rows.map((r) => [r.name, r.deletable])).toEqual([
      ['林晓峰', false],
      ['陈静', true],
    ])
    // One deletable row is enough for the hint, even though the resident's own row offers no
    // delete.
    expect(t.state.showsDeleteHint).toBe(true)
  })

  it.each([
    ['only the resident is listed', async () => listOf(member(1, 1, '林晓峰', '13800138000'))],
    ['nobody is listed', async () => listOf()],
    ['the list failed', refused('无权限')],
  ])('gives no hint when %s', async (_, getHouseMemberList) => {
    const t = setup({ getHouseMemberList }, undefined, async () => me)
    await shown(t.state)
    expect(t.state.showsDeleteHint).toBe(false)
  })

  it('still shows the list, every row deletable, when who is signed in cannot be read', async () => {
    // The resident read has its own catch inside the joint wait, so its rejection turns into an
    // unknown resident instead of failing the list.
    const t = setup({ getHouseMemberList: ownHouse }, undefined, () => Promise.reject(new Error('store')))
    await shown(t.state)
    expect(t.state.rows.map((r) => r.deletable)).toEqual([true, true])
    expect(t.log).toContain('Error reading the signed-in resident: Error: store')
  })
})

describe('HouseMemberItem deleting once', () => {
  it('ignores further delete taps while one is under way and marks the member being deleted', async () => {
    let refuse!: (e: LoadFailure) => void
    // Keeps the first delete pending until `refuse` is called, so the later taps arrive while it
    // is still under way.
    const deleteMember = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)))
    const t = setup({ deleteMember })
    await shown(t.state)
    t.state._toggleDeleteMode()
    const [first, second] = t.state.members
    const deleting = t.state._deleteMember(first)
    void t.state._deleteMember(first)
    void t.state._deleteMember(second)
    expect(deleteMember).toHaveBeenCalledTimes(1)
    // The ignored taps must not move the spinner: the member is recorded inside the guarded run,
    // so a tap on the second row leaves the first one marked.
    expect([t.state.deleting.busy, t.state.deletingMember]).toEqual([true, first])
    refuse(new LoadFailure('refused', '无权限', 500))
    await deleting
    expect([t.state.deleting.busy, t.state.deletingMember]).toEqual([false, null])
    // A refused delete has to free the guard as well; otherwise this tap would be swallowed and
    // the count would stay at one.
    void t.state._deleteMember(second)
    expect(deleteMember).toHaveBeenCalledTimes(2)
  })
})

describe('HouseMemberItem adding', () => {
  // The second number counts all list loads, the initial one included, so 2 means one reload.
  // Closing the page without a result gives `undefined` and counts as nothing added.
  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('reloads after the add-member page closes with %s only when true', async (result, loads) => {
    const t = setup()
    await shown(t.state)
    // Not awaited yet, because the promise settles only once the pushed page is finished below.
    const adding = t.state._addMember()
    expect(t.ui.nav.last()).toMatchObject({ kind: 'push', target: 'AddNewMemberPage' })
    t.ui.nav.last()?.finish(result)
    await adding
    await flushPromises()
    expect(t.fake.getHouseMemberList).toHaveBeenCalledTimes(loads)
  })
})
