// The wallet: balance with movements, and the WeChat Pay prepayment of a top-up.
import { Hono } from 'hono'
import { requireUser } from '../auth'
import { dateTimeText } from '../clock'
import type { AppEnv, Deps } from '../context'
import { createPrepayment, MAX_TOP_UP, MERCHANT_ID } from '../domain/prepayment'
import { balanceOf } from '../domain/wallet'
import { num, readBody } from '../http/input'
import { ok, refuse } from '../http/respond'
import { centsOf, yuanReal, yuanText } from '../money'

/**
 * A wallet_movements row joined with its user's phone. Amount and balances are held in fen, and
 * create_time in seconds.
 */
interface MovementRow {
  id: number
  user_id: number
  type: number
  amount: number
  description: string
  create_time: number
  order_batch: string
  from_id: number | null
  balance_before: number
  balance_after: number
  remark: string | null
  phone: string
}

/**
 * The time goes out twice, as raw seconds and as text; dateTimeText takes milliseconds, hence the
 * factor of 1000.
 */
function billItem(m: MovementRow): Record<string, unknown> {
  return {
    id: m.id,
    uid: m.user_id,
    type: m.type,
    integral: yuanText(m.amount),
    desc: m.description,
    createTime: m.create_time,
    acMobile: m.phone,
    updatetime: dateTimeText(m.create_time * 1000),
    orderBatch: m.order_batch,
    fromId: m.from_id,
    balanceBefore: yuanReal(m.balance_before),
    balanceAfter: yuanReal(m.balance_after),
    vremark: m.remark,
  }
}

export function walletRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps

  app.post('/account/list', requireUser(deps), (c) => {
    const userId = c.get('userId')
    const rows = db
      .prepare(`SELECT m.*, u.phone FROM wallet_movements m JOIN users u ON u.id = m.user_id
        WHERE m.user_id = ? ORDER BY m.create_time DESC, m.id DESC`)
      .all(userId) as MovementRow[]
    // The balance comes from balanceOf, not from the newest movement, so an empty list still has
    // one to show.
    return ok(c, { money: yuanText(balanceOf(db, userId)), list: rows.map(billItem) })
  })

  app.post('/wechat/add', requireUser(deps), async (c) => {
    const yuan = num(await readBody(c), 'amount')
    // the range first: an amount too large to be written in fen is out of range, not too precise
    if (!(yuan > 0 && yuan <= MAX_TOP_UP / 100)) throw refuse(400, '充值金额需在0~1000元之间')
    const amount = centsOf(yuan)
    // A tiny amount such as 0.001 passes the range check but is no whole number of fen, so a null
    // or zero result is refused here.
    if (amount === null || amount === 0) throw refuse(400, '充值金额最多两位小数')
    // This only opens the order; the wallet is credited later, once the prepayment is paid and
    // WeChat's notice arrives.
    const { prepayId } = createPrepayment(db, c.get('userId'), amount, deps.clock())
    return ok(c, { appid: deps.wechatAppId, mch_id: MERCHANT_ID, prepay_id: prepayId }, '下单成功')
  })
  return app
}
