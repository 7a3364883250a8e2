// A house's monthly statements ("/user/month") and their charge lines ("/user/monthxq").
import { isJsonMap, type JsonMap, type JsonValue, real } from '@/shared/json'
import { asMap, optInt, optReal, optText, readInt, readList, readReal } from '@/shared/readers'

const optRealOrNull = (m: JsonMap, key: string): number | null =>
  m[key] === undefined || m[key] === null ? null : readReal(m, key)
const optIntOrNull = (m: JsonMap, key: string): number | null =>
  m[key] === undefined || m[key] === null ? null : readInt(m, key)
const realOrNull = (v: number | null): JsonValue => (v === null ? null : real(v))

export class MonthlyStatement {
  constructor(
    readonly date: string,
    readonly sn: string,
    readonly weijiao: number,
    readonly paid: number,
    readonly status: number,
    readonly statusMoney: number,
    readonly sdStatus: number,
    readonly money: number,
  ) {}

  static fromJson(m: JsonMap): MonthlyStatement {
    return new MonthlyStatement(
      optText(m, 'date', ''),
      optText(m, 'sn', ''),
      optReal(m, 'weijiao', 0),
      optReal(m, 'paid', 0),
      optInt(m, 'status', 0),
      optReal(m, 'statusMoney', 0),
      optInt(m, 'sdStatus', 0),
      optReal(m, 'money', 0),
    )
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      sn: this.sn,
      weijiao: real(this.weijiao),
      paid: real(this.paid),
      status: this.status,
      statusMoney: real(this.statusMoney),
      sdStatus: this.sdStatus,
      money: real(this.money),
    }
  }
}

/** The statements of a "/user/month" answer. */
export function readStatements(answer: JsonMap): MonthlyStatement[] {
  return readList(answer, 'data', MonthlyStatement.fromJson)
}

/**
 * Still owed: not paid in full, payable in the app (sdStatus 1) or only at the property office (0),
 * and owing more than nothing. A withheld statement (any other sdStatus) is not asked for yet.
 */
export function isOwed(s: MonthlyStatement): boolean {
  return s.statusMoney !== 2 && (s.sdStatus === 0 || s.sdStatus === 1) && s.weijiao > 0
}

/** The owed statements, each order number once: a statement sent twice is owed once. */
export function owedStatements(statements: Iterable<MonthlyStatement>): MonthlyStatement[] {
  const seen = new Set<string>()
  const owed: MonthlyStatement[] = []
  for (const s of statements) {
    if (!isOwed(s) || seen.has(s.sn)) continue
    seen.add(s.sn)
    owed.push(s)
  }
  return owed
}

/** What the owed statements come to, in whole cents: binary fractions would drift when added. */
export function owedCents(statements: Iterable<MonthlyStatement>): number {
  return owedStatements(statements).reduce((cents, s) => cents + Math.round(s.weijiao * 100), 0)
}

/** One charge line of a statement; only type, price, use and pendingPayments are shown. */
export class MonthlyStatementDetail {
  constructor(
    readonly communityHouseExpenseReportId: string,
    readonly communityHouseExpenseReportMonthId: number,
    readonly communityHouseId: number,
    readonly createTime: string,
    readonly deleteTime: string | null,
    readonly desc: string | null,
    readonly donate: number,
    readonly electricityValueEnd: number | null,
    readonly electricityValueStart: number | null,
    readonly month: number,
    readonly paid: number,
    readonly paymentMethodId: number | null,
    readonly pendingPayments: number,
    readonly price: number,
    readonly separationDay: number,
    readonly sn: string | null,
    readonly status: number,
    readonly type: number,
    readonly updateTime: string | null,
    readonly use: number,
    readonly waterValueEnd: number | null,
    readonly waterValueStart: number | null,
    readonly year: number,
  ) {}

  static fromJson(m: JsonMap): MonthlyStatementDetail {
    return new MonthlyStatementDetail(
      optText(m, 'communityHouseExpenseReportId', ''),
      optInt(m, 'communityHouseExpenseReportMonthId', 0),
      optInt(m, 'communityHouseId', 0),
      optText(m, 'createTime', ''),
      optText(m, 'deleteTime', null),
      optText(m, 'desc', null),
      optReal(m, 'donate', 0),
      optRealOrNull(m, 'electricityValueEnd'),
      optRealOrNull(m, 'electricityValueStart'),
      optInt(m, 'month', 0),
      optReal(m, 'paid', 0),
      optIntOrNull(m, 'paymentMethodId'),
      optReal(m, 'pendingPayments', 0),
      optReal(m, 'price', 0),
      optInt(m, 'separationDay', 0),
      optText(m, 'sn', null),
      optInt(m, 'status', 0),
      optInt(m, 'type', 0),
      optText(m, 'updateTime', null),
      optReal(m, 'use', 0),
      optRealOrNull(m, 'waterValueEnd'),
      optRealOrNull(m, 'waterValueStart'),
      optInt(m, 'year', 0),
    )
  }

  toJson(): JsonMap {
    return {
      communityHouseExpenseReportId: this.communityHouseExpenseReportId,
      communityHouseExpenseReportMonthId: this.communityHouseExpenseReportMonthId,
      communityHouseId: this.communityHouseId,
      createTime: this.createTime,
      deleteTime: this.deleteTime,
      desc: this.desc,
      donate: real(this.donate),
      electricityValueEnd: realOrNull(this.electricityValueEnd),
      electricityValueStart: realOrNull(this.electricityValueStart),
      month: this.month,
      paid: real(this.paid),
      paymentMethodId: this.paymentMethodId,
      pendingPayments: real(this.pendingPayments),
      price: real(this.price),
      separationDay: this.separationDay,
      sn: this.sn,
      status: this.status,
      type: this.type,
      updateTime: this.updateTime,
      use: real(this.use),
      waterValueEnd: realOrNull(this.waterValueEnd),
      waterValueStart: realOrNull(this.waterValueStart),
      year: this.year,
    }
  }
}

/** The charge lines of a "/user/monthxq" answer: "data"."list", missing or not a list counting as none. */
export function readChargeLines(answer: JsonMap): MonthlyStatementDetail[] {
  const data = answer.data
  const list = isJsonMap(data) ? data.list : undefined
  return Array.isArray(list) ? list.map((item, i) => MonthlyStatementDetail.fromJson(asMap(item, `list[${i}]`))) : []
}
