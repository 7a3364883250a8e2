/*
 * Drives the house list page state with a stubbed API, a RecordingUi and a real HouseInfo
 * register. The page cases build these with setup, start the load through shown, then read the
 * resulting houses, cards, register, navigation or log. The first group covers loading, failing,
 * leaving the page, opening a house and the card helpers. The second covers the unpaid totals,
 * which arrive after the list and can be held, failed or answered out of order through the stubbed
 * statement read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { statementJson } from '@/test_support/billing_fixture'
import { house } from '@/test_support/house_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { HouseInfo } from '@/tool_file/HouseInfo'
import { _MyHouseListState, houseItem, owedText } from './my_house_list'

const log = captureDebugLog()

type HousesRead = Read<House[]>
type StatementsRead = Read<MonthlyStatement[]>

/**
 * Without a statements argument the state gets null as its statement source, so _loadOwed clears
 * the totals and asks for nothing.
 */
function setup(answer: () => Promise<HousesRead>, statements?: (body: JsonMap) => Promise<StatementsRead>) {
  const ui = new RecordingUi()
  const register = new HouseInfo()
  // House 99 appears in no stubbed answer, and the array itself is returned, so a toBe check can
  // prove that a failed or late load never replaced the register's list.
  const before = [house({ communityHouseId: 99 })]
  register.houseList = before
  const owedApi = statements && { getMonthlyStatementList: vi.fn(statements) }
  const state = new _MyHouseListState({ getMyHouseList: answer }, ui, register, owedApi ?? null)
  return { ui, register, state, before, log, owedApi }
}

/**
 * A null keptAt marks an answer as coming from the server; any date there marks it as kept on the
 * phone, which stops the totals from being read or counted.
 */
const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })
const housesOf = (...ids: number[]) => fresh(ids.map((id) => house({ communityHouseId: id })))
/** A list of houses 1..n. */
const housesAnswer = (n: number) => async () => housesOf(...Array.from({ length: n }, (_, i) => i + 1))
const statementsAnswer = (...data: JsonMap[]): StatementsRead => fresh(data.map((m) => MonthlyStatement.fromJson(m)))
const owedTexts = (state: _MyHouseListState) => state.cards.map((c) => c.owed)

async function shown(state: _MyHouseListState) {
  // Must be set before the load's answer arrives: _getHouseList checks mounted after its await and
  // drops the answer when it is false.
  state.mounted = true
  state.initState()
  await flushPromises()
}

describe('MyHouseList', () => {
  it('shows the houses in answer order and stores the same list in the register', async () => {
    const t = setup(async () => housesOf(1, 2))
    await shown(t.state)
    expect(t.state.houses.map((h) => h.communityHouseId)).toEqual([1, 2])
    // Compares by identity: the page and the register hold one array, not two equal copies.
    expect(t.register.houseList).toBe(t.state.houses)
  })

  it('empties the register on an empty list', async () => {
    const t = setup(async () => housesOf())
    await shown(t.state)
    expect([t.state.houses, t.state.failure]).toEqual([[], ''])
    expect(t.register.houseList).toEqual([])
  })

  it.each([
    ['a transport failure', new LoadFailure('transport', '网络错误'), '网络错误'],
    ['a refusal', new LoadFailure('refused', '服务维护中', 500), '服务维护中'],
    [
      'an unreadable list',
      new LoadFailure('unreadable', '', undefined, undefined, new TypeError('"area"')),
      '数据异常',
    ],
  ])('on %s shows its reason, logs it and leaves the register as it was', async (_, failure, reason) => {
    const t = setup(() => Promise.reject(failure))
    await shown(t.state)
    expect([t.state.houses, t.state.failure]).toEqual([[], reason])
    expect(t.register.houseList).toBe(t.before)
    expect(t.log.at(-1)).toBe(`Error getting house list: ${failure}`)
  })

  it('changes nothing when the answer arrives after the page is gone', async () => {
    // Assigned when the stub is called during shown, so it may only be used after that.
    let answer!: (m: HousesRead) => void
    const t = setup(() => new Promise((resolve) => (answer = resolve)))
    await shown(t.state)
    // Leaving the page before the answer makes the load return ahead of its writes to both the
    // houses and the register.
    t.state.mounted = false
    answer(housesOf(1))
    await flushPromises()
    expect(t.state.houses).toEqual([])
    expect(t.register.houseList).toBe(t.before)
  })

  it('makes the tapped house current and opens its detail page without waiting', async () => {
    const t = setup(async () => housesOf(1, 2))
    await shown(t.state)
    // Nothing is awaited here, so the checks below hold only because the current house is set and
    // the push is made synchronously.
    t.state._openHouse(t.state.houses[1])
    expect(t.register.currentHouse?.communityHouseId).toBe(2)
    expect(t.ui.nav.last()).toMatchObject({ kind: 'push', target: 'HouseDetail', props: {} })
  })

  // A null part becomes empty text while the separators around it stay, hence the leading or
  // trailing dash.
  it.each([
    [{}, '幸福里', '3-2单元-1201'],
    [{ building: null }, '幸福里', '-2单元-1201'],
    [{ houseNumber: null, communityName: null }, '', '3-2单元-'],
  ])('builds the card of %j', (overrides, communityName, address) => {
    expect(houseItem(house(overrides))).toMatchObject({ communityName, address })
  })

  it.each([
    [0, ''],
    [-120, ''],
    [5, '待缴 ￥0.05'],
    [37740, '待缴 ￥377.40'],
    [123456789, '待缴 ￥1234567.89'],
  ])('writes %d cents owed as "%s"', (cents, text) => {
    expect(owedText(cents)).toBe(text)
  })
})

describe('MyHouseList: what each house owes', () => {
  it("shows the list first, then each house its unpaid total by the count's rule, in whole cents", async () => {
    let release!: () => void
    // Blocks the statement reads until release is called, so the cards can be checked while the
    // list is shown and the totals are still missing.
    const held = new Promise<void>((resolve) => (release = resolve))
    const perHouse: Record<number, StatementsRead> = {
      1: statementsAnswer(
        statementJson('o', { sdStatus: 0, weijiao: 258.14 }),
        statementJson('a', { weijiao: 0.1 }),
        statementJson('b', { weijiao: 0.2 }),
        statementJson('b', { weijiao: 0.2 }),
        statementJson('p', { statusMoney: 2, weijiao: 9 }),
        statementJson('w', { sdStatus: 2, weijiao: 9 }),
      ),
      2: statementsAnswer(statementJson('z', { weijiao: 0 }), statementJson('n', { weijiao: -3 })),
      3: statementsAnswer(statementJson('c', { sdStatus: 0, weijiao: 377.4 })),
    }
    const t = setup(housesAnswer(3), async (body) => {
      await held
      return perHouse[body.id as number]
    })
    await shown(t.state)
    expect(t.state.loading).toBe(false)
    expect(owedTexts(t.state)).toEqual(['', '', ''])
    release()
    await flushPromises()
    // House 1 adds 258.14, 0.1 and 0.2 to 258.44: the repeated order number "b" counts once, and
    // the two statements of 9 are left out for their statusMoney or sdStatus of 2. House 2 has
    // only a zero and a negative amount, so its text is empty.
    expect(owedTexts(t.state)).toEqual(['待缴 ￥258.44', '', '待缴 ￥377.40'])
  })

  it('shows nothing for a house whose read fails or answers from the phone, and still shows the others', async () => {
    const t = setup(housesAnswer(4), async (body) => {
      const owed = statementsAnswer(statementJson(`s${body.id}`, { weijiao: 12.5 }))
      if (body.id === 1) throw new LoadFailure('transport', '网络错误')
      if (body.id === 2) throw new LoadFailure('refused', '系统繁忙', 500)
      if (body.id === 3) return { ...owed, keptAt: new Date(0) }
      return owed
    })
    await shown(t.state)
    expect(owedTexts(t.state)).toEqual(['', '', '', '待缴 ￥12.50'])
    // Houses 1, 2 and 3 each log once, so a kept answer ends in the same catch as a failed read.
    // That catch sits inside the per-house callback, which is why house 4 still gets its total.
    expect(t.log.filter((l) => l.startsWith('Error getting what a house owes: '))).toHaveLength(3)
  })

  it('reads no totals over a house list kept on the phone', async () => {
    const t = setup(
      async () => ({ ...housesOf(1), keptAt: new Date(0) }),
      async () => statementsAnswer(statementJson('a')),
    )
    await shown(t.state)
    expect(t.state.cards).toHaveLength(1)
    expect(owedTexts(t.state)).toEqual([''])
    expect(t.owedApi?.getMonthlyStatementList).not.toHaveBeenCalled()
  })

  it('reads the totals again back from a house, and an answer overtaken by that read changes nothing', async () => {
    // Collects the resolvers in the order the reads were made, so the test can answer them in
    // reverse.
    const answers: ((m: StatementsRead) => void)[] = []
    const t = setup(housesAnswer(1), () => new Promise((resolve) => answers.push(resolve)))
    await shown(t.state)
    t.state._openHouse(t.state.houses[0])
    // Finishing the push stands for coming back from the house's page, which starts a second round
    // of reads while the first is still pending.
    t.ui.nav.last()?.finish()
    await flushPromises()
    expect(answers).toHaveLength(2)
    // paid on the house's page: the newer read says nothing is owed, the older one comes in late
    answers[1](statementsAnswer(statementJson('a', { statusMoney: 2 })))
    answers[0](statementsAnswer(statementJson('a')))
    await flushPromises()
    expect(owedTexts(t.state)).toEqual([''])
    // A missing total and a total of 0 both show as empty text, so the map is checked too: the 0
    // comes from the newer round, and the older one fails its round check and writes nothing.
    expect(t.state.owed).toEqual({ 1: 0 })
  })
})
