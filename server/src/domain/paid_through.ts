// The month up to which a house has paid: the last month before its first open statement
// (withheld statements do not count).
import { monthText } from '../clock'
import type { Db } from '../db'
import { PAID_IN_FULL, WITHHELD } from './charges'

export function paidThroughMonth(db: Db, houseId: number): string | null {
  const rows = db
    .prepare(
      'SELECT year, month, status_money FROM statements WHERE house_id = ? AND sd_status != ? ORDER BY year, month',
    )
    .all(houseId, WITHHELD) as { year: number; month: number; status_money: number }[]
  let last: { year: number; month: number } | null = null
  for (const row of rows) {
    if (row.status_money !== PAID_IN_FULL) break
    last = row
  }
  return last === null ? null : monthText(last.year, last.month)
}

export function updatePaidThrough(db: Db, houseId: number): void {
  db.prepare('UPDATE houses SET payment_complete_month = ? WHERE id = ?').run(paidThroughMonth(db, houseId), houseId)
}
