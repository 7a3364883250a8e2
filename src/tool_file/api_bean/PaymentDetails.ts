// A house's payments ("/user/details"), how each was spread over the charges ("/user/detailsxq"), and
// what a payment answers ("/user/jiaofei").
import { isJsonMap, type JsonMap, type JsonValue, real } from '@/shared/json'
import {
  optNumberText,
  optReal,
  optText,
  readArray,
  readInt,
  readNumberText,
  readReal,
  readText,
} from '@/shared/readers'

/** A payment the server took ("/user/jiaofei" answered success). */
export interface PaymentAccepted {
  /** The payment's order number in the history; '' when the answer names none. */
  readonly sn: string
}

/** What a successful payment answer says of the payment: its order number under "data"."sn", if any. */
export function readPaymentAccepted(answer: JsonMap): PaymentAccepted {
  const data = answer.data
  return { sn: isJsonMap(data) && typeof data.sn === 'string' ? data.sn : '' }
}

const optRealOrNull = (m: JsonMap, key: string): number | null =>
  m[key] === undefined || m[key] === null ? null : readReal(m, key)
const realOrNull = (v: number | null): JsonValue => (v === null ? null : real(v))

export class PaymentDetailsList {
  constructor(
    readonly createTime: string,
    readonly paid: number,
    readonly sn: string,
    readonly beginTime: string,
    readonly endTime: string,
    /** Kept as sent; typed loosely so reactive page state need not unwrap the recursive JSON type. */
    readonly list: readonly unknown[] | null,
    readonly desc: string,
    /** "paid" as the answer wrote it, for texts that must show every digit (a double may not hold them). */
    readonly paidText: string,
  ) {}

  static fromJson(m: JsonMap): PaymentDetailsList {
    const createTime = optText(m, 'createTime', '')
    const sn = optText(m, 'sn', '')
    const beginTime = optText(m, 'beginTime', '')
    const endTime = optText(m, 'endTime', '')
    if (createTime === '' || sn === '' || beginTime === '' || endTime === '') {
      throw new Error('Required fields cannot be empty')
    }
    const paid = optReal(m, 'paid', 0)
    if (paid < 0) throw new Error('Paid amount cannot be negative')
    const list = m.list === undefined || m.list === null ? null : readArray(m, 'list')
    const paidText = optNumberText(m, 'paid', '0')
    return new PaymentDetailsList(createTime, paid, sn, beginTime, endTime, list, optText(m, 'desc', ''), paidText)
  }

  toJson(): JsonMap {
    return {
      createTime: this.createTime,
      paid: real(this.paid),
      sn: this.sn,
      beginTime: this.beginTime,
      endTime: this.endTime,
      list: this.list as JsonValue[] | null,
      desc: this.desc,
    }
  }
}

/** One charge of a payment; every member that is not nullable is required. */
export class PaymentDetails {
  constructor(
    readonly type: number,
    readonly price: number,
    readonly area: number,
    readonly beginTime: string,
    readonly endTime: string,
    readonly receivableProperty: number,
    readonly paidProperty: number,
    readonly pendingPaymentsPass: number,
    readonly paidPass: number,
    readonly moneyEd: number | null,
    readonly timeEd: string | null,
    readonly moneyNow: number | null,
    readonly timeNow: string | null,
    readonly moneyFuture: number | null,
    readonly timeFuture: string | null,
    readonly donate: number,
    readonly donateDesc: number,
    readonly penalSum: number,
    readonly paidDesc: number,
    readonly penalDonate: number,
    readonly priceDifferent: number,
    /** "paidDesc" as the answer wrote it. */
    readonly paidDescText: string,
  ) {}

  static fromJson(m: JsonMap): PaymentDetails {
    return new PaymentDetails(
      readInt(m, 'type'),
      readReal(m, 'price'),
      readReal(m, 'area'),
      readText(m, 'beginTime'),
      readText(m, 'endTime'),
      readReal(m, 'receivableProperty'),
      readReal(m, 'paidProperty'),
      readReal(m, 'pendingPaymentsPass'),
      readReal(m, 'paidPass'),
      optRealOrNull(m, 'moneyEd'),
      optText(m, 'timeEd', null),
      optRealOrNull(m, 'moneyNow'),
      optText(m, 'timeNow', null),
      optRealOrNull(m, 'moneyFuture'),
      optText(m, 'timeFuture', null),
      readReal(m, 'donate'),
      readReal(m, 'donateDesc'),
      readReal(m, 'penalSum'),
      readReal(m, 'paidDesc'),
      readReal(m, 'penalDonate'),
      readReal(m, 'priceDifferent'),
      readNumberText(m, 'paidDesc'),
    )
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      price: real(this.price),
      area: real(this.area),
      beginTime: this.beginTime,
      endTime: this.endTime,
      receivableProperty: real(this.receivableProperty),
      paidProperty: real(this.paidProperty),
      pendingPaymentsPass: real(this.pendingPaymentsPass),
      paidPass: real(this.paidPass),
      moneyEd: realOrNull(this.moneyEd),
      timeEd: this.timeEd,
      moneyNow: realOrNull(this.moneyNow),
      timeNow: this.timeNow,
      moneyFuture: realOrNull(this.moneyFuture),
      timeFuture: this.timeFuture,
      donate: real(this.donate),
      donateDesc: real(this.donateDesc),
      penalSum: real(this.penalSum),
      paidDesc: real(this.paidDesc),
      penalDonate: real(this.penalDonate),
      priceDifferent: real(this.priceDifferent),
    }
  }
}
