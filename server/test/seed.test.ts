/*
 * Checks that the data a new simulator starts with is rich enough to show every case: statements
 * in each state, each kind of charge line, repair reports in each state, and pictures that can
 * really be fetched. Everything is read through the routes after signing in, not from the
 * database. Each test builds its own simulator through `seeded`, which also takes the time to seed
 * at.
 */
import { describe, expect, it } from 'vitest'
import { call, dataOf, FIXED_NOW, login, makeSimulator, post } from './support'

interface Statement {
  sn: string
  statusMoney: number
  sdStatus: number
  money: number
}

/**
 * Returns `statements` bound to this simulator and its token, so two seeds can be compared side by
 * side without mixing their sessions.
 */
async function seeded(now = FIXED_NOW) {
  const sim = makeSimulator(now)
  const token = await login(sim)
  const statements = async (id: number) => dataOf<Statement[]>(await post(sim.main, '/user/month', token, { id }))
  return { sim, token, statements }
}

describe('the seed', () => {
  it.each([101, 102])('gives house %s two years of statements in every state the client tells apart', async (house) => {
    const { statements } = await seeded()
    const list = await statements(house)
    // Two years at one statement a month makes 24. The checks below sort them by `statusMoney`
    // first; `sdStatus` only matters where that is not 2.
    expect(list).toHaveLength(24)
    expect(list.some((s) => s.statusMoney === 2)).toBe(true)
    expect(list.some((s) => s.statusMoney !== 2 && s.sdStatus === 1)).toBe(true)
    expect(list.some((s) => s.statusMoney !== 2 && s.sdStatus === 0)).toBe(true)
    expect(list.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1).length).toBeGreaterThanOrEqual(2)
  })

  it('withholds one statement with another sdStatus, and has a charge line of every kind', async () => {
    const { sim, token, statements } = await seeded()
    expect((await statements(101)).some((s) => s.sdStatus === 2)).toBe(true)
    const kinds = new Set<number>()
    // Gathers the line types over all statements of the house, since no single one has to contain
    // every kind. The route takes the statement's `sn` under the name `id`.
    for (const s of await statements(101)) {
      const lines = dataOf<{ list: { type: number }[] }>(
        await post(sim.main, '/user/monthxq', token, { id: s.sn }),
      ).list
      for (const l of lines) kinds.add(l.type)
    }
    // `sort()` without a comparator orders numbers as text. That is right for single digits, but a
    // kind 10 would land before 2.
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 5, 6, 8])
  })

  it('has repair reports in every processing state, each with steps', async () => {
    const { sim, token } = await seeded()
    const entries = dataOf<{ communityEventId: number; typeEvent: number }[]>(
      await post(sim.main, '/baoxiu/select', token),
    )
    expect(new Set(entries.map((e) => e.typeEvent))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    for (const e of entries) {
      const detail = dataOf<{ processList: unknown[] }>(
        await post(sim.main, '/baoxiu/selectAll', token, { id: e.communityEventId }),
      )
      expect(detail.processList.length).toBeGreaterThan(0)
    }
  })

  it('serves every picture that the news and activities name', async () => {
    const { sim, token } = await seeded()
    for (const path of ['indexNews', 'indexActivity']) {
      const items = dataOf<{ img: string }[]>(
        await call(sim.info, 'POST', `/user/CommunityInformationApi/${path}`, { token }),
      )
      for (const { img } of items) {
        // Removes a leading slash, if there is one, so that `/a.png` and `a.png` both lead to
        // `/images/a.png` and not to a path with a double slash.
        expect((await sim.main.request(`/images/${img.replace(/^\//, '')}`)).status).toBe(200)
      }
    }
  })

  it('starts the demo wallet at 1286.50', async () => {
    const { sim, token } = await seeded()
    // The amount is text with two decimals; as a number it would lose its last zero and read
    // 1286.5.
    expect(dataOf<{ money: string }>(await post(sim.main, '/account/list', token)).money).toBe('1286.50')
  })

  it('has the same content on every seed of the same day', async () => {
    const first = await (await seeded()).statements(101)
    // The second simulator is seeded 3,600,000 ms, one hour, later. Equal statements show that the
    // content does not hang on the exact time or on chance.
    const again = await (await seeded(FIXED_NOW + 3_600_000)).statements(101)
    expect(again).toEqual(first)
  })
})
