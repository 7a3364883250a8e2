// Development-only operations, mounted only when the simulator runs with --dev: the browser
// stand-in for the WeChat app confirms a prepayment here, and test runs can put the seed back.
import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { applyMovement, TOP_UP } from '../domain/wallet'
import { readBody, text } from '../http/input'
import { badInput, ok, refuse } from '../http/respond'
import { yuanReal, yuanText } from '../money'
import { seedDatabase } from '../seed'
import { MERCHANT_ID, MERCHANT_NAME } from './wallet'

/** WeChat prepayments lapse after two hours. */
const PREPAY_LIFETIME_MS = 2 * 3_600_000

interface PrepayRow {
  prepay_id: string
  user_id: number
  amount: number
  created_at: number
  confirmed_at: number | null
}

export function devRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps
  // these take no token; a JSON content type forces a CORS preflight, so only local pages get through
  app.use('/dev/*', async (c, next) => {
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/json')) throw badInput('请求须为JSON')
    await next()
  })

  // what the stand-in's payment screen shows before the resident confirms; no token, as at confirm
  app.post('/dev/wechat/order', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const row = db.prepare('SELECT * FROM prepays WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined
    if (!row) throw refuse(404, '预支付单不存在')
    return ok(c, {
      prepay_id: prepayId,
      merchant: MERCHANT_NAME,
      mch_id: MERCHANT_ID,
      amount: yuanText(row.amount),
      paid: row.confirmed_at !== null,
    })
  })

  // the prepay id is a random secret handed only to its user, so no token is asked for
  app.post('/dev/wechat/confirm', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const now = deps.clock()
    const result = db.transaction(() => {
      const row = db.prepare('SELECT * FROM prepays WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined
      if (!row) throw refuse(404, '预支付单不存在')
      if (row.confirmed_at !== null) return { row, credited: false, balance: null }
      if (now - row.created_at > PREPAY_LIFETIME_MS) throw refuse(410, '预支付单已过期')
      db.prepare('UPDATE prepays SET confirmed_at = ? WHERE prepay_id = ?').run(now, prepayId)
      const balance = applyMovement(db, {
        userId: row.user_id,
        type: TOP_UP,
        amount: row.amount,
        description: '微信充值',
        time: now,
        orderBatch: prepayId,
        fromId: null,
        remark: null,
      })
      return { row, credited: true, balance }
    })()
    const data = {
      prepay_id: prepayId,
      amount: yuanReal(result.row.amount),
      credited: result.credited,
      balance: result.balance === null ? undefined : yuanText(result.balance),
    }
    return ok(c, data, result.credited ? '充值成功' : '该订单已入账，未重复入账')
  })

  app.post('/dev/reset', (c) => {
    seedDatabase(db, deps.clock())
    deps.throttle.reset()
    return ok(c, undefined, '已恢复初始数据')
  })
  return app
}
