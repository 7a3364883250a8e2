// The simulator's house and member answers, read by the client's own records.
import { beforeEach, describe, expect, it } from 'vitest'
import { type JsonMap, wasReal } from '../../src/shared/json'
import { readList, readMap } from '../../src/shared/readers'
import { House } from '../../src/tool_file/api_bean/HouseBean'
import { HouseMember, memberRefusalText } from '../../src/tool_file/api_bean/HouseMember'
import { memberTypeName, memberTypesFromJson } from '../../src/tool_file/api_bean/MemberType'
import { get, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * Returns the decoded answer beside the records read from it, so that a test can hold each record
 * against its source element.
 */
async function houses(): Promise<{ answer: JsonMap; houses: House[] }> {
  const answer = (await post(sim.main, '/house/info', token)).json
  return { answer, houses: readList(answer, 'data', House.fromJson) }
}

/**
 * Goes through the client's own reader, so a member the client could not read shows up here and
 * not only in the app.
 */
async function members(communityHouseId: number): Promise<HouseMember[]> {
  return readList(
    (await post(sim.main, '/member/list', token, { communityHouseId })).json,
    'data',
    HouseMember.fromJson,
  )
}

/**
 * The overrides are spread last and therefore win, even over the house passed as the first
 * argument.
 */
const newMember = (communityHouseId: number, overrides: JsonMap = {}): JsonMap => ({
  communityHouseId,
  idNumber: '33010620100412002x',
  name: '周小雨',
  phone: '19912345678',
  sex: '女',
  memberType: '家属',
  ...overrides,
})

describe('/house/info', () => {
  it('answers the demo resident houses that House.fromJson reads, all 32 keys, reals as reals', async () => {
    const { answer, houses: list } = await houses()
    // Without this check an empty list would skip the whole loop below and still pass.
    expect(list.length).toBeGreaterThan(0)
    const elements = answer.data as JsonMap[]
    list.forEach((house, i) => {
      // Compares the order of the keys as well as their names; the toEqual after it ignores order
      // and covers the values.
      expect(Object.keys(house.toJson())).toEqual(Object.keys(elements[i]))
      expect(house.toJson()).toEqual(elements[i])
      for (const key of ['area', 'sharedArea', 'propertyBalance', 'waterMeterValue']) {
        // Asks the decoded map about the key instead of looking at the value, because JavaScript
        // holds 80 and 80.0 as the same number.
        expect(wasReal(elements[i], key)).toBe(true)
      }
    })
  })

  it('gives the demo house both dates the details tab shows', async () => {
    const [demo] = (await houses()).houses
    expect(demo.checkInTime).toEqual(expect.any(String))
    expect(demo.paymentCompleteMonth).toEqual(expect.any(String))
    // The two dates must differ, or a page that mixed them up would look right on the demo data.
    expect(demo.checkInTime).not.toBe(demo.paymentCompleteMonth)
  })
})

describe('members', () => {
  it('lists members that HouseMember.fromJson reads, with types the members tab names', async () => {
    const types = memberTypesFromJson(readMap((await get(sim.main, '/member/type', token)).json, 'data'))
    const [demo] = (await houses()).houses
    const list = await members(demo.communityHouseId)
    expect(list.length).toBeGreaterThan(0)
    for (const m of list) {
      expect(m.communityHouseId).toBe(demo.communityHouseId)
      // This name is the catch-all, so getting it would mean that the member's type has no name of
      // its own in the list the server sent.
      expect(memberTypeName(types, m.type)).not.toBe('其他')
    }
  })

  it('adds a member that the list then holds, and deletes it again', async () => {
    const [demo] = (await houses()).houses
    const before = await members(demo.communityHouseId)
    const added = (await post(sim.main, '/member/add', token, newMember(demo.communityHouseId))).json
    expect(added.code).toBe(200)
    const after = await members(demo.communityHouseId)
    // The new member is looked up by name in the list, which also supplies the id that the
    // deletion needs.
    const mine = after.find((m) => m.name === '周小雨')!
    expect(after).toHaveLength(before.length + 1)
    expect(mine).toMatchObject({ idNumber: '33010620100412002x', phone: '19912345678' })
    const deleted = (await post(sim.main, '/member/delects', token, { ids: mine.communityHouseMemberId })).json
    expect(deleted.code).toBe(200)
    // Only the length is compared: the count grew by one after the addition and must be back where
    // it began.
    expect(await members(demo.communityHouseId)).toHaveLength(before.length)
  })

  // The bodies are functions, called once the test runs. In the second case the 0 is only a
  // filler, since the override replaces it with null before sending.
  it.each([
    ['an unknown member', '/member/delects', () => ({ ids: 999999 })],
    ['no house', '/member/add', () => newMember(0, { communityHouseId: null })],
  ])('refuses %s with a "Msg" the pages can show', async (_, path, body) => {
    const answer = (await post(sim.main, path, token, body())).json
    expect(answer.code).not.toBe(200)
    // The client's own function must find a text in the refusal; a code other than 200 alone would
    // leave the page with nothing to show.
    expect(memberRefusalText(answer)).toEqual(expect.any(String))
  })
})
