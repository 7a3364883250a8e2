// The months a payment's charge lines cover, written as runs: "2026-09、2026-11 至 2026-12".

/** A charge line's period, dates as "YYYY-MM-DD". */
export interface Period {
  beginTime: string
  endTime: string
}

/** First and last month of a run, counted as year * 12 + month - 1. */
interface MonthRun {
  first: number
  last: number
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
  return month === 2 && leap ? 29 : DAYS[month - 1]!
}

/** The month of a date, or null when the text is no date of the calendar. */
function monthOf(date: string): number | null {
  const parts = DATE.exec(date)
  if (!parts) return null
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  return year * 12 + month - 1
}

const monthText = (index: number): string =>
  `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`

/**
 * The covered months as runs, oldest first: periods may come in any order, repeat or overlap, and
 * months that follow each other (December and January too) make one run. Null for no periods, or
 * when a date cannot be read or a period ends before it begins.
 */
export function monthRuns(periods: readonly Period[]): MonthRun[] | null {
  const spans: MonthRun[] = []
  for (const p of periods) {
    const first = monthOf(p.beginTime)
    const last = monthOf(p.endTime)
    if (first === null || last === null || last < first) return null
    spans.push({ first, last })
  }
  if (spans.length === 0) return null
  spans.sort((a, b) => a.first - b.first)
  const runs: MonthRun[] = []
  for (const s of spans) {
    const run = runs[runs.length - 1]
    if (run && s.first <= run.last + 1) run.last = Math.max(run.last, s.last)
    else runs.push({ ...s })
  }
  return runs
}

/** "2026-09、2026-11 至 2026-12": a lone month by itself, a run as its first and last month. */
export function paidMonthsText(periods: readonly Period[]): string | null {
  const runs = monthRuns(periods)
  if (runs === null) return null
  return runs
    .map((r) => (r.first === r.last ? monthText(r.first) : `${monthText(r.first)} 至 ${monthText(r.last)}`))
    .join('、')
}
