// Recording a payment of statement lines: per charge kind, one charge per run of consecutive months,
// so a payment that skips a month never claims to cover it.
import { daysInMonth, monthText } from '../clock'
import type { Db } from '../db'
import { PROPERTY, SHARED } from './charges'

export interface PaidLine {
  type: number
  price: number
  /** The line's whole amount, in fen. */
  amount: number
  /** What this payment pays of it, in fen. */
  paidNow: number
  /** What the office grants of it, in fen. */
  donate: number
  year: number
  month: number
}

export interface PaymentInput {
  houseId: number
  sn: string
  createTime: string
  methodId: number
  description: string
  statementSns: string[]
  lines: PaidLine[]
}

const monthIndex = (l: PaidLine): number => l.year * 12 + l.month
const firstDay = (l: PaidLine): string => `${monthText(l.year, l.month)}-01`
const lastDay = (l: PaidLine): string => `${monthText(l.year, l.month)}-${daysInMonth(l.year, l.month)}`

function span(lines: PaidLine[]): { begin: string; end: string } {
  const sorted = [...lines].sort((a, b) => monthIndex(a) - monthIndex(b))
  return { begin: firstDay(sorted[0]!), end: lastDay(sorted[sorted.length - 1]!) }
}

/** The lines in runs of consecutive months (December and the next January are consecutive), oldest first. */
function monthRuns(lines: PaidLine[]): PaidLine[][] {
  const sorted = [...lines].sort((a, b) => monthIndex(a) - monthIndex(b))
  const runs: PaidLine[][] = []
  for (const l of sorted) {
    const run = runs[runs.length - 1]
    const last = run?.[run.length - 1]
    // a second line of the same month stays in its run
    if (run && last && monthIndex(l) - monthIndex(last) <= 1) run.push(l)
    else runs.push([l])
  }
  return runs
}

/** Inserts the payment and its charges; returns the payment's id. */
export function recordPayment(db: Db, input: PaymentInput): number {
  const house = db.prepare('SELECT area, shared_area FROM houses WHERE id = ?').get(input.houseId) as {
    area: number
    shared_area: number
  }
  const { begin, end } = span(input.lines)
  const paid = input.lines.reduce((sum, l) => sum + l.paidNow, 0)
  const paymentId = Number(
    db
      .prepare(`INSERT INTO payments (house_id, sn, paid, create_time, begin_time, end_time, description, method_id)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(input.houseId, input.sn, paid, input.createTime, begin, end, input.description, input.methodId)
      .lastInsertRowid,
  )
  const link = db.prepare('INSERT INTO payment_statements (payment_id, statement_sn) VALUES (?, ?)')
  for (const sn of input.statementSns) link.run(paymentId, sn)
  const charge = db.prepare(`INSERT INTO payment_charges (payment_id, type, price, area, begin_time, end_time,
    receivable, paid, donate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const types = [...new Set(input.lines.map((l) => l.type))].sort((a, b) => a - b)
  for (const type of types) {
    const area = type === PROPERTY ? house.area : type === SHARED ? house.shared_area : 0
    for (const lines of monthRuns(input.lines.filter((l) => l.type === type))) {
      const sum = (pick: (l: PaidLine) => number): number => lines.reduce((s, l) => s + pick(l), 0)
      const range = span(lines)
      charge.run(
        paymentId,
        type,
        lines[0]!.price,
        area,
        range.begin,
        range.end,
        sum((l) => l.amount),
        sum((l) => l.paidNow),
        sum((l) => l.donate),
      )
    }
  }
  return paymentId
}
