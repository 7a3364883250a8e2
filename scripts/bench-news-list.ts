// Measures the news list page in the system's Chromium with a long list against a short one, both
// in the same run: the time from "查看更多" to the first cards on screen, the cards in the page, the
// picture downloads started and cancelled, the longest stretch the page's main thread was busy (the
// longest a tap had to wait) and the time from a tap on the back arrow, given as soon as the cards
// show, until the list page is gone. Times are taken in the page, from the taps' own time stamps.
// It starts a world of its own (a fresh simulator and the client built against it), as the browser tests do.
// Run: npm run bench:news [-- count rounds]
import { type Browser, chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { manyNews } from '../e2e/support/long_answers'
import { demoToken, startWorld, type World } from '../e2e/support/world'

const count = Number(process.argv[2] ?? 10_000)
const rounds = Number(process.argv[3] ?? 3)
const BASELINE = 20
// the list as it was could keep the page busy for minutes
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT ?? 900_000)

interface Round {
  firstCardsMs: number
  cardsInPage: number
  imagesStarted: number
  imagesCancelled: number
  longestBusyMs: number
  backMs: number
}

/** Page-side clock: from a tap's own time stamp (taken when it was given) to what it caused. */
interface PageMarks {
  opened?: number
  firstCards?: number
  back?: number
  closed?: number
  /** Start and length of every long task of the main thread. */
  busy: [number, number][]
}
declare global {
  interface Window {
    benchMarks: PageMarks
  }
}

function recordMarks(): void {
  const marks: PageMarks = { busy: [] }
  window.benchMarks = marks
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.busy.push([task.startTime, task.duration])
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : null
      if (target?.closest('.info-section .more')) marks.opened = e.timeStamp
      if (target?.closest('.news-list-page .back')) marks.back = e.timeStamp
    },
    true,
  )
  let framed = false
  new MutationObserver(() => {
    if (marks.opened !== undefined && !framed && document.querySelector('.news-list-page .card')) {
      framed = true
      requestAnimationFrame(() => (marks.firstCards = performance.now()))
    }
    if (marks.back !== undefined && marks.closed === undefined && !document.querySelector('.news-list-page')) {
      marks.closed = performance.now()
    }
  }).observe(document, { childList: true, subtree: true })
}

async function measure(browser: Browser, world: World, token: string, size: number): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((t) => {
    localStorage.setItem('orvessa.token', `s:${t}`)
    localStorage.setItem('orvessa.isPrivacy', 'b:true')
  }, token)
  await context.addInitScript(recordMarks)
  const page: Page = await context.newPage()
  page.setDefaultTimeout(TIMEOUT_MS)
  let counting = false
  let imagesStarted = 0
  let imagesCancelled = 0
  page.on('request', (r) => {
    if (counting && r.url().includes('/images/')) imagesStarted++
  })
  page.on('requestfailed', (r) => {
    if (counting && r.url().includes('/images/') && /ABORTED/.test(r.failure()?.errorText ?? '')) imagesCancelled++
  })

  await page.goto(world.web)
  const news = page.getByRole('region', { name: '多彩资讯' })
  await news.locator('[data-status="loaded"]').waitFor()
  // only the list's own request is answered here, and interception ends with it: a routed request
  // passes through this process, which would slow every picture request down. The answer is held
  // until the list page has slid in and its back arrow is found, which a busy page could not tell.
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/indexNews', async (route) => {
    const real = (await (await route.fetch()).json()) as { data: { img: string }[] }
    await released
    await route.fulfill({
      json: manyNews(
        size,
        real.data.map((d) => d.img),
      ),
    })
    await page.unroute('**/indexNews')
  })
  counting = true
  await news.getByRole('button', { name: '查看更多' }).click()
  await page.waitForFunction(() => document.querySelector('.route-enter-active') === null)
  const arrow = await page.locator('.news-list-page .back').boundingBox()
  if (arrow === null) throw new Error('no back arrow on the list page')
  release()
  await page.waitForFunction(() => window.benchMarks.firstCards !== undefined, undefined, { polling: 100 })
  const cardsInPage = await page.locator('.news-list-page .card').count()

  // a plain tap at the arrow's place: it is queued even while the page is busy, as a finger's is
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
  await page.waitForFunction(() => window.benchMarks.closed !== undefined, undefined, { polling: 100 })
  await page.waitForTimeout(300)
  counting = false
  const marks = await page.evaluate(() => window.benchMarks)
  await context.close()
  const span = (from?: number, to?: number) => (from === undefined || to === undefined ? Number.NaN : to - from)
  const during = marks.busy.filter(([start]) => start >= (marks.opened ?? 0) && start <= (marks.closed ?? Infinity))
  return {
    firstCardsMs: span(marks.opened, marks.firstCards),
    cardsInPage,
    imagesStarted,
    imagesCancelled,
    longestBusyMs: Math.max(0, ...during.map(([, duration]) => duration)),
    backMs: span(marks.back, marks.closed),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(size: number, results: Round[]): string[] {
  const pick = (k: keyof Round) => median(results.map((r) => r[k]))
  return [
    `${String(size).padStart(6)} items`,
    `${pick('firstCardsMs').toFixed(0).padStart(8)} ms`,
    `${String(pick('cardsInPage')).padStart(7)}`,
    `${String(pick('imagesStarted')).padStart(8)}`,
    `${String(pick('imagesCancelled')).padStart(9)}`,
    `${pick('longestBusyMs').toFixed(0).padStart(9)} ms`,
    `${pick('backMs').toFixed(0).padStart(6)} ms`,
  ]
}

// the world stops when this process ends, however it ends
const world = await startWorld(TIMEOUT_MS)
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
  const token = await demoToken(world)
  const results = new Map<number, Round[]>([
    [BASELINE, []],
    [count, []],
  ])
  // sizes interleaved, so a slower moment of the machine falls on both
  for (let r = 0; r < rounds; r++) {
    for (const size of results.keys()) results.get(size)?.push(await measure(browser, world, token, size))
  }
  await browser.close()
  console.log(`news list page, median of ${rounds} rounds; pictures counted from "查看更多" until the page closed`)
  console.log(
    ['        list', 'first cards', '  cards', 'pictures', 'cancelled', 'longest busy', '     back'].join('  '),
  )
  for (const [size, rs] of results) console.log(report(size, rs).join('  '))
  const [base, long] = [...results.values()].map((rs) => median(rs.map((r) => r.firstCardsMs)))
  console.log(`first cards: ${(long / base).toFixed(1)}x the ${BASELINE}-item list`)
} finally {
  await world.stop()
}
