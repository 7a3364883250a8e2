// Load on the API simulator: a simulator process on free ports with a file database in a temporary
// folder, driven at 10, 50 and 200 connections per case (sign-in, the home information calls, the
// house list, statements, a payment). Then the latency of the house list while 50 sign-ins run,
// against its idle latency measured just before, and the simulator's memory (RSS) at start and
// after the run. Targets: that ratio at most 3, no errors other than refusals, memory back within
// 20 % of its start. Run: npm run bench:simulator [-- seconds-per-case]
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { setTimeout as sleep } from 'node:timers/promises'
import autocannon, { type Request } from 'autocannon'

const SECONDS = Number(process.argv[2] ?? 3)
const LEVELS = [10, 50, 200]
const SIGN_INS = 50
const PROBE_MS = 2500
const SETTLE_MS = 3000
const PHONE = '13800138000'
const PASSWORD = '123456'
const TARGET_RATIO = 3
const TARGET_MEMORY = 0.2

const folder = mkdtempSync(join(tmpdir(), 'orvessa-bench-'))
const simulator = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    ...['--main-port', '0', '--info-port', '0', '--db', join(folder, 'bench.db'), '--quiet'],
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)

function ready(child: ChildProcess): Promise<{ main: string; info: string }> {
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /SIMULATOR READY main=(\d+) info=(\d+)/.exec(out)
      if (match) resolve({ main: `http://127.0.0.1:${match[1]}`, info: `http://127.0.0.1:${match[2]}` })
    })
    child.once('exit', (code) => reject(new Error(`the simulator exited with ${code}`)))
  })
}

/** Resident set size of the simulator process, in MB. */
function rssMb(): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(simulator.pid)], { encoding: 'utf8' }).trim()) / 1024
}

interface Answer {
  code: number
  data?: unknown
}

async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  return (await (await fetch(url, init)).json()) as Answer
}

const json = (token: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { token, 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

const loginPath = `/user/login?userNmae=${PHONE}&password=${PASSWORD}`

/** Latencies of one-at-a-time house list requests, for at least `ms` and at least `min` samples. */
async function probe(main: string, token: string, ms: number, min = 5): Promise<number[]> {
  const times: number[] = []
  const start = performance.now()
  // a bound for a simulator that hardly answers at all
  while ((performance.now() - start < ms || times.length < min) && performance.now() - start < 60_000) {
    const t = performance.now()
    await call(`${main}/house/info`, { method: 'POST', headers: { token } })
    times.push(performance.now() - t)
  }
  return times
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** `count` clients signing in one after another until `stop` is set; resolves to the failures. */
function signInLoad(main: string, count: number, stop: { now: boolean }): Promise<number> {
  let failures = 0
  const client = async (): Promise<void> => {
    while (!stop.now) {
      const answer = await call(`${main}${loginPath}`).catch(() => null)
      if (answer?.code !== 200) failures++
    }
  }
  return Promise.all(Array.from({ length: count }, client)).then(() => failures)
}

interface Case {
  name: string
  base: string
  requests: Request[]
  success: number
  /** Answer codes that are refusals of the operation, not faults (an empty wallet, a paid statement). */
  refusals?: number[]
}

interface Row {
  name: string
  connections: number
  rps: number
  p50: number
  p99: number
  refusals: number
  errors: number
  /** The simulator's RSS right after the case, in MB. */
  rss: number
}

async function runCase(c: Case, connections: number): Promise<Row> {
  let refusals = 0
  let wrong = 0
  const onResponse = (status: number, body: string): void => {
    if (status !== 200) return // counted by autocannon as non-2xx
    let code: unknown
    try {
      code = (JSON.parse(body) as Answer).code
    } catch {
      code = null
    }
    if (code === c.success) return
    if (typeof code === 'number' && c.refusals?.includes(code)) refusals++
    else wrong++
  }
  const result = await autocannon({
    url: c.base,
    connections,
    duration: SECONDS,
    requests: c.requests.map((r) => ({ ...r, onResponse })),
  })
  return {
    name: c.name,
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    refusals,
    errors: result.errors + result.timeouts + result.non2xx + wrong,
    rss: rssMb(),
  }
}

try {
  const { main, info } = await ready(simulator)
  const signIn = await call(`${main}${loginPath}`)
  const token = (signIn.data as { token: string }).token
  const houses = (await call(`${main}/house/info`, { method: 'POST', headers: { token } })).data as {
    communityHouseId: number
  }[]
  const houseId = houses[0]!.communityHouseId
  const statements = (await call(`${main}/user/month`, json(token, { id: houseId }))).data as {
    sn: string
    weijiao: number
    statusMoney: number
    sdStatus: number
  }[]
  // the oldest statement that can be paid in the client: payable here and not paid in full
  const payable = statements.filter((s) => s.sdStatus === 1 && s.statusMoney !== 2 && s.weijiao > 0).at(-1)
  if (!payable) throw new Error('the seed has no payable statement')

  const authed = { token, 'Content-Type': 'application/json' }
  const infoPaths = [
    'UserApi/selfAccount',
    ...['indexActivity', 'indexNews', 'indexAnnouncement'].map((p) => `CommunityInformationApi/${p}`),
  ]
  const cases: Case[] = [
    { name: 'sign-in', base: main, success: 200, requests: [{ method: 'GET', path: loginPath }] },
    {
      name: 'home information (4 calls)',
      base: info,
      success: 0,
      requests: infoPaths.map((p) => ({ method: 'POST', path: `/user/${p}`, headers: { token } })),
    },
    {
      name: 'house list',
      base: main,
      success: 200,
      requests: [{ method: 'POST', path: '/house/info', headers: { token } }],
    },
    {
      name: 'statements',
      base: main,
      success: 200,
      requests: [{ method: 'POST', path: '/user/month', headers: authed, body: JSON.stringify({ id: houseId }) }],
    },
    {
      name: 'payment',
      base: main,
      success: 200,
      refusals: [402, 409],
      requests: [
        {
          method: 'POST',
          path: '/user/jiaofei',
          headers: authed,
          body: JSON.stringify({
            sn: payable.sn,
            weijiao: payable.weijiao,
            communityHouseId: houseId,
            paymentMethodId: 7,
          }),
        },
      ],
    },
  ]

  // one of each first, so that what is loaded on first use counts in the starting memory
  for (const c of cases) for (const r of c.requests) await fetch(`${c.base}${r.path}`, r)
  const rssStart = rssMb()

  const idle = await probe(main, token, PROBE_MS)
  const stop = { now: false }
  const load = signInLoad(main, SIGN_INS, stop)
  await sleep(200) // let the sign-ins queue up first
  const busy = await probe(main, token, PROBE_MS)
  stop.now = true
  const loadFailures = await load

  const rows: Row[] = []
  for (const c of cases) {
    for (const connections of LEVELS) rows.push(await runCase(c, connections))
  }
  const rssPeak = Math.max(...rows.map((r) => r.rss))
  await sleep(SETTLE_MS)
  const rssAfter = rssMb()

  const pad = (s: string | number, n: number): string => String(s).padStart(n)
  console.log(`\n${SECONDS} s per case; simulator pid ${simulator.pid}, file database in ${folder}\n`)
  console.log(
    `${'case'.padEnd(28)}${pad('conns', 6)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('refusals', 10)}${pad('errors', 8)}${pad('RSS MB', 9)}`,
  )
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(28)}${pad(r.connections, 6)}${pad(r.rps.toFixed(0), 9)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(r.refusals, 10)}${pad(r.errors, 8)}${pad(r.rss.toFixed(0), 9)}`,
    )
  }
  const idleP50 = median(idle)
  const busyP50 = median(busy)
  const ratio = busyP50 / idleP50
  const errors = rows.reduce((sum, r) => sum + r.errors, 0) + loadFailures
  const growth = (rssAfter - rssStart) / rssStart
  const verdict = (met: boolean): string => (met ? 'met' : 'MISSED')
  console.log(`
/house/info p50 idle ${idleP50.toFixed(2)} ms (${idle.length} requests), during ${SIGN_INS} sign-ins ${busyP50.toFixed(2)} ms (${busy.length} requests, ${loadFailures} failed sign-ins)
  ratio ${ratio.toFixed(2)}  (target at most ${TARGET_RATIO}: ${verdict(ratio <= TARGET_RATIO)})
errors other than refusals: ${errors}  (target 0: ${verdict(errors === 0)})
simulator RSS: start ${rssStart.toFixed(1)} MB, peak ${rssPeak.toFixed(1)} MB, after the run (${SETTLE_MS / 1000} s idle) ${rssAfter.toFixed(1)} MB: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %  (target within ${TARGET_MEMORY * 100} %: ${verdict(Math.abs(growth) <= TARGET_MEMORY)})`)
  if (ratio > TARGET_RATIO || errors > 0 || Math.abs(growth) > TARGET_MEMORY) process.exitCode = 1
} finally {
  if (simulator.exitCode === null) {
    const exited = new Promise((resolve) => simulator.once('exit', resolve))
    simulator.kill('SIGTERM')
    await exited
  }
  rmSync(folder, { recursive: true, force: true })
}
