// One wallet movement, as "/account/list" answers it in "data"."list".
import { type JsonMap, real } from '@/shared/json'
import { optReal, optText, readInt } from '@/shared/readers'

export class BillItem {
  constructor(
    readonly id: number,
    readonly uid: number,
    /** 1 is money in (shown green); every other value is money out (red). */
    readonly type: number,
    /** The amount exactly as the server writes it. */
    readonly integral: string,
    readonly desc: string,
    /** Seconds since 1970-01-01 00:00 UTC. */
    readonly createTime: number,
    readonly acMobile: string,
    readonly updatetime: string,
    readonly orderBatch: string,
    readonly fromId: number | null,
    readonly balanceBefore: number,
    readonly balanceAfter: number,
    readonly vremark: string | null,
  ) {}

  static fromJson(m: JsonMap): BillItem {
    return new BillItem(
      readInt(m, 'id'),
      readInt(m, 'uid'),
      readInt(m, 'type'),
      optText(m, 'integral', '0.00'),
      optText(m, 'desc', ''),
      readInt(m, 'createTime'),
      optText(m, 'acMobile', ''),
      optText(m, 'updatetime', ''),
      optText(m, 'orderBatch', ''),
      m.fromId === undefined || m.fromId === null ? null : readInt(m, 'fromId'),
      optReal(m, 'balanceBefore', 0),
      optReal(m, 'balanceAfter', 0),
      optText(m, 'vremark', null),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      type: this.type,
      integral: this.integral,
      desc: this.desc,
      createTime: this.createTime,
      acMobile: this.acMobile,
      updatetime: this.updatetime,
      orderBatch: this.orderBatch,
      fromId: this.fromId,
      balanceBefore: real(this.balanceBefore),
      balanceAfter: real(this.balanceAfter),
      vremark: this.vremark,
    }
  }

  /** Money in: the amount is shown in green. */
  get isIncome(): boolean {
    return this.type === 1
  }

  /** The movement's time in the phone's local time, as 2023-11-15 06:13:20. */
  getFormattedTime(): string {
    const t = new Date(this.createTime * 1000)
    const z = BillItem._addZero
    const date = `${t.getFullYear()}-${z(t.getMonth() + 1)}-${z(t.getDate())}`
    return `${date} ${z(t.getHours())}:${z(t.getMinutes())}:${z(t.getSeconds())}`
  }

  /** Two digits at least: 7 gives "07", 12 gives "12". */
  static _addZero(n: number): string {
    const text = String(n)
    return text.length < 2 ? `0${text}` : text
  }
}
