// Rules of the billing tabs that need no page: charge names, row layouts, the tick rule, exact sums.
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'
import { houseAddress } from '@/tool_file/house_address'

const CHARGES: Record<number, [name: string, unit: string]> = {
  1: ['物业费', '元/平米'],
  2: ['水费', '元/吨'],
  3: ['电费', '元/度'],
  4: ['生活垃圾', '元/月'],
  5: ['电梯维护', '元/月'],
  6: ['公摊费', '元/月'],
  8: ['杂项', '元/月'],
}
const UNKNOWN_CHARGE: [string, string] = ['未知项目', '元']

export function chargeName(type: number): string {
  return (CHARGES[type] ?? UNKNOWN_CHARGE)[0]
}

export function chargeUnit(type: number): string {
  return (CHARGES[type] ?? UNKNOWN_CHARGE)[1]
}

/** The house as the billing pages and the voucher name it (幸福里3-2单元-1201; no house gives "-单元-"). */
export function houseLine(house: House | null): string {
  return houseAddress(house, 'community')
}

export type StatementRowKind = 'paid' | 'payable' | 'unpayable' | 'confirming'

/** No statement is held back. */
const NONE_HELD: ReadonlySet<string> = new Set()

/**
 * The layout of a statement's row; null means the statement gets no row. A payable statement sent
 * in a payment whose outcome is not known yet (`held`) is "confirming": it cannot be ticked.
 */
export function statementRowKind(s: MonthlyStatement, held: ReadonlySet<string> = NONE_HELD): StatementRowKind | null {
  if (s.statusMoney === 2) return 'paid'
  if (s.sdStatus === 1) return held.has(s.sn) ? 'confirming' : 'payable'
  if (s.sdStatus === 0) return 'unpayable'
  return null
}

/**
 * Unpaid and payable in the client: the only statements that can be ticked. One held back by a
 * payment not yet settled counts as a paid one does.
 */
export function isSelectable(s: MonthlyStatement, held: ReadonlySet<string> = NONE_HELD): boolean {
  return s.statusMoney !== 2 && s.sdStatus === 1 && !held.has(s.sn)
}

/** Money is added in whole cents: binary fractions would make 0.1 + 0.2 come out as 0.30000000000000004. */
export function toCents(amount: number): number {
  return Math.round(amount * 100)
}

export interface Selection {
  rowTicks: boolean[]
  /** Order numbers of the selected statements, in list order. */
  selectedOrderNumbers: string[]
  selectedTotal: number
  selectAll: boolean
}

/** Builds a selection from a tick rule, in one pass over the list. */
function select(
  statements: readonly MonthlyStatement[],
  ticked: (i: number) => boolean,
  selected: (i: number) => boolean,
  selectAll: boolean,
  held: ReadonlySet<string>,
): Selection {
  const rowTicks: boolean[] = new Array(statements.length)
  const selectedOrderNumbers: string[] = []
  let cents = 0
  for (let i = 0; i < statements.length; i++) {
    const s = statements[i]
    const selectable = isSelectable(s, held)
    rowTicks[i] = selectable && ticked(i)
    if (selectable && selected(i)) {
      selectedOrderNumbers.push(s.sn)
      cents += toCents(s.weijiao)
    }
  }
  return { rowTicks, selectedOrderNumbers, selectedTotal: cents / 100, selectAll }
}

/** "全选" set to `on`: every selectable statement is ticked (and selected) or none is. */
export function selectAllSelection(
  statements: readonly MonthlyStatement[],
  on: boolean,
  held: ReadonlySet<string> = NONE_HELD,
): Selection {
  return select(
    statements,
    () => on,
    () => on,
    on,
    held,
  )
}

/**
 * The selectable statement at `k` ticked or unticked. Ticking selects it and every selectable statement
 * below it; unticking leaves only the ones below it. The ticked rows thus always form an unbroken run
 * ending at the last selectable statement, and "全选" is on when nothing selectable stands above `k`.
 */
export function nextSelection(
  statements: readonly MonthlyStatement[],
  k: number,
  ticked: boolean,
  held: ReadonlySet<string> = NONE_HELD,
): Selection {
  if (!ticked) {
    return select(
      statements,
      (i) => i > k,
      (i) => i > k,
      false,
      held,
    )
  }
  let firstSelectable = -1
  for (let i = 0; i < k && firstSelectable < 0; i++) if (isSelectable(statements[i], held)) firstSelectable = i
  return select(
    statements,
    (i) => i >= k,
    (i) => i >= k,
    firstSelectable < 0,
    held,
  )
}

/** From the lowest selected row's date to the highest one's. */
export function paymentPeriod(
  statements: readonly MonthlyStatement[],
  orderNumbers: readonly string[],
): { periodFrom: string; periodTo: string } {
  const first = orderNumbers[0]
  const last = orderNumbers[orderNumbers.length - 1]
  const periodTo = statements.find((s) => s.sn === first)?.date ?? ''
  const periodFrom = statements.findLast((s) => s.sn === last)?.date ?? ''
  return { periodFrom, periodTo }
}

/**
 * One key per row for the open, loading and fetched-lines maps: the order number, so a reload that
 * moves a statement keeps its lines with it; repeats of a number are told apart by their count.
 */
export function rowKeys(orderNumbers: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return orderNumbers.map((sn) => {
    const n = seen.get(sn) ?? 0
    seen.set(sn, n + 1)
    return n === 0 ? sn : `${sn}\u0000${n}`
  })
}
