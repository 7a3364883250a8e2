// Monthly statements, their payment from the wallet, and the payment history of a house.
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { WALLET_METHOD } from '../domain/charges'
import { type PayRefusal, payStatements } from '../domain/pay'
import { int, intOrNull, num, readBody, text } from '../http/input'
import { ok, type Refusal, refuse } from '../http/respond'
import { centsOf, yuanText } from '../money'
import {
  type PaymentRow,
  paymentChargeRecords,
  paymentRecord,
  SELECT_STATEMENT,
  type StatementRow,
  statementLineRecords,
  statementRecord,
} from '../records/billing'
import { ownHouse } from '../records/house'

function payRefusal(refused: PayRefusal): Refusal {
  switch (refused.reason) {
    case 'notFound':
      return refuse(404, `账单不存在：${refused.sn}`)
    case 'alreadyPaid':
      return refuse(409, `账单已缴清：${refused.sn}`)
    case 'officeOnly':
      return refuse(403, `该账单请到物业服务中心缴纳：${refused.sn}`)
    case 'amountMismatch':
      return refuse(400, '缴费金额与账单不符，请刷新后重试')
    case 'tooLittle':
      return refuse(402, '钱包余额不足，请先充值')
  }
}

export function billingRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps
  // each route names its guard: "/user/login" shares the prefix and needs none
  const signedIn = requireUser(deps)
  const houseOf = (userId: number, houseId: number | null): number => {
    if (houseId === null) throw refuse(400, '请先选择房屋')
    return ownHouse(db, userId, houseId).id
  }

  app.post('/user/month', signedIn, async (c) => {
    const houseId = houseOf(c.get('userId'), intOrNull(await readBody(c), 'id'))
    const rows = db
      .prepare(`${SELECT_STATEMENT} WHERE s.house_id = ? GROUP BY s.id ORDER BY s.year DESC, s.month DESC`)
      .all(houseId) as StatementRow[]
    return ok(c, rows.map(statementRecord))
  })

  app.post('/user/monthxq', signedIn, async (c) => {
    const sn = text(await readBody(c), 'id', 64)
    const s = db
      .prepare(`${SELECT_STATEMENT} JOIN houses h ON h.id = s.house_id WHERE s.sn = ? AND h.user_id = ? GROUP BY s.id`)
      .get(sn, c.get('userId')) as StatementRow | undefined
    if (!s) throw refuse(404, '账单不存在')
    return ok(c, { ...statementRecord(s), list: statementLineRecords(db, s) })
  })

  app.post('/user/jiaofei', signedIn, async (c) => {
    const body = await readBody(c)
    const sns = text(body, 'sn', 4000)
      .split(',')
      .map((s) => s.trim())
    const amount = centsOf(num(body, 'weijiao'))
    const houseId = houseOf(c.get('userId'), intOrNull(body, 'communityHouseId'))
    if (int(body, 'paymentMethodId') !== WALLET_METHOD) throw refuse(400, '暂不支持该支付方式')
    if (sns.some((s) => s === '')) throw refuse(400, '请选择要缴费的账单')
    if (new Set(sns).size !== sns.length) throw refuse(400, '账单重复')
    if (amount === null || amount <= 0) throw refuse(400, '缴费金额不正确')
    const result = payStatements(db, { userId: c.get('userId'), houseId, sns, amount, now: deps.clock() })
    if (!result.ok) throw payRefusal(result)
    return ok(c, { sn: result.paymentSn, balance: yuanText(result.balance) }, '支付成功')
  })

  app.post('/user/details', signedIn, async (c) => {
    const houseId = houseOf(c.get('userId'), intOrNull(await readBody(c), 'id'))
    const rows = db
      .prepare('SELECT * FROM payments WHERE house_id = ? ORDER BY create_time DESC, id DESC')
      .all(houseId) as PaymentRow[]
    return ok(
      c,
      rows.map((p) => paymentRecord(db, p)),
    )
  })

  app.post('/user/detailsxq', signedIn, async (c) => {
    const sn = text(await readBody(c), 'sn', 64)
    const p = db
      .prepare('SELECT p.* FROM payments p JOIN houses h ON h.id = p.house_id WHERE p.sn = ? AND h.user_id = ?')
      .get(sn, c.get('userId')) as PaymentRow | undefined
    if (!p) throw refuse(404, '缴费记录不存在')
    return ok(c, paymentChargeRecords(db, p))
  })
  return app
}
