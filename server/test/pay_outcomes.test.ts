/*
 * Runs each refusal of a wallet payment twice: directly against payStatements, to see the reason
 * and that nothing was written, and through the endpoint, to see the code and message a client
 * gets. Both runs share one table of cases, whose requests are built inside the test because they
 * read and sometimes change that test's database. A further test makes the last write fail, to
 * show that a payment is stored whole or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeJson, real } from '../../src/shared/json'
import { type PayRefusal, payStatements } from '../src/domain/pay'
import { balanceOf } from '../src/domain/wallet'
import { call, login, makeSimulator, type TestSimulator } from './support'

const USER = 1001
const HOUSE = 101

let sim: TestSimulator
beforeEach(() => {
  sim = makeSimulator()
})

// statements of house 101 in the seed at the fixed time
const OWED = 'ZD202405101'
const PAID = 'ZD202311101'
const OFFICE_ONLY = 'ZD202312101'

/**
 * What a statement still owes, in cents, summed over its lines. SUM over no rows is NULL in SQL,
 * so use it just for statements that exist.
 */
const owedBy = (sn: string): number =>
  sim.deps.db
    .prepare(
      'SELECT SUM(l.amount - l.paid) FROM statement_lines l JOIN statements s ON s.id = l.statement_id WHERE s.sn = ?',
    )
    .pluck()
    .get(sn) as number
/** Everything a payment writes to. */
const written = () => ({
  balance: balanceOf(sim.deps.db, USER),
  statements: sim.deps.db.prepare('SELECT sn, status_money FROM statements ORDER BY id').all(),
  lines: sim.deps.db.prepare('SELECT SUM(paid) FROM statement_lines').pluck().get(),
  payments: sim.deps.db.prepare('SELECT COUNT(*) FROM payments').pluck().get(),
  movements: sim.deps.db.prepare('SELECT COUNT(*) FROM wallet_movements').pluck().get(),
})

interface Case {
  /** The statements asked for, the amount sent; a payable statement goes first, so a refusal must undo nothing. */
  request: () => { sns: string[]; amount: number }
  refused: PayRefusal
  code: number
  msg: string
}

/**
 * Returns a function because the table is built before beforeEach has made a database to ask. The
 * amount covers OWED alone.
 */
const alongside = (sn: string) => () => ({ sns: [OWED, sn], amount: owedBy(OWED) })

const cases: Case[] = [
  {
    request: alongside('ZD202406999'),
    refused: { ok: false, reason: 'notFound', sn: 'ZD202406999' },
    code: 404,
    msg: '账单不存在：ZD202406999',
  },
  {
    request: alongside(PAID),
    refused: { ok: false, reason: 'alreadyPaid', sn: PAID },
    code: 409,
    msg: `账单已缴清：${PAID}`,
  },
  {
    request: alongside(OFFICE_ONLY),
    refused: { ok: false, reason: 'officeOnly', sn: OFFICE_ONLY },
    code: 403,
    msg: `该账单请到物业服务中心缴纳：${OFFICE_ONLY}`,
  },
  {
    // A single cent too little is enough to be refused.
    request: () => ({ sns: [OWED], amount: owedBy(OWED) - 1 }),
    refused: { ok: false, reason: 'amountMismatch' },
    code: 400,
    msg: '缴费金额与账单不符，请刷新后重试',
  },
  {
    request: () => {
      const amount = owedBy(OWED)
      // Leaves the wallet one cent short of an otherwise correct payment, so the balance is the
      // only thing wrong.
      sim.deps.db.prepare('UPDATE wallets SET balance = ? WHERE user_id = ?').run(amount - 1, USER)
      return { sns: [OWED], amount }
    },
    refused: { ok: false, reason: 'tooLittle' },
    code: 402,
    msg: '钱包余额不足，请先充值',
  },
]

describe('refusals of a payment from the wallet', () => {
  // The cases depend on these three states. Money 0 is unpaid and 2 settled; sd 0 is payable only
  // at the office.
  it('finds the seed as the table expects: one owed, one paid, one for the office', () => {
    const state = sim.deps.db.prepare('SELECT status_money AS money, sd_status AS sd FROM statements WHERE sn = ?')
    expect([OWED, PAID, OFFICE_ONLY].map((sn) => state.get(sn))).toEqual([
      { money: 0, sd: 1 },
      { money: 2, sd: 1 },
      { money: 0, sd: 0 },
    ])
  })

  it.each(cases)('refuses with $refused.reason and writes nothing', ({ request, refused }) => {
    // The request has to be built before the snapshot, since the last case changes the wallet and
    // that change would otherwise count as a write of the payment.
    const { sns, amount } = request()
    const before = written()
    expect(payStatements(sim.deps.db, { userId: USER, houseId: HOUSE, sns, amount, now: 0 })).toEqual(refused)
    expect(written()).toEqual(before)
  })

  it('undoes every write when one fails halfway', () => {
    const before = written()
    // the wallet movement is the last write: the statements are settled and the payment recorded by then
    sim.deps.db.exec(
      "CREATE TRIGGER failing BEFORE INSERT ON wallet_movements BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    const request = { userId: USER, houseId: HOUSE, sns: [OWED], amount: owedBy(OWED), now: 0 }
    // ABORT takes back only the failing statement in SQLite, so the earlier writes disappear only
    // if payStatements wraps them all in one transaction.
    expect(() => payStatements(sim.deps.db, request)).toThrow('disk full')
    expect(written()).toEqual(before)
  })

  it.each(cases)('answers $refused.reason as code $code, $msg', async ({ request, code, msg }) => {
    const { sns, amount } = request()
    // The table's amounts are cents, as payStatements takes them, while the endpoint expects yuan,
    // hence the division by 100 in the body.
    const answer = await call(sim.main, 'POST', '/user/jiaofei', {
      token: await login(sim),
      raw: encodeJson({ sn: sns.join(','), weijiao: real(amount / 100), communityHouseId: HOUSE, paymentMethodId: 7 }),
      headers: { 'Content-Type': 'application/json' },
    })
    // The refusal travels in the JSON code while the HTTP status stays 200; toEqual also rules out
    // further fields in the answer.
    expect(answer).toEqual({ status: 200, json: { code, msg } })
  })
})
