// The prepayment "/wechat/add" answers in "data": what the signed request to WeChat is made of.
import type { JsonMap } from '@/shared/json'
import { readText } from '@/shared/readers'

export class WxPayParams {
  constructor(
    readonly appid: string,
    /** The merchant, "mch_id": WeChat's "partnerId". */
    readonly partnerId: string,
    readonly prepayId: string,
  ) {}

  static fromJson(m: JsonMap): WxPayParams {
    return new WxPayParams(readText(m, 'appid'), readText(m, 'mch_id'), readText(m, 'prepay_id'))
  }
}
