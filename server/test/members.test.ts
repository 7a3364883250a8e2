/*
 * Drives the member routes of the simulator's main app: reading the type table, listing, adding
 * and deleting the people recorded on a house. Before each test a new simulator is built and
 * signed in to, so no test depends on a member that another one added or deleted. Successful
 * changes are confirmed by reading the list again, not by the answer alone. These routes put their
 * text under "Msg", with a capital M.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dataOf, get, login, makeSimulator, post, type TestSimulator } from './support'

interface Member {
  communityHouseMemberId: number
  name: string
  type: number
}

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const members = async (houseId = 101): Promise<Member[]> =>
  dataOf<Member[]>(await post(sim.main, '/member/list', token, { communityHouseId: houseId }))
/**
 * A body that the add route accepts as it stands. The refusal cases lay one changed field over it,
 * so a refusal can only come from that field; keep every value here valid.
 */
const newMember = {
  communityHouseId: 101,
  idNumber: '33010619900101123X',
  name: '林小雨',
  phone: '13912345678',
  sex: '女',
  memberType: '家属',
}

describe('members', () => {
  it('answers the member types keyed by their id as text', async () => {
    const answer = await get(sim.main, '/member/type', token)
    expect(answer.json.data).toEqual({ '1': '业主', '2': '租户', '3': '家属', '4': '同住人' })
  })

  it('adds a member, who then shows in the list with the type id of the name sent', async () => {
    const answer = await post(sim.main, '/member/add', token, newMember)
    expect(answer.json).toMatchObject({ code: 200, Msg: '添加成功' })
    // The request names the type as text, 家属, and the list gives back 3, the key which the type
    // table holds for that text.
    expect((await members()).find((m) => m.name === '林小雨')).toMatchObject({ type: 3 })
  })

  it.each([
    ['an identity number of 16 digits', { idNumber: '3301061990010112' }, '身份证格式不正确'],
    ['a phone beginning with 12', { phone: '12912345678' }, '手机号格式不正确'],
    ['an unknown member type', { memberType: '邻居' }, '身份类型不存在'],
    ['no current house', { communityHouseId: null }, '请先选择房屋'],
    ['the house of another resident', { communityHouseId: 103 }, '无权访问该房屋'],
  ])('refuses %s with a "Msg"', async (_case, change, text) => {
    const answer = await post(sim.main, '/member/add', token, { ...newMember, ...change })
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.Msg).toBe(text)
  })

  it('refuses the same person twice on one house', async () => {
    await post(sim.main, '/member/add', token, newMember)
    expect((await post(sim.main, '/member/add', token, newMember)).json).toMatchObject({ code: 409 })
  })

  it('deletes a member', async () => {
    const target = (await members()).find((m) => m.name === '陈静')!
    const answer = await post(sim.main, '/member/delects', token, { ids: target.communityHouseMemberId })
    expect(answer.json).toMatchObject({ code: 200, Msg: '删除成功' })
    expect((await members()).map((m) => m.name)).not.toContain('陈静')
  })

  // The ids are functions because the table is built while the tests are being collected, before
  // `beforeEach` has set `sim` and `token`. A direct lookup of the resident's own id would run too
  // early.
  it.each([
    ['the resident himself', async () => (await members()).find((m) => m.type === 1)!.communityHouseMemberId, 403],
    ["a member of another resident's house", async () => 8, 404],
    ['an unknown member', async () => 9999, 404],
  ])('refuses to delete %s with a "Msg"', async (_case, id, code) => {
    const answer = await post(sim.main, '/member/delects', token, { ids: await id() })
    expect(answer.json.code).toBe(code)
    expect(answer.json.Msg).toEqual(expect.any(String))
  })
})
