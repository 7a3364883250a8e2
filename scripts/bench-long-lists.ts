// Measures two long lists in the system's Chromium, each beside a short one in the same run:
// - the monthly statements: 240 against 12, the time from a tick until the next frame is laid out
//   (budget 100 ms);
// - the community page: 5,000 communities against 50, with the processor slowed four times as on
//   a phone, the time from "切换小区" to the first rows on screen (budget 3,000 ms), the rows in the
//   page, the page's long tasks, and the longest frame while jumping to the letter Q.
// It starts a world of its own (a fresh simulator and the client built against it), as the browser
// tests do. Run: npm run bench:lists [-- rounds]
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { manyStatements } from '../e2e/support/long_answers'
import { startWorld, type World } from '../e2e/support/world'

const rounds = Number(process.argv[2] ?? 3)
const TICK_BUDGET_MS = 100
const FIRST_SCREEN_BUDGET_MS = 3000

async function signedInPage(browser: Browser, world: World): Promise<{ context: BrowserContext; page: Page }> {
  const login = await fetch(`${world.main}user/login?userNmae=13800138000&password=123456`)
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const context = await browser.newContext({
    baseURL: world.web,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((t) => {
    localStorage.setItem('orvessa.token', `s:${t}`)
    localStorage.setItem('orvessa.isPrivacy', 'b:true')
  }, token)
  return { context, page: await context.newPage() }
}

/** Milliseconds from a tick on the first payable statement until the next frame has been laid out. */
async function tickMs(browser: Browser, world: World, count: number): Promise<number> {
  const { context, page } = await signedInPage(browser, world)
  const data = manyStatements(count)
  await page.route('**/user/month', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ json: { code: 200, data }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await page
    .getByTestId('statement-row')
    .nth(count - 1)
    .waitFor({ state: 'attached' })
  const ms = await page.evaluate(async () => {
    const box = document.querySelectorAll<HTMLElement>('[data-testid="statement-row"] [role="checkbox"]')[0]
    const started = performance.now()
    box.click()
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    return performance.now() - started
  })
  await context.close()
  return ms
}

interface CommunityRound {
  firstScreenMs: number
  rows: number
  longTasks: number[]
  longestFrameMs: number
}

/** Names of many first letters, as the community list of a large city would have. */
function communities(count: number) {
  const chars = '北南东西中长银厦乐行翠金锦碧华阳海山江湖天明春秋青白红绿龙凤'
  const kinds = ['小区', '花园', '家园', '公寓', '新村', '名苑']
  return Array.from({ length: count }, (_, i) => ({
    communityId: 10_000 + i,
    name: `${chars[i % chars.length]}${chars[(i * 7) % chars.length]}${kinds[i % kinds.length]}${i}`,
  }))
}

async function communityRound(browser: Browser, world: World, count: number): Promise<CommunityRound> {
  const { context, page } = await signedInPage(browser, world)
  const data = communities(count)
  await page.route('**/community/app/province', async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    // the simulator's own headers (CORS) stay; only the list is replaced
    await route.fulfill({ response: await route.fetch(), json: { code: 200, data } })
  })
  await page.goto('/')
  await page.getByTestId('community-name').filter({ hasText: '幸福里小区' }).waitFor()
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = Date.now()
  await page.getByRole('button', { name: '切换小区' }).click()
  await page.getByTestId('community-row').first().waitFor()
  const firstScreenMs = Date.now() - started
  const rows = await page.getByTestId('community-row').count()
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)

  // a text, not a function: tsx wraps named inner functions in a call the page does not have
  const frames = page.evaluate<number>(`new Promise((resolve) => {
    let last = performance.now()
    let worst = 0
    const from = last
    const frame = (now) => {
      worst = Math.max(worst, now - last)
      last = now
      if (now - from < 400) requestAnimationFrame(frame)
      else resolve(Math.round(worst))
    }
    requestAnimationFrame(frame)
  })`)
  const q = page.getByTestId('letter-index').getByRole('button', { name: 'Q', exact: true })
  // a short list may have no Q: the frames are then those of a still page
  if ((await q.count()) > 0) await q.click()
  const longestFrameMs = await frames
  await context.close()
  return { firstScreenMs, rows, longTasks, longestFrameMs }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const verdict = (ms: number, budget: number) => `budget ${budget} ms   ${ms <= budget ? 'within' : 'OVER'}`

const world = await startWorld()
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    void world.stop().then(() => process.exit(1))
  })
}
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const ticks = new Map<number, number[]>([
    [12, []],
    [240, []],
  ])
  const lists = new Map<number, CommunityRound[]>([
    [50, []],
    [5000, []],
  ])
  // sizes interleaved, so a slower moment of the machine falls on both
  for (let r = 0; r < rounds; r++) {
    for (const [count, times] of ticks) times.push(await tickMs(browser, world, count))
    for (const [count, results] of lists) results.push(await communityRound(browser, world, count))
  }
  await browser.close()

  console.log(`monthly statements, median of ${rounds} rounds: from a tick to the next frame`)
  const [shortTick, longTick] = [...ticks.values()].map(median)
  console.log(`     12 statements  ${shortTick.toFixed(1).padStart(7)} ms`)
  console.log(
    `    240 statements  ${longTick.toFixed(1).padStart(7)} ms   ${verdict(longTick, TICK_BUDGET_MS)}   ${(longTick / shortTick).toFixed(1)}x`,
  )
  console.log(`community page at a quarter of this processor's speed, median of ${rounds} rounds`)
  const [short, long] = [...lists.values()]
  for (const [count, results] of lists) {
    const first = median(results.map((r) => r.firstScreenMs))
    const budget = count === 5000 ? `   ${verdict(first, FIRST_SCREEN_BUDGET_MS)}` : ''
    console.log(
      `  ${String(count).padStart(5)} communities  first screen ${String(first).padStart(5)} ms${budget}` +
        `   rows ${median(results.map((r) => r.rows))}` +
        `   longest frame ${median(results.map((r) => r.longestFrameMs))} ms` +
        `   long tasks ${results.at(-1)?.longTasks.join(', ') || 'none'}`,
    )
  }
  const ratio = median(long.map((r) => r.firstScreenMs)) / median(short.map((r) => r.firstScreenMs))
  console.log(`  first screen: ${ratio.toFixed(1)}x the 50-community list`)
} finally {
  await world.stop()
}
