// The resident's statements as the simulator holds them, for the flows that check what is owed, and
// paying straight at the simulator everything the app could pay (topping the wallet up first).
import { simulatorData, type World } from './world'

export interface StatementAnswer {
  date: string
  sn: string
  weijiao: number
  statusMoney: number
  sdStatus: number
}

export interface HouseStatements {
  communityHouseId: number
  statements: StatementAnswer[]
}

/** Owed: not paid in full, payable in the app or only at the property office, owing more than 0. */
export const isOwed = (s: StatementAnswer) =>
  s.statusMoney !== 2 && (s.sdStatus === 0 || s.sdStatus === 1) && s.weijiao > 0
export const isOfficeOnly = (s: StatementAnswer) => isOwed(s) && s.sdStatus === 0
const payableInApp = (s: StatementAnswer) => s.statusMoney !== 2 && s.sdStatus === 1

export const cents = (yuan: number) => Math.round(yuan * 100)

/** Every house of the resident, in the list's order, with its statements. */
export async function housesWithStatements(world: World, token: string): Promise<HouseStatements[]> {
  const houses = await simulatorData<{ communityHouseId: number }[]>(world, '/house/info', token)
  return Promise.all(
    houses.map(async ({ communityHouseId }) => ({
      communityHouseId,
      statements: await simulatorData<StatementAnswer[]>(world, '/user/month', token, { id: communityHouseId }),
    })),
  )
}

/** What a house owes by the client's rule, in cents, each order number once. */
export function owedCentsOf(statements: StatementAnswer[]): number {
  const owed = new Map(statements.filter(isOwed).map((s) => [s.sn, s]))
  return [...owed.values()].reduce((sum, s) => sum + cents(s.weijiao), 0)
}

/** "待缴 ￥X" as the house list writes an amount in cents. */
export const owedLine = (amount: number) => `待缴 ￥${(amount / 100).toFixed(2)}`

async function topUp(world: World, token: string, amount: number): Promise<void> {
  for (let left = amount; left > 0; left -= 100_000) {
    const yuan = Math.min(left, 100_000) / 100
    const { prepay_id } = await simulatorData<{ prepay_id: string }>(world, '/wechat/add', token, { amount: yuan })
    const confirmed = await simulatorData<{ credited: boolean }>(world, '/dev/wechat/confirm', token, { prepay_id })
    if (!confirmed.credited) throw new Error('the simulator did not credit the top-up at once')
  }
}

/** Pays every statement the app could pay, in every house; what only the office takes stays owed. */
export async function payEverythingPayable(world: World, token: string): Promise<void> {
  const houses = await housesWithStatements(world, token)
  const due = houses.map((h) => ({ ...h, toPay: h.statements.filter(payableInApp) }))
  const total = due.reduce((sum, h) => sum + h.toPay.reduce((s, x) => s + cents(x.weijiao), 0), 0)
  const { money } = await simulatorData<{ money: string }>(world, '/account/list', token)
  await topUp(world, token, total - cents(Number(money)))
  for (const { communityHouseId, toPay } of due) {
    if (toPay.length === 0) continue
    await simulatorData(world, '/user/jiaofei', token, {
      sn: toPay.map((s) => s.sn).join(','),
      weijiao: toPay.reduce((s, x) => s + cents(x.weijiao), 0) / 100,
      communityHouseId,
      paymentMethodId: 7,
    })
  }
  const after = await housesWithStatements(world, token)
  if (after.some((h) => h.statements.some(payableInApp))) throw new Error('a statement the app could pay is still owed')
}
