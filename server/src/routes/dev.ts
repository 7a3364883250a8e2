// Development-only operations, mounted only when the simulator runs with --dev: the browser
// stand-in for the WeChat app confirms a prepayment here, a demo moves a repair report on as the
// property staff would, and test runs can put the seed back.
import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { advanceRepair } from '../domain/repair_progress'
import { PREPAY_LIFETIME_MS } from '../domain/wallet'
import { creditPrepay, isNotifyDelay, MAX_NOTIFY_DELAY_MS } from '../domain/wechat_notice'
import { int, readBody, text } from '../http/input'
import { badInput, ok, refuse } from '../http/respond'
import { yuanReal, yuanText } from '../money'
import { seedDatabase } from '../seed'
import { MERCHANT_ID, MERCHANT_NAME } from './wallet'

interface PrepayRow {
  prepay_id: string
  user_id: number
  amount: number
  created_at: number
  paid_at: number | null
  confirmed_at: number | null
}

interface Confirmed {
  row: PrepayRow
  /** Paid at WeChat by this confirm, not before. */
  paidNow: boolean
  /** The balance after the credit; null when this confirm credited nothing. */
  balance: number | null
  msg: string
}

export function devRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db, wechatNotices } = deps
  // these take no token; a JSON content type forces a CORS preflight, so only local pages get through
  app.use('/dev/*', async (c, next) => {
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/json')) throw badInput('请求须为JSON')
    await next()
  })

  const prepayOf = (prepayId: string): PrepayRow => {
    const row = db.prepare('SELECT * FROM prepays WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined
    if (!row) throw refuse(404, '预支付单不存在')
    return row
  }

  // what the stand-in's payment screen shows before the resident confirms; no token, as at confirm
  app.post('/dev/wechat/order', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const row = prepayOf(prepayId)
    return ok(c, {
      prepay_id: prepayId,
      merchant: MERCHANT_NAME,
      mch_id: MERCHANT_ID,
      amount: yuanText(row.amount),
      paid: row.paid_at !== null,
    })
  })

  // the prepay id is a random secret handed only to its user, so no token is asked for; the resident
  // pays at WeChat here, and the wallet is credited by WeChat's notice, at once or after the delay
  app.post('/dev/wechat/confirm', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const now = deps.clock()
    const atOnce = wechatNotices.currentDelay === 0
    const waiting = '已支付，等待到账通知'
    const result = db.transaction((): Confirmed => {
      const row = prepayOf(prepayId)
      if (row.confirmed_at !== null) return { row, paidNow: false, balance: null, msg: '该订单已入账，未重复入账' }
      if (row.paid_at !== null) return { row, paidNow: false, balance: null, msg: waiting }
      if (now - row.created_at > PREPAY_LIFETIME_MS) throw refuse(410, '预支付单已过期')
      db.prepare('UPDATE prepays SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
      if (!atOnce) return { row, paidNow: true, balance: null, msg: waiting }
      return { row, paidNow: true, balance: creditPrepay(db, prepayId, now), msg: '充值成功' }
    })()
    // scheduled after the payment is written; a prepayment paid before keeps the notice it has
    if (result.paidNow && result.balance === null) wechatNotices.paid(prepayId, now)
    const data = {
      prepay_id: prepayId,
      amount: yuanReal(result.row.amount),
      credited: result.balance !== null,
      balance: result.balance === null ? undefined : yuanText(result.balance),
    }
    return ok(c, data, result.msg)
  })

  // browser tests share one simulator per worker, so they change the notice delay while it runs
  app.post('/dev/wechat/notify-delay', async (c) => {
    const ms: unknown = (await readBody(c)).ms
    if (!isNotifyDelay(ms)) throw badInput(`参数错误：ms 应为0~${MAX_NOTIFY_DELAY_MS}的整数（毫秒）或"never"`)
    wechatNotices.setDelay(ms)
    return ok(c, { ms }, '已设置到账通知延迟')
  })

  // the staff's side of a report, which no resident operation reaches: any resident's report, no token
  app.post('/dev/repair/advance', async (c) => {
    const id = int(await readBody(c), 'id')
    const { typeEvent, stateName, step } = advanceRepair(db, id, deps.clock())
    return ok(c, { id, typeEvent, step }, `已推进为${stateName}`)
  })

  app.post('/dev/reset', (c) => {
    seedDatabase(db, deps.clock())
    wechatNotices.reset()
    deps.throttle.reset()
    return ok(c, undefined, '已恢复初始数据')
  })
  return app
}
