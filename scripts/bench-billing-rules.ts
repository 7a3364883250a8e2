// Measures the row-tick rule of the monthly statements: a tick on the first of 20,000 payable
// statements ticks and sums the whole run (nextSelection). Budget: 250 ms for the long list. A
// list a tenth as long is measured in the same run; one pass over the list takes about ten times
// as long for ten times the statements, a pass per statement a hundred times.
// Run: npm run bench:billing [-- count rounds]
import { performance } from 'node:perf_hooks'
import { nextSelection } from '@/page/my_house/billing_rules'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'

const count = Number(process.argv[2] ?? 20_000)
const rounds = Number(process.argv[3] ?? 9)
const BUDGET_MS = 250

const statements = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    MonthlyStatement.fromJson({
      date: `2024-${i}`,
      sn: `n${i}`,
      weijiao: 0.01,
      paid: 0,
      status: 0,
      statusMoney: 0,
      sdStatus: 1,
      money: 0.01,
    }),
  )

function timeTick(list: MonthlyStatement[]): number {
  const started = performance.now()
  nextSelection(list, 0, true)
  return performance.now() - started
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const long = statements(count)
const short = statements(Math.max(1, Math.round(count / 10)))
const times = { long: [] as number[], short: [] as number[] }
// sizes interleaved, so a slower moment of the machine falls on both
for (let r = 0; r < rounds; r++) {
  times.short.push(timeTick(short))
  times.long.push(timeTick(long))
}
const [first, longMs, shortMs] = [times.long[0], median(times.long), median(times.short)]
console.log(`row tick on ${count} statements, median of ${rounds} rounds (first round ${first.toFixed(1)} ms)`)
console.log(
  `  ${count} statements  ${longMs.toFixed(1)} ms   budget ${BUDGET_MS} ms   ${longMs <= BUDGET_MS ? 'within' : 'OVER'}`,
)
console.log(`  ${short.length} statements  ${shortMs.toFixed(1)} ms   ratio ${(longMs / shortMs).toFixed(1)}x`)
