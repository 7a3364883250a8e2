// Paying statements from the wallet, in one transaction: all of it happens, or nothing. Every refusal
// is found before the first write.
import { randomInt } from 'node:crypto'
import { dateTimeText, stampText } from '../clock'
import type { Db } from '../db'
import { SELECT_STATEMENT, type StatementRow } from '../records/billing'
import { PAID_IN_FULL, PAYABLE, WALLET_METHOD } from './charges'
import { updatePaidThrough } from './paid_through'
import { type PaidLine, recordPayment } from './payments'
import { applyMovement, balanceOf, SPENDING } from './wallet'

export interface PayRequest {
  userId: number
  houseId: number
  sns: string[]
  /** The amount the client shows and sends, in fen; it must equal what the statements still owe. */
  amount: number
  now: number
}

export type PayRefusal =
  /** A statement of the request (`sn`, the first in the request's order) cannot be paid here. */
  | { ok: false; reason: 'notFound' | 'alreadyPaid' | 'officeOnly'; sn: string }
  /** The amount sent is not what the statements owe, or the wallet holds less than that. */
  | { ok: false; reason: 'amountMismatch' | 'tooLittle' }

export type PayOutcome = { ok: true; paymentSn: string; balance: number } | PayRefusal

function payableStatements(db: Db, houseId: number, sns: string[]): StatementRow[] | PayRefusal {
  const find = db.prepare(`${SELECT_STATEMENT} WHERE s.sn = ? AND s.house_id = ? GROUP BY s.id`)
  const statements: StatementRow[] = []
  for (const sn of sns) {
    const s = find.get(sn, houseId) as StatementRow | undefined
    if (!s) return { ok: false, reason: 'notFound', sn }
    if (s.status_money === PAID_IN_FULL || s.money <= s.paid) return { ok: false, reason: 'alreadyPaid', sn }
    if (s.sd_status !== PAYABLE) return { ok: false, reason: 'officeOnly', sn }
    statements.push(s)
  }
  return statements
}

export function payStatements(db: Db, req: PayRequest): PayOutcome {
  return db.transaction((): PayOutcome => {
    const statements = payableStatements(db, req.houseId, req.sns)
    if (!Array.isArray(statements)) return statements
    const owed = statements.reduce((sum, s) => sum + s.money - s.paid, 0)
    if (owed !== req.amount) return { ok: false, reason: 'amountMismatch' }
    if (balanceOf(db, req.userId) < owed) return { ok: false, reason: 'tooLittle' }
    const lines: PaidLine[] = []
    const settle = db.prepare('UPDATE statement_lines SET paid = amount, payment_method_id = ? WHERE id = ?')
    for (const s of statements) {
      const rows = db
        .prepare('SELECT id, type, price, amount, paid FROM statement_lines WHERE statement_id = ? AND paid < amount')
        .all(s.id) as { id: number; type: number; price: number; amount: number; paid: number }[]
      for (const l of rows) {
        lines.push({
          type: l.type,
          price: l.price,
          amount: l.amount,
          paidNow: l.amount - l.paid,
          donate: 0,
          year: s.year,
          month: s.month,
        })
        settle.run(WALLET_METHOD, l.id)
      }
      db.prepare('UPDATE statements SET status_money = ?, update_time = ? WHERE id = ?').run(
        PAID_IN_FULL,
        dateTimeText(req.now),
        s.id,
      )
    }
    const paymentSn = `JF${stampText(req.now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    const paymentId = recordPayment(db, {
      houseId: req.houseId,
      sn: paymentSn,
      createTime: dateTimeText(req.now),
      methodId: WALLET_METHOD,
      description: '钱包支付',
      statementSns: statements.map((s) => s.sn),
      lines,
    })
    const balance = applyMovement(db, {
      userId: req.userId,
      type: SPENDING,
      amount: owed,
      description: '物业缴费',
      time: req.now,
      orderBatch: paymentSn,
      fromId: paymentId,
      remark: '钱包支付',
    })
    updatePaidThrough(db, req.houseId)
    return { ok: true, paymentSn, balance }
  })()
}
