// Measures what the community-switching page does with 5,000 communities: decoding the answer,
// reading the records (first letters in pinyin), grouping, laying out the rows, spelling every name
// for the search (after the list is shown, so not in the total) and a search per keystroke.
// Run: npm run bench:communities [-- count rounds]
import { performance } from 'node:perf_hooks'
import {
  groupCommunities,
  layoutGroups,
  readCommunitiesInSlices,
  searchGroups,
  spellCommunities,
} from '@/page/home_tab/community_groups'
import { decodeJson, type JsonMap } from '@/shared/json'
import { PinyinUtil } from '@/tool_file/pinyin_util'

const count = Number(process.argv[2] ?? 5000)
const rounds = Number(process.argv[3] ?? 15)

// deterministic names in the shape of real ones: a place-like start, a middle, a kind of estate
const starts = '北南东西中重长银厦乐行翠金锦碧华阳海山江湖天明春秋青白红绿龙凤'
const middles = '海湖山水城园庭苑府湾岸景林泉溪桥港'
const kinds = ['小区', '花园', '家园', '公寓', '新村', '名苑', '广场', '佳园']
let seed = 7
const next = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed % n
}
function name(i: number): string {
  if (i % 97 === 0) return `${1 + next(9)}号院${i}`
  if (i % 89 === 0) return `Park ${String.fromCharCode(65 + next(26))}${i}`
  return (
    starts[next(starts.length)] +
    starts[next(starts.length)] +
    middles[next(middles.length)] +
    kinds[next(kinds.length)]
  )
}
const answerText = JSON.stringify({
  code: 200,
  data: Array.from({ length: count }, (_, i) => ({ communityId: i + 1, name: name(i) })),
})

function time<T>(fn: () => T): [T, number] {
  const t = performance.now()
  const out = fn()
  return [out, performance.now() - t]
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`

const loadStart = performance.now()
await PinyinUtil.load()
console.log(`pinyin converter loaded in ${ms(performance.now() - loadStart)}`)

const steps: Record<string, number[]> = {
  decode: [],
  read: [],
  group: [],
  layout: [],
  spell: [],
  search: [],
  total: [],
}
let groups = 0
for (let r = 0; r < rounds; r++) {
  const [answer, tDecode] = time(() => decodeJson(answerText) as JsonMap)
  // read in one go: the page yields to the screen between slices, which only adds waiting here
  const readStart = performance.now()
  const { communities } = await readCommunitiesInSlices(answer.data, async () => {}, Number.POSITIVE_INFINITY)
  const tRead = performance.now() - readStart
  const [grouped, tGroup] = time(() => groupCommunities(communities))
  const [, tLayout] = time(() => layoutGroups(grouped))
  const spellStart = performance.now()
  const spellings = await spellCommunities(communities, PinyinUtil.syllables, async () => {}, Number.POSITIVE_INFINITY)
  const tSpell = performance.now() - spellStart
  const searches = ['园', 'b', 'yang', 'ygc']
  const [, tSearch] = time(() => {
    for (const text of searches) searchGroups(grouped, text, spellings)
  })
  groups = grouped.length
  steps.decode.push(tDecode)
  steps.read.push(tRead)
  steps.group.push(tGroup)
  steps.layout.push(tLayout)
  steps.spell.push(tSpell)
  steps.search.push(tSearch / searches.length)
  steps.total.push(tDecode + tRead + tGroup + tLayout)
}

console.log(`${count} communities in ${groups} groups, ${rounds} rounds (first round includes warm-up)`)
for (const [step, xs] of Object.entries(steps)) {
  console.log(`${step.padEnd(7)} first ${ms(xs[0]).padStart(9)}   median ${ms(median(xs)).padStart(9)}`)
}
