// The wallet history: WeChat top-ups ahead of each wallet payment, ending at a fixed balance.
import { stampText } from '../clock'
import type { Db } from '../db'
import { applyMovement, SPENDING, TOP_UP } from '../domain/wallet'
import type { WalletPayment } from './payments'
import { seededRandom } from './random'
import { DEMO_USER_ID, NEIGHBOUR_USER_ID } from './residents'

/**
 * Replays the wallet payments in time order, each after a top-up three days earlier, then fills
 * the demo account up to this balance in fen. The neighbour gets a single top-up.
 */
export const DEMO_BALANCE = 128650
const HOUR = 3_600_000
const DAY = 24 * HOUR

export function seedWallet(db: Db, refNow: number, payments: WalletPayment[]): void {
  const random = seededRandom(42)
  const prepayId = (time: number): string =>
    `wx${stampText(time)}${Array.from({ length: 16 }, () => random.int(0, 15).toString(16)).join('')}`
  const topUp = (userId: number, amount: number, time: number): void => {
    applyMovement(db, {
      userId,
      type: TOP_UP,
      amount,
      description: '微信充值',
      time,
      orderBatch: prepayId(time),
      fromId: null,
      remark: null,
    })
  }
  let balance = 0
  // Payments arrive by house, so a sorted copy is needed for the running balance.
  for (const p of [...payments].sort((a, b) => a.time - b.time)) {
    // Rounds the shortfall up to steps of 50000: a balance of 0 and a payment of 70000 need
    // 100000, leaving 30000. At least one step is always added.
    const needed = Math.ceil(Math.max(p.amount - balance, 1) / 50000) * 50000
    topUp(DEMO_USER_ID, needed, p.time - 3 * DAY)
    balance = applyMovement(db, {
      userId: DEMO_USER_ID,
      type: SPENDING,
      amount: p.amount,
      description: '物业缴费',
      time: p.time,
      orderBatch: p.sn,
      fromId: p.paymentId,
      remark: '钱包支付',
    })
  }
  // Skipped when the balance already reaches the target.
  if (DEMO_BALANCE > balance) topUp(DEMO_USER_ID, DEMO_BALANCE - balance, refNow - 4 * DAY - 4.6 * HOUR)
  topUp(NEIGHBOUR_USER_ID, 20000, refNow - 19 * DAY - 9 * HOUR)
}
