// Two years of monthly statements per house, ending with the month before the reference time.
import { addMonths, dateTimeText, localParts, localTime } from '../clock'
import type { Db } from '../db'
import * as C from '../domain/charges'
import { seededRandom } from './random'

/** One letter per month, oldest first: P paid, O paid at the office, D payable, H paid in part,
 *  N payable only at the office, W withheld. */
const PLANS: Record<number, string> = {
  101: 'PPPPPPPPPPPPPPPPPPNWDDDD',
  102: 'PPPPPPPOPPPPPPPPPPPPHNDD',
  103: 'PPPPPPPPPPPPPPPPPPPPPPPD',
}

/**
 * What seedPayments needs to group statements; plan holds the single letter of that month. Entries
 * come house by house and oldest first, an order the grouping depends on.
 */
export interface SeededStatement {
  id: number
  houseId: number
  year: number
  month: number
  plan: string
}

/**
 * price is in yuan per unit of use. start and end are meter readings that differ by exactly use,
 * and both are null for charges without a meter.
 */
interface Line {
  type: number
  price: number
  use: number
  start: number | null
  end: number | null
  description: string | null
}

interface HouseRow {
  id: number
  area: number
  shared_area: number
}

/**
 * The seed depends only on house and position, such as 101003 for house 101 at index 3, so
 * consumption is the same on every seeding day. The function also advances the caller's meters, so
 * it must run once per month and in order.
 */
function linesOf(house: HouseRow, index: number, meters: { water: number; power: number }): Line[] {
  const random = seededRandom(house.id * 1000 + index)
  const water = random.int(5, 10)
  const power = random.int(80, 200)
  const lines: Line[] = [
    {
      type: C.PROPERTY,
      price: house.area > 100 ? 1.8 : 1.5,
      use: house.area,
      start: null,
      end: null,
      description: null,
    },
    { type: C.WATER, price: 3.5, use: water, start: meters.water, end: meters.water + water, description: null },
    { type: C.ELECTRICITY, price: 0.58, use: power, start: meters.power, end: meters.power + power, description: null },
    { type: C.GARBAGE, price: 10, use: 1, start: null, end: null, description: null },
    { type: C.ELEVATOR, price: house.area > 100 ? 30 : 20, use: 1, start: null, end: null, description: null },
    { type: C.SHARED, price: 0.5, use: house.shared_area, start: null, end: null, description: null },
  ]
  // In a plan of 24 months this adds the extra charge at positions 3, 10 and 17.
  if (index % 7 === 3)
    lines.push({ type: C.MISC, price: 20, use: 1, start: null, end: null, description: '门禁卡补办工本费' })
  meters.water += water
  meters.power += power
  return lines
}

/**
 * Converts yuan to whole fen; rounding removes floating-point residue. 89.5 at 1.5 gives 13425.
 */
const amountOf = (line: Line): number => Math.round(line.price * line.use * 100)

/**
 * Each pair is the payment status and the payability status. A plan letter without an entry here
 * would make the destructuring in seedStatements throw.
 */
const STATE: Record<string, [number, number]> = {
  P: [C.PAID_IN_FULL, C.PAYABLE],
  O: [C.PAID_IN_FULL, C.OFFICE_ONLY],
  D: [C.UNPAID, C.PAYABLE],
  H: [C.PAID_IN_PART, C.PAYABLE],
  N: [C.UNPAID, C.OFFICE_ONLY],
  W: [C.UNPAID, C.WITHHELD],
}

/**
 * Reads the houses from the database, so seedResidents must have run.
 */
export function seedStatements(db: Db, refNow: number): SeededStatement[] {
  const now = localParts(refNow)
  const insertStatement = db.prepare(`INSERT INTO statements (house_id, sn, year, month, status, status_money,
    sd_status, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?, NULL)`)
  const insertLine = db.prepare(`INSERT INTO statement_lines (statement_id, type, price, use, amount, paid,
    payment_method_id, value_start, value_end, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const houses = db.prepare('SELECT id, area, shared_area FROM houses ORDER BY id').all() as HouseRow[]
  const seeded: SeededStatement[] = []
  for (const house of houses) {
    const plan = PLANS[house.id] ?? 'P'.repeat(24)
    // House 101 starts at 1101 for water and 5303 for electricity.
    const meters = { water: 1000 + house.id, power: 5000 + house.id * 3 }
    for (let i = 0; i < plan.length; i++) {
      // With 24 letters the offset runs from -24 to -1. Seeding in June 2025 covers June 2023 to
      // May 2025.
      const { year, month } = addMonths(now.year, now.month, i - plan.length)
      const letter = plan[i]!
      const [statusMoney, sdStatus] = STATE[letter]!
      const next = addMonths(year, month, 1)
      const issued = dateTimeText(localTime(next.year, next.month, 1, 8))
      const sn = `ZD${year}${String(month).padStart(2, '0')}${house.id}`
      const id = Number(insertStatement.run(house.id, sn, year, month, statusMoney, sdStatus, issued).lastInsertRowid)
      // a part payment of 100 yuan covers the lines in charge order
      let partLeft = letter === 'H' ? 10000 : 0
      for (const line of linesOf(house, i, meters)) {
        const amount = amountOf(line)
        let paid = statusMoney === C.PAID_IN_FULL ? amount : 0
        // Runs only for a partly paid month. In house 102 the property line of 22824 fen takes the
        // whole 10000, so the other lines stay at 0.
        if (partLeft > 0) {
          paid = Math.min(amount, partLeft)
          partLeft -= paid
        }
        // Every paid line starts with the office method; seedPayments later changes those paid
        // from the wallet.
        const method = paid > 0 ? C.COUNTER_METHOD : null
        const description = letter === 'N' ? '该月账单存在争议，请到物业服务中心办理' : line.description
        insertLine.run(id, line.type, line.price, line.use, amount, paid, method, line.start, line.end, description)
      }
      seeded.push({ id, houseId: house.id, year, month, plan: letter })
    }
    // Leaves each house at the closing reading of its last statement.
    db.prepare('UPDATE houses SET water_meter = ?, electricity_meter = ? WHERE id = ?').run(
      meters.water,
      meters.power,
      house.id,
    )
  }
  return seeded
}
