// Past payments: the paid statements of each house in quarterly payments at the office, the last one
// from the wallet; the part payment of a statement at the office.
import { addMonths, dateTimeText, localTime, stampText } from '../clock'
import type { Db } from '../db'
import { COUNTER_METHOD, WALLET_METHOD } from '../domain/charges'
import { type PaidLine, recordPayment } from '../domain/payments'
import { DEMO_HOUSE_IDS } from './residents'
import type { SeededStatement } from './statements'

/**
 * Turns the seeded statements of each house into recorded payments and hands the wallet-paid ones
 * back, so that seedWallet can book matching spending. Fully paid statements are taken three at a
 * time, and a partly paid one gets an office payment of its own. Lines and serial numbers are read
 * back from the database, so the statements must already be inserted. Along the way the payment
 * method on the paid lines is rewritten to match the payment.
 */
export interface WalletPayment {
  houseId: number
  paymentId: number
  sn: string
  amount: number
  time: number
}

/**
 * price is in yuan per unit, while amount and paid are in fen.
 */
interface LineRow {
  id: number
  type: number
  price: number
  amount: number
  paid: number
}

/**
 * Sorting by type gives each payment its lines in a fixed order, whatever order the rows come back
 * in.
 */
function linesOf(db: Db, s: SeededStatement): LineRow[] {
  return db
    .prepare('SELECT id, type, price, amount, paid FROM statement_lines WHERE statement_id = ? ORDER BY type')
    .all(s.id) as LineRow[]
}

function snOf(db: Db, s: SeededStatement): string {
  return (db.prepare('SELECT sn FROM statements WHERE id = ?').get(s.id) as { sn: string }).sn
}

/**
 * Grouping goes by position, so each house's statements must arrive oldest first, as
 * seedStatements returns them. The result is ordered by house, not by time.
 */
export function seedPayments(db: Db, statements: SeededStatement[]): WalletPayment[] {
  const walletPayments: WalletPayment[] = []
  const setMethod = db.prepare('UPDATE statement_lines SET payment_method_id = ? WHERE id = ?')
  const houseIds = [...new Set(statements.map((s) => s.houseId))]
  for (const houseId of houseIds) {
    const own = statements.filter((s) => s.houseId === houseId)
    const paid = own.filter((s) => s.plan === 'P' || s.plan === 'O')
    const groups: SeededStatement[][] = []
    // House 102 has 20 fully paid statements, which makes six groups of three and a last one of
    // two.
    for (let i = 0; i < paid.length; i += 3) groups.push(paid.slice(i, i + 3))
    groups.forEach((group, g) => {
      const last = group[group.length - 1]!
      const next = addMonths(last.year, last.month, 1)
      // The 10th of the month after the group's last statement; g shifts the minute, so the first
      // payment is at 10:12:30 and the second at 10:13:30.
      const time = localTime(next.year, next.month, 10, 10, 12 + g, 30)
      const fromWallet = g === groups.length - 1 && (DEMO_HOUSE_IDS as readonly number[]).includes(houseId)
      const method = fromWallet ? WALLET_METHOD : COUNTER_METHOD
      // the office grants 10 yuan of the property fee once, on the second payment of each house
      let grant = g === 1 ? 1000 : 0
      // The callbacks have side effects: each one updates a line's method and uses up grant, so
      // the order of statements decides which month gets it.
      const lines: PaidLine[] = group.flatMap((s) =>
        linesOf(db, s).map((l) => {
          setMethod.run(method, l.id)
          // For house 101 the property line is 13425 fen: 1000 is granted and 12425 paid. The
          // grant is then 0 for the following months.
          const donate = l.type === 1 ? Math.min(grant, l.amount) : 0
          grant -= donate
          return {
            type: l.type,
            price: l.price,
            amount: l.amount,
            paidNow: l.amount - donate,
            donate,
            year: s.year,
            month: s.month,
          }
        }),
      )
      // Houses can pay at the same second, so the house id at the end keeps their numbers apart.
      const sn = `JF${stampText(time)}${houseId}`
      const paymentId = recordPayment(db, {
        houseId,
        sn,
        createTime: dateTimeText(time),
        methodId: method,
        description: fromWallet ? '钱包支付' : '物业前台缴费',
        statementSns: group.map((s) => snOf(db, s)),
        lines,
      })
      if (fromWallet) {
        // Sums paidNow and not amount, because a granted part never leaves the wallet.
        const amount = lines.reduce((sum, l) => sum + l.paidNow, 0)
        walletPayments.push({ houseId, paymentId, sn, amount, time })
      }
    })
    for (const part of own.filter((s) => s.plan === 'H')) {
      const time = localTime(part.year, part.month + 1, 15, 16, 5)
      // Only lines that received money belong to the payment. For house 102 that is the property
      // line alone, with an amount of 22824 and 10000 paid.
      const lines = linesOf(db, part)
        .filter((l) => l.paid > 0)
        .map((l) => ({
          type: l.type,
          price: l.price,
          amount: l.amount,
          paidNow: l.paid,
          donate: 0,
          year: part.year,
          month: part.month,
        }))
      recordPayment(db, {
        houseId,
        sn: `JF${stampText(time)}${houseId}`,
        createTime: dateTimeText(time),
        methodId: COUNTER_METHOD,
        description: '物业前台缴费（部分）',
        statementSns: [snOf(db, part)],
        lines,
      })
    }
  }
  return walletPayments
}
