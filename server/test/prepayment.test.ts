/*
 * Follows a prepayment from creation through payment at WeChat to the credit in the wallet, by
 * calling the domain functions directly on a seeded database. Paying and crediting are separate
 * steps: the first records the payment, and the wallet grows when a notice is handled, either in
 * the same call or later. Each step is given its time as an argument, so order and expiry are
 * tested without a running clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createPrepayment,
  creditOnNotice,
  findPrepayment,
  PREPAY_LIFETIME_MS,
  payAtWechat,
} from '../src/domain/prepayment'
import { balanceOf } from '../src/domain/wallet'
import { FIXED_NOW, makeSimulator } from './support'

const USER = 1001
/**
 * In cents, that is 100.50 yuan.
 */
const AMOUNT = 10_050

let db: ReturnType<typeof makeSimulator>['deps']['db']
let start: number
beforeEach(() => {
  db = makeSimulator().deps.db
  // The opening balance is read from the seed, so the tests state only by how much it grows.
  start = balanceOf(db, USER)
})

/**
 * Wallet movements of a top-up carry the prepayment's id as their batch, so the number of rows
 * tells how often it was credited.
 */
const topUps = (prepayId: string): unknown[] =>
  db.prepare('SELECT amount, create_time FROM wallet_movements WHERE order_batch = ?').all(prepayId)

describe("a prepayment's life", () => {
  it('is created unpaid, paid at WeChat, and credited once by the first notice', () => {
    const { prepayId } = createPrepayment(db, USER, AMOUNT, FIXED_NOW)
    expect(findPrepayment(db, prepayId)).toEqual({
      prepayId,
      userId: USER,
      amount: AMOUNT,
      createdAt: FIXED_NOW,
      paidAt: null,
      creditedAt: null,
    })
    // a notice of what was never paid credits nothing
    expect(creditOnNotice(db, prepayId, FIXED_NOW)).toEqual({ ok: false, reason: 'unpaid' })

    // The last argument says whether the notice arrives at once; false leaves the prepayment paid
    // and waiting.
    expect(payAtWechat(db, prepayId, FIXED_NOW + 1000, false)).toMatchObject({ ok: true, effect: 'paid' })
    // Paying again while the notice is awaited changes nothing: the time of the first payment,
    // 1000 ms after the start, is kept.
    expect(payAtWechat(db, prepayId, FIXED_NOW + 2000, false)).toMatchObject({
      ok: true,
      effect: 'awaitingNotice',
      prepayment: { paidAt: FIXED_NOW + 1000 },
    })
    // Payment at WeChat alone does not touch the wallet.
    expect(balanceOf(db, USER)).toBe(start)

    expect(creditOnNotice(db, prepayId, FIXED_NOW + 3000)).toEqual({ ok: true, balance: start + AMOUNT })
    expect(creditOnNotice(db, prepayId, FIXED_NOW + 4000)).toEqual({ ok: false, reason: 'alreadyCredited' })
    // Even with a notice at once, a credited prepayment isn't credited again.
    expect(payAtWechat(db, prepayId, FIXED_NOW + 5000, true)).toMatchObject({ ok: true, effect: 'alreadyCredited' })
    expect(balanceOf(db, USER)).toBe(start + AMOUNT)
    // Movements store seconds while the functions take milliseconds, hence the division; the time
    // is that of the notice, not of the payment.
    expect(topUps(prepayId)).toEqual([{ amount: AMOUNT, create_time: (FIXED_NOW + 3000) / 1000 }])
    expect(findPrepayment(db, prepayId)).toMatchObject({ paidAt: FIXED_NOW + 1000, creditedAt: FIXED_NOW + 3000 })
  })

  it('is credited with the payment when the notice comes at once, and a later notice credits nothing', () => {
    const { prepayId } = createPrepayment(db, USER, AMOUNT, FIXED_NOW)
    expect(payAtWechat(db, prepayId, FIXED_NOW, true)).toMatchObject({
      ok: true,
      effect: 'credited',
      balance: start + AMOUNT,
    })
    expect(creditOnNotice(db, prepayId, FIXED_NOW + 1000)).toEqual({ ok: false, reason: 'alreadyCredited' })
    expect(topUps(prepayId)).toHaveLength(1)
  })

  // The limit is inclusive: at exactly the lifetime payment still succeeds, one millisecond later
  // it has expired.
  it.each([
    { age: PREPAY_LIFETIME_MS, outcome: { ok: true, effect: 'paid' } },
    { age: PREPAY_LIFETIME_MS + 1, outcome: { ok: false, reason: 'expired' } },
  ])('paid $age ms after it was made: $outcome', ({ age, outcome }) => {
    const { prepayId } = createPrepayment(db, USER, AMOUNT, FIXED_NOW)
    expect(payAtWechat(db, prepayId, FIXED_NOW + age, false)).toMatchObject(outcome)
  })

  it('knows no prepayment it did not make', () => {
    // Looking up an unknown id gives null, while paying and crediting report notFound as a result
    // instead of throwing.
    expect(findPrepayment(db, 'wx0')).toBeNull()
    expect(payAtWechat(db, 'wx0', FIXED_NOW, true)).toEqual({ ok: false, reason: 'notFound' })
    expect(creditOnNotice(db, 'wx0', FIXED_NOW)).toEqual({ ok: false, reason: 'notFound' })
  })
})
