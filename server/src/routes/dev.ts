// Development-only operations, mounted only when the simulator runs with --dev: the browser
// stand-in for the WeChat app confirms a prepayment here, a demo moves a repair report on as the
// property staff would, test runs can put the seed back and hold the information host's answers.
import { Hono, type MiddlewareHandler } from 'hono'
import type { AppEnv, Deps } from '../context'
import { findPrepayment, MERCHANT_ID, MERCHANT_NAME, payAtWechat, type WechatPayment } from '../domain/prepayment'
import { advanceRepair, CANCELLED, DONE, RATED, type RepairAdvance } from '../domain/repair_progress'
import { isNotifyDelay, MAX_NOTIFY_DELAY_MS } from '../domain/wechat_notice'
import { int, readBody, text } from '../http/input'
import { badInput, ok, type Refusal, refuse } from '../http/respond'
import { yuanReal, yuanText } from '../money'
import { seedDatabase } from '../seed'

const NO_PREPAYMENT = '预支付单不存在'
const WAITING = '已支付，等待到账通知'

const PAID_TEXTS: Record<Extract<WechatPayment, { ok: true }>['effect'], string> = {
  credited: '充值成功',
  paid: WAITING,
  awaitingNotice: WAITING,
  alreadyCredited: '该订单已入账，未重复入账',
}

function paymentRefusal(reason: Extract<WechatPayment, { ok: false }>['reason']): Refusal {
  return reason === 'notFound' ? refuse(404, NO_PREPAYMENT) : refuse(410, '预支付单已过期')
}

const CLOSED: Record<number, string> = {
  [DONE]: '该报修已完成，无法推进',
  [RATED]: '该报修已评价，无法推进',
  [CANCELLED]: '该报修已撤销，无法推进',
}

function advanceRefusal(refused: Extract<RepairAdvance, { ok: false }>): Refusal {
  if (refused.reason === 'notFound') return refuse(404, '报修单不存在')
  return refuse(409, CLOSED[refused.typeEvent] ?? '该报修已结束，无法推进')
}

/** The longest hold of the information host's answers that /dev/delay takes, in milliseconds. */
export const MAX_ANSWER_DELAY_MS = 60_000

/** How long each simulator holds its information host's answers (one simulator, one entry). */
const answerDelays = new WeakMap<Deps, { ms: number }>()

function answerDelay(deps: Deps): { ms: number } {
  let delay = answerDelays.get(deps)
  if (!delay) {
    delay = { ms: 0 }
    answerDelays.set(deps, delay)
  }
  return delay
}

/**
 * Holds every answer of the information host (user, announcements, news, activities) for the delay
 * /dev/delay set, so that a browser test sees what a page draws before its reads are answered. A
 * CORS preflight is answered before this, at once.
 */
export function heldAnswers(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (_c, next) => {
    const { ms } = answerDelay(deps)
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
    await next()
  }
}

export function devRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db, wechatNotices } = deps
  // these take no token; a JSON content type forces a CORS preflight, so only local pages get through
  app.use('/dev/*', async (c, next) => {
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/json')) throw badInput('请求须为JSON')
    await next()
  })

  // what the stand-in's payment screen shows before the resident confirms; no token, as at confirm
  app.post('/dev/wechat/order', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const prepayment = findPrepayment(db, prepayId)
    if (!prepayment) throw refuse(404, NO_PREPAYMENT)
    return ok(c, {
      prepay_id: prepayId,
      merchant: MERCHANT_NAME,
      mch_id: MERCHANT_ID,
      amount: yuanText(prepayment.amount),
      paid: prepayment.paidAt !== null,
    })
  })

  // the prepay id is a random secret handed only to its user, so no token is asked for; the resident
  // pays at WeChat here, and the wallet is credited by WeChat's notice, at once or after the delay
  app.post('/dev/wechat/confirm', async (c) => {
    const prepayId = text(await readBody(c), 'prepay_id', 64)
    const now = deps.clock()
    const result = payAtWechat(db, prepayId, now, wechatNotices.currentDelay === 0)
    if (!result.ok) throw paymentRefusal(result.reason)
    // scheduled after the payment is written; a prepayment paid before keeps the notice it has
    if (result.effect === 'paid') wechatNotices.paid(prepayId, now)
    const credited = result.effect === 'credited'
    const data = {
      prepay_id: prepayId,
      amount: yuanReal(result.prepayment.amount),
      credited,
      balance: credited ? yuanText(result.balance) : undefined,
    }
    return ok(c, data, PAID_TEXTS[result.effect])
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
    const advanced = advanceRepair(db, id, deps.clock())
    if (!advanced.ok) throw advanceRefusal(advanced)
    return ok(c, { id, typeEvent: advanced.typeEvent, step: advanced.step }, `已推进为${advanced.stateName}`)
  })

  // from now on every answer of the information host comes `ms` later; 0 at once again
  app.post('/dev/delay', async (c) => {
    const ms: unknown = (await readBody(c)).ms
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ANSWER_DELAY_MS) {
      throw badInput(`参数错误：ms 应为0~${MAX_ANSWER_DELAY_MS}的整数（毫秒）`)
    }
    answerDelay(deps).ms = ms
    return ok(c, { ms }, '已设置信息接口延迟')
  })

  app.post('/dev/reset', (c) => {
    seedDatabase(db, deps.clock())
    wechatNotices.reset()
    deps.throttle.reset()
    answerDelay(deps).ms = 0
    return ok(c, undefined, '已恢复初始数据')
  })
  return app
}
