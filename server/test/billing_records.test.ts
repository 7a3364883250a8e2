// The client's own billing records and rules, run over the simulator's answers.
import { beforeEach, describe, expect, it } from 'vitest'
import { selectAllSelection, statementRowKind } from '../../src/page/my_house/billing_rules'
import { encodeJson, type JsonMap, real } from '../../src/shared/json'
import { asMap, readList } from '../../src/shared/readers'
import { MonthlyStatement, MonthlyStatementDetail } from '../../src/tool_file/api_bean/MonthlyStatement'
import { PaymentDetails, PaymentDetailsList } from '../../src/tool_file/api_bean/PaymentDetails'
import { call, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const statementsOf = async (house: number) =>
  readList((await post(sim.main, '/user/month', token, { id: house })).json, 'data', MonthlyStatement.fromJson)
const paymentsOf = async (house: number) =>
  readList((await post(sim.main, '/user/details', token, { id: house })).json, 'data', PaymentDetailsList.fromJson)

describe('the simulator’s billing answers, read by the client', () => {
  // The counts add up to 24 statements per house: 18 + 1 + 4 + 1 for 101 and 20 + 1 + 3 + 0 for
  // 102. The last column is the total in yuan of the payable ones alone.
  it.each([
    [101, { paid: 18, unpayable: 1, payable: 4, none: 1 }, 1017.36],
    [102, { paid: 20, unpayable: 1, payable: 3, none: 0 }, 994.6],
  ])('house %i: every statement reads, in the row layouts %j, payable together %s', async (house, kinds, total) => {
    const statements = await statementsOf(house)
    // Every kind starts at 0 so that one which never occurs, such as none in house 102, still
    // matches the table; toEqual would otherwise miss the key.
    const counts: Record<string, number> = { paid: 0, unpayable: 0, payable: 0, none: 0 }
    // A statement for which the client has no row layout is counted under none.
    for (const s of statements) counts[statementRowKind(s) ?? 'none'] += 1
    expect(counts).toEqual(kinds)
    // The comparison is exact, so the client's total must not carry a floating point remainder.
    expect(selectAllSelection(statements, true).selectedTotal).toBe(total)
  })

  it('every statement’s charge lines read, with known charge kinds', async () => {
    for (const s of await statementsOf(101)) {
      const answer = (await post(sim.main, '/user/monthxq', token, { id: s.sn })).json
      expect(answer.code).toBe(200)
      const lines = readList(asMap(answer.data), 'list', MonthlyStatementDetail.fromJson)
      // An empty list would pass the next check, since every is true for no elements.
      expect(lines.length).toBeGreaterThan(0)
      // Accepts the kinds 1 to 6 and 8; 7 is left out on purpose by the last condition.
      expect(lines.every((l) => l.type >= 1 && l.type <= 8 && l.type !== 7)).toBe(true)
    }
  })

  it('every payment and its charges read', async () => {
    for (const house of [101, 102]) {
      const payments = await paymentsOf(house)
      expect(payments.length).toBeGreaterThan(0)
      for (const p of payments) {
        const answer = (await post(sim.main, '/user/detailsxq', token, { sn: p.sn })).json
        expect(answer.code).toBe(200)
        expect(readList(answer, 'data', PaymentDetails.fromJson).length).toBeGreaterThan(0)
      }
    }
  })

  it('a payment sent as the client sends it settles the statements and reads back in the history', async () => {
    // Numbers and total both come from the client's own select-all rule, so the server has to
    // agree with the sum the client worked out.
    const payable = selectAllSelection(await statementsOf(101), true)
    const body: JsonMap = {
      sn: payable.selectedOrderNumbers.join(','),
      weijiao: real(payable.selectedTotal),
      communityHouseId: 101,
      paymentMethodId: 7,
    }
    // The call helper adds a content type only for a plain body, so raw text needs it stated here.
    const headers = { 'Content-Type': 'application/json' }
    const answer = await call(sim.main, 'POST', '/user/jiaofei', { token, raw: encodeJson(body), headers })
    expect(answer.json.code).toBe(200)

    const after = await statementsOf(101)
    const paidNow = after.filter((s) => payable.selectedOrderNumbers.includes(s.sn))
    // Four entries, one for each payable statement of house 101 in the table above; a statement
    // missing from the new list would shorten this one.
    expect(paidNow.map((s) => statementRowKind(s))).toEqual(['paid', 'paid', 'paid', 'paid'])
    const [newest] = await paymentsOf(101)
    expect(newest.paid).toBe(1017.36)
    const charges = (await post(sim.main, '/user/detailsxq', token, { sn: newest.sn })).json
    // Each charge is rounded to cents before adding, so the sum can be compared exactly: 1017.36
    // yuan are 101736 cents.
    const paidCents = readList(charges, 'data', PaymentDetails.fromJson).reduce(
      (sum, c) => sum + Math.round(c.paidDesc * 100),
      0,
    )
    expect(paidCents).toBe(101736)
  })
})
