// Statement, charge-line, payment and payment-charge records.
import { real } from '../../../src/shared/json'
import { monthText } from '../clock'
import type { Db } from '../db'
import { yuanReal } from '../money'

export interface StatementRow {
  id: number
  house_id: number
  sn: string
  year: number
  month: number
  status: number
  status_money: number
  sd_status: number
  create_time: string
  update_time: string | null
  money: number
  paid: number
}

/** Statements with their totals summed from the lines, in fen. */
export const SELECT_STATEMENT = `SELECT s.*, COALESCE(SUM(l.amount), 0) AS money, COALESCE(SUM(l.paid), 0) AS paid
  FROM statements s LEFT JOIN statement_lines l ON l.statement_id = s.id`

export function statementRecord(s: StatementRow): Record<string, unknown> {
  return {
    date: monthText(s.year, s.month),
    sn: s.sn,
    weijiao: yuanReal(s.money - s.paid),
    paid: yuanReal(s.paid),
    status: s.status,
    statusMoney: real(s.status_money),
    sdStatus: s.sd_status,
    money: yuanReal(s.money),
  }
}

interface LineRow {
  id: number
  type: number
  price: number
  use: number
  amount: number
  paid: number
  payment_method_id: number | null
  value_start: number | null
  value_end: number | null
  description: string | null
}

const realOrNull = (v: number | null): unknown => (v === null ? null : real(v))

export function statementLineRecords(db: Db, s: StatementRow): Record<string, unknown>[] {
  const lines = db
    .prepare('SELECT * FROM statement_lines WHERE statement_id = ? ORDER BY type, id')
    .all(s.id) as LineRow[]
  return lines.map((l) => {
    const water = l.type === 2
    const power = l.type === 3
    return {
      communityHouseExpenseReportId: `${s.sn}-${l.id}`,
      communityHouseExpenseReportMonthId: s.id,
      communityHouseId: s.house_id,
      createTime: s.create_time,
      deleteTime: null,
      desc: l.description,
      donate: real(0),
      electricityValueEnd: power ? realOrNull(l.value_end) : null,
      electricityValueStart: power ? realOrNull(l.value_start) : null,
      month: s.month,
      paid: yuanReal(l.paid),
      paymentMethodId: l.payment_method_id,
      pendingPayments: yuanReal(l.amount),
      price: real(l.price),
      separationDay: 0,
      sn: s.sn,
      status: l.paid >= l.amount ? 1 : 0,
      type: l.type,
      updateTime: s.update_time,
      use: real(l.use),
      waterValueEnd: water ? realOrNull(l.value_end) : null,
      waterValueStart: water ? realOrNull(l.value_start) : null,
      year: s.year,
    }
  })
}

export interface PaymentRow {
  id: number
  sn: string
  paid: number
  create_time: string
  begin_time: string
  end_time: string
  description: string
}

export function paymentRecord(db: Db, p: PaymentRow): Record<string, unknown> {
  const sns = db
    .prepare('SELECT statement_sn FROM payment_statements WHERE payment_id = ? ORDER BY rowid')
    .all(p.id) as {
    statement_sn: string
  }[]
  return {
    createTime: p.create_time,
    paid: yuanReal(p.paid),
    sn: p.sn,
    beginTime: p.begin_time,
    endTime: p.end_time,
    list: sns.map((r) => r.statement_sn),
    desc: p.description,
  }
}

interface ChargeRow {
  type: number
  price: number
  area: number
  begin_time: string
  end_time: string
  receivable: number
  paid: number
  donate: number
}

export function paymentChargeRecords(db: Db, p: PaymentRow): Record<string, unknown>[] {
  const charges = db
    .prepare('SELECT * FROM payment_charges WHERE payment_id = ? ORDER BY type, begin_time, id')
    .all(p.id) as ChargeRow[]
  const zero = real(0)
  return charges.map((ch) => ({
    type: ch.type,
    price: real(ch.price),
    area: real(ch.area),
    beginTime: ch.begin_time,
    endTime: ch.end_time,
    receivableProperty: yuanReal(ch.receivable),
    paidProperty: yuanReal(ch.paid),
    pendingPaymentsPass: yuanReal(ch.receivable - ch.paid - ch.donate),
    paidPass: zero,
    moneyEd: null,
    timeEd: null,
    moneyNow: yuanReal(ch.paid),
    timeNow: p.create_time,
    moneyFuture: null,
    timeFuture: null,
    donate: yuanReal(ch.donate),
    donateDesc: yuanReal(ch.donate),
    penalSum: zero,
    paidDesc: yuanReal(ch.paid),
    penalDonate: zero,
    priceDifferent: zero,
  }))
}
