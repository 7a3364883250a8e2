// Wallet movements: every change of a balance is written with the balance before and after.
import type { Db } from '../db'

export const TOP_UP = 1
export const SPENDING = 2

export interface Movement {
  userId: number
  type: typeof TOP_UP | typeof SPENDING
  /** Positive amount in fen; a spending is taken off the balance. */
  amount: number
  description: string
  time: number
  orderBatch: string
  fromId: number | null
  remark: string | null
}

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as { balance: number } | undefined
  return row?.balance ?? 0
}

/** Changes the balance and writes the movement; call inside a transaction. Returns the new balance. */
export function applyMovement(db: Db, m: Movement): number {
  const before = balanceOf(db, m.userId)
  const after = m.type === TOP_UP ? before + m.amount : before - m.amount
  if (after < 0) throw new Error('wallet balance would fall below zero')
  db.prepare(
    'INSERT INTO wallets (user_id, balance) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance = excluded.balance',
  ).run(m.userId, after)
  db.prepare(`INSERT INTO wallet_movements (user_id, type, amount, description, create_time, order_batch, from_id,
    balance_before, balance_after, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    m.userId,
    m.type,
    m.amount,
    m.description,
    Math.floor(m.time / 1000),
    m.orderBatch,
    m.fromId,
    before,
    after,
    m.remark,
  )
  return after
}
