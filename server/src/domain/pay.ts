// Paying statements from the wallet, in one transaction: all of it happens, or nothing.
import { randomInt } from 'node:crypto'
import { dateTimeText, stampText } from '../clock'
import type { Db } from '../db'
import { refuse } from '../http/respond'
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

export interface PayResult {
  paymentSn: string
  balance: number
}

function payableStatements(db: Db, houseId: number, sns: string[]): StatementRow[] {
  const find = db.prepare(`${SELECT_STATEMENT} WHERE s.sn = ? AND s.house_id = ? GROUP BY s.id`)
  return sns.map((sn) => {
    const s = find.get(sn, houseId) as StatementRow | undefined
    if (!s) throw refuse(404, `账单不存在：${sn}`)
    if (s.status_money === PAID_IN_FULL || s.money <= s.paid) throw refuse(409, `账单已缴清：${sn}`)
    if (s.sd_status !== PAYABLE) throw refuse(403, `该账单请到物业服务中心缴纳：${sn}`)
    return s
  })
}

export function payStatements(db: Db, req: PayRequest): PayResult {
  return db.transaction((): PayResult => {
    const statements = payableStatements(db, req.houseId, req.sns)
    const owed = statements.reduce((sum, s) => sum + s.money - s.paid, 0)
    if (owed !== req.amount) throw refuse(400, '缴费金额与账单不符，请刷新后重试')
    if (balanceOf(db, req.userId) < owed) throw refuse(402, '钱包余额不足，请先充值')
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
    return { paymentSn, balance }
  })()
}
