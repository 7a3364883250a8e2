// Measures the client as a phone on a slow network sees it, side by side with a blank Vite + Vue page
// built by the same Vite and served the same way, in one run: both are built for production and
// served gzipped on this machine; Chromium (390 x 844) runs with Lighthouse's mobile network
// (562.5 ms round trip, 1.44 Mbps down, 675 kbps up) and a 4x slower CPU, cold cache each round.
//
//   - signed-in start: until the user's name and the activity picture are on screen (client), against
//     the blank page's first paint;
//   - returning start: the same, on a start in the context of an earlier visit that installed the
//     service worker and kept the home's answers (a start and a reload: the worker keeps the pictures
//     of the starts it controls); only the measured start runs on the slow network and CPU;
//   - Lighthouse mobile, first start: performance and accessibility scores, LCP, bytes transferred;
//   - the first screen's JS + CSS, gzipped (as `npm run size` counts it);
//   - community page with 5,000 communities: from the tap (on a home tab that has settled) to the
//     first rows;
//   - ticking the top statement among 240 (180 payable): the interaction's event duration, beside
//     the same tick among 12 (the page's own cost, whatever the list's length).
//
// Lighthouse lives in bench/web with its own package.json, so the app's install stays lean:
//   npm --prefix bench/web ci     (without it the Lighthouse rows say how to get them)
// Run: npm run bench:web [-- rounds]   (BENCH_ONLY=start,lighthouse,community,tick picks measures;
// BENCH_TRACE=1 prints where the tick's and the community tap's main-thread time goes, what the
// starts fetched and when, and Lighthouse's weak audits; BENCH_PROFILE=1 builds unminified and prints
// the busiest functions of the tick, the community tap and the signed-in start, BENCH_CALLERS=name
// who calls one of them, BENCH_PROFILE_UNTIL=ms only the start's first ms; BENCH_TAPS=n taps n times
// on each statement page and keeps the median; BENCH_LH_TRACE=path and BENCH_TRACE_DUMP=path write
// the Lighthouse runs' and the traced taps' traces to files, for DevTools' performance panel)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from 'node:net'
import { extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { demoToken } from '../e2e/support/world'

const rounds = Number(process.argv[2] ?? 3)
// BENCH_ONLY=tick,community (start, lighthouse, community, tick) runs some of the measures while working on one
const measures = new Set((process.env.BENCH_ONLY ?? 'start,lighthouse,community,tick').split(','))
const OUT = 'dist-bench'
const VIEWPORT = { width: 390, height: 844 }
// Lighthouse's mobile profile as DevTools applies it (its "applied" slow 4G)
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

/** `count` loopback ports free right now, held together while they are picked so they differ. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<NetServer>((ok) => {
          const server = createNetServer()
          server.listen(0, '127.0.0.1', () => ok(server))
        }),
    ),
  )
  const ports = servers.map((server) => (server.address() as AddressInfo).port)
  await Promise.all(servers.map((server) => new Promise((ok) => server.close(ok))))
  return ports
}

const [mainPort, infoPort, appPort, blankPort] = await freePorts(4)
const MAIN_API = `http://127.0.0.1:${mainPort}/`
const APP = `http://127.0.0.1:${appPort}/`
const BLANK = `http://127.0.0.1:${blankPort}/`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0
    ? Number.NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// --- the two pages -------------------------------------------------------------------------------

function startSimulator(): Promise<ChildProcess> {
  const simulator = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--main-port',
      String(mainPort),
      '--info-port',
      String(infoPort),
      '--db',
      ':memory:',
      '--quiet',
      '--cors-origin',
      APP.replace(/\/$/, ''),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((ok, fail) => {
    simulator.stdout?.on('data', (chunk) => {
      if (String(chunk).includes('SIMULATOR READY')) ok(simulator)
    })
    simulator.on('exit', (code) => fail(new Error(`simulator exited with ${code}`)))
  })
}

async function buildApp(): Promise<void> {
  Object.assign(process.env, {
    VITE_MAIN_API_HOST: MAIN_API,
    VITE_INFO_HOST: `http://127.0.0.1:${infoPort}/`,
    VITE_IMAGE_BASE_URL: `${MAIN_API}images/`,
    VITE_PRIVACY_URL: `${MAIN_API}ysxy.html`,
  })
  // BENCH_PROFILE=1 keeps the names of functions, so the tick's profile can be read
  const minify = process.env.BENCH_PROFILE !== '1'
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: `${OUT}/app`, emptyOutDir: true, minify } })
}

/** The smallest Vue page Vite builds: one component with a line of text. */
async function buildBlank(): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/web/blank'),
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: resolve(OUT, 'blank'), emptyOutDir: true },
  })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** A static server that gzips text as a production host would; unknown paths get index.html. */
function serve(folder: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(folder, path)
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html')
    const ext = extname(file)
    let body = readFileSync(file)
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body)
      headers['Content-Encoding'] = 'gzip'
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers).end(body)
  })
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)))
}

// --- the browser -----------------------------------------------------------------------------------

/** A fresh context (cold cache), signed in as the holder of `token` when one is given. */
async function phoneContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (token) {
    await context.addInitScript((t) => {
      if (window !== window.top || localStorage.getItem('orvessa.token')) return
      localStorage.setItem('orvessa.token', `s:${t}`)
      localStorage.setItem('orvessa.isPrivacy', 'b:true')
    }, token)
  }
  return context
}

/** A page of `context` on the slow network and CPU, without the HTTP cache. */
async function slowPageOf(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** A fresh context (cold cache) whose pages run on the slow network and CPU. */
async function slowPage(browser: Browser, token?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, token)
  return { context, page: await slowPageOf(context) }
}

async function blankFirstPaint(browser: Browser): Promise<number> {
  const { context, page } = await slowPage(browser)
  await page.goto(BLANK)
  const ms = await page.waitForFunction(
    () =>
      performance.getEntriesByName('first-paint')[0]?.startTime ??
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50 },
  )
  const value = Number(await ms.jsonValue())
  await context.close()
  return value
}

/** Run in the page: the time since navigation once the user's name and the activity picture are on screen. */
function nameAndPicture(): number | false {
  const card = document.querySelector('[data-testid="user-card"]')
  const activity = [...document.querySelectorAll('section, [role="region"]')].find(
    (s) => s.getAttribute('aria-label')?.includes('社区活动') || s.textContent?.startsWith('社区活动'),
  )
  const img = activity?.querySelector('img') as HTMLImageElement | null | undefined
  const named = card?.textContent?.includes('林晓峰') ?? false
  return named && img?.complete && img.naturalWidth > 0 ? performance.now() : false
}

/** From navigation until the user's name and the activity picture are on screen. */
async function signedInStart(browser: Browser, token: string): Promise<number> {
  const { context, page } = await slowPage(browser, token)
  const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(page) : undefined
  await page.goto(APP, { waitUntil: 'commit' })
  const ms = await page.waitForFunction(nameAndPicture, undefined, { polling: 'raf', timeout: 120_000 })
  const value = Number(await ms.jsonValue())
  if (profile) console.log(`signed-in start profile, self ms by function:\n${await profile()}`)
  await printFetches(page, 'signed-in start')
  await context.close()
  return value
}

/** Polls `check` in `page` until it holds. */
async function until(page: Page, check: () => boolean | Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`)
    await page.waitForTimeout(100)
  }
}

/**
 * A start in the context of an earlier visit (at full speed) that installed the service worker and
 * kept the home's answers: a start, and a reload under the worker, which keeps the pictures it
 * fetches. The measured start alone runs on the slow network and CPU, to the same moment as the
 * signed-in start.
 */
async function returningStart(browser: Browser, token: string): Promise<number> {
  const context = await phoneContext(browser, token)
  const earlier = await context.newPage()
  await earlier.goto(APP)
  await earlier.waitForFunction(nameAndPicture, undefined, { polling: 'raf', timeout: 120_000 })
  await until(earlier, () => navigator.serviceWorker.controller?.state === 'activated')
  await earlier.reload()
  await earlier.waitForFunction(nameAndPicture, undefined, { polling: 'raf', timeout: 120_000 })
  await until(earlier, async () => {
    const kept = Object.keys(localStorage).filter((k) => k.startsWith('orvessa.kept.'))
    const reads = ['selfAccount', 'indexAnnouncement', 'indexNews', 'indexActivity']
    const img = document.querySelector<HTMLImageElement>('[aria-label="社区活动"] img')
    const picture = img ? await (await caches.open('orvessa-pictures')).match(img.currentSrc) : undefined
    return reads.every((read) => kept.some((k) => k.includes(read))) && picture !== undefined
  })
  await earlier.close()
  const page = await slowPageOf(context)
  await page.goto(APP, { waitUntil: 'commit' })
  const ms = await page.waitForFunction(nameAndPicture, undefined, { polling: 'raf', timeout: 120_000 })
  const value = Number(await ms.jsonValue())
  await printFetches(page, 'returning start')
  await context.close()
  return value
}

/** With BENCH_TRACE=1, what a start fetched and when. */
async function printFetches(page: Page, start: string): Promise<void> {
  if (process.env.BENCH_TRACE === '1') {
    console.log(
      `${start}, what it fetched (ms from navigation):\n` +
        (await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => {
              const r = e as PerformanceResourceTiming
              return `  ${r.startTime.toFixed(0).padStart(5)}..${r.responseEnd.toFixed(0).padStart(5)} ${r.name.split('/').slice(-2).join('/')}`
            })
            .join('\n'),
        )),
    )
  }
}

/** Serves `body` (JSON text as the simulator writes it) in place of the answer at `pattern`. */
async function answerWith(page: Page, pattern: string, body: string): Promise<void> {
  await page.route(`**/${pattern}*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    }),
  )
}

function communities(count: number): string {
  const syllables = [
    '安',
    '北',
    '长',
    '大',
    '东',
    '福',
    '光',
    '和',
    '华',
    '金',
    '龙',
    '明',
    '南',
    '平',
    '青',
    '瑞',
    '山',
    '天',
    '文',
    '新',
    '阳',
    '云',
    '中',
    '重庆',
    '厦门',
  ]
  const data = Array.from({ length: count }, (_, i) => ({
    communityId: i + 1,
    name: `${syllables[i % syllables.length]}${syllables[(i * 7) % syllables.length]}苑${i + 1}`,
  }))
  return JSON.stringify({ code: 200, msg: '操作成功', data })
}

/** Statements as the simulator writes them (amounts as reals), `payable` of them payable. */
function statements(count: number, payable: number): string {
  const real = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x))
  const rows = Array.from({ length: count }, (_, i) => {
    const year = 2026 - Math.floor(i / 12)
    const month = String(12 - (i % 12)).padStart(2, '0')
    const money = 200 + (i % 50) + 0.25
    const open = i < payable
    return `{"date":"${year}-${month}","sn":"ZD${year}${month}${i}","weijiao":${real(open ? money : 0)},"paid":${real(open ? 0 : money)},"status":1,"statusMoney":${real(open ? 0 : 2)},"sdStatus":1,"money":${real(money)}}`
  })
  return `{"code":200,"msg":"操作成功","data":[${rows.join(',')}]}`
}

async function homeReady(page: Page): Promise<void> {
  await page.getByTestId('user-card').getByText('林晓峰').waitFor({ timeout: 120_000 })
}

async function communityTap(browser: Browser, token: string): Promise<number> {
  const { context, page } = await slowPage(browser, token)
  await answerWith(page, 'community/app/province', communities(5_000))
  await page.goto(APP)
  await homeReady(page)
  // a resident looks at the home tab before tapping: what it fetches while idle has arrived
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1_000)
  await page.evaluate(() => {
    addEventListener('pointerdown', (e) => ((window as unknown as { tapAt: number }).tapAt = e.timeStamp), {
      capture: true,
      once: true,
    })
  })
  const trace = process.env.BENCH_TRACE === '1' ? await startTrace(page) : undefined
  const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(page) : undefined
  await page.getByRole('button', { name: '切换小区' }).click()
  const ms = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="community-row"]')
        ? performance.now() - (window as unknown as { tapAt: number }).tapAt
        : false,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  )
  const value = Number(await ms.jsonValue())
  if (trace) console.log('community tap trace, main thread ms by event:', JSON.stringify(await trace()))
  if (profile) console.log(`community tap profile, self ms by function:\n${await profile()}`)
  if (trace) {
    console.log(
      'community tap, ms after the tap:',
      await page.evaluate(() => {
        const tapAt = (window as unknown as { tapAt: number }).tapAt
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > tapAt - 1)
          .map((e) => {
            const r = e as PerformanceResourceTiming
            return `${r.name.split('/').pop()} ${(r.startTime - tapAt).toFixed(0)}..${(r.responseEnd - tapAt).toFixed(0)}`
          })
          .join(', ')
      }),
    )
  }
  await context.close()
  return value
}

/**
 * The event duration of a tap on the top tick box of `count` statements, three in four payable;
 * with `onNothing`, of a tap on the house line above them, which changes nothing: the page's floor.
 */
async function statementTick(browser: Browser, token: string, count: number, onNothing = false): Promise<number> {
  const { context, page } = await slowPage(browser, token)
  await answerWith(page, 'user/month', statements(count, (count * 3) / 4))
  await page.goto(APP)
  await homeReady(page)
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  const box = page
    .getByTestId('statement-row')
    .filter({ has: page.getByRole('checkbox') })
    .first()
    .getByRole('checkbox')
  await box.waitFor({ timeout: 120_000 })
  // a finger taps a page that has settled: the page's entrance and its pictures are done
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.waitForTimeout(1_000)
  await page.evaluate(() => {
    const w = window as unknown as { longest: number }
    w.longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const t = e as PerformanceEventTiming
        // the tap's own events (down, up, click), as an interaction counts them; the pointer's
        // arrival (over, enter, move) is no part of what the finger asked for
        if (t.interactionId > 0) w.longest = Math.max(w.longest, e.duration)
        const handled = t.processingEnd - t.startTime
        console.debug(
          `event ${t.name}: ${t.duration} ms = input delay ${(t.processingStart - t.startTime).toFixed(0)}` +
            ` + handlers ${(t.processingEnd - t.processingStart).toFixed(0)} + to paint ${(t.duration - handled).toFixed(0)}`,
        )
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  // a plain tap at the box's place: Playwright's own checks and waits would run on the page's main
  // thread inside the measured frame. The finger lands, rests and lifts as a finger does, so the
  // press and the release (which ticks) are events of their own; entries are reported after the
  // next paint.
  const at = await box.boundingBox()
  if (!at) throw new Error('the tick box is not on screen')
  const trace = process.env.BENCH_TRACE === '1' ? await startTrace(page) : undefined
  const profile = process.env.BENCH_PROFILE === '1' ? await startProfile(page) : undefined
  if (profile) {
    const census = await page.evaluate(() => {
      const all = [...document.getElementsByTagName('*')]
      const laidOut = all.filter((e) => e.getClientRects().length > 0)
      return `${all.length} elements, ${laidOut.length} laid out, ${document.styleSheets.length} style sheets`
    })
    console.log(`tick page: ${census}`)
  }
  if (trace) page.on('console', (m) => m.type() === 'debug' && m.text().startsWith('event ') && console.log(m.text()))
  const tap = async (x: number, y: number) => {
    await page.mouse.move(x, y)
    await page.waitForTimeout(300)
    await page.mouse.down()
    await page.waitForTimeout(80)
    await page.mouse.up()
    await page.waitForTimeout(1_500)
  }
  // BENCH_TAPS=n taps n times on the same page ("全选" off between taps) and keeps the median
  const durations: number[] = []
  const all = await page.getByRole('checkbox', { name: '全选' }).boundingBox()
  const line = await page.locator('.house-line').boundingBox()
  for (let n = Number(process.env.BENCH_TAPS) || 1; n > 0; n--) {
    await page.evaluate(() => {
      ;(window as unknown as { longest: number }).longest = 0
    })
    if (onNothing && line) await tap(line.x + 20, line.y + line.height / 2)
    else await tap(at.x + at.width / 2, at.y + at.height / 2)
    durations.push(await page.evaluate(() => (window as unknown as { longest: number }).longest))
    if (n > 1 && all) await tap(all.x + all.width / 2, all.y + all.height / 2)
  }
  if (trace) console.log('tick trace, main thread ms by event:', JSON.stringify(await trace()))
  if (profile) console.log(`tick profile, self ms by function:\n${await profile()}`)
  if (!onNothing && (await page.getByTestId('selected-total').textContent())?.trim() === '￥0.0')
    throw new Error('the tap ticked nothing')
  if (durations.length > 1) console.log(`taps among ${count}: ${durations.join(' ')}`)
  await context.close()
  return median(durations)
}

/** BENCH_PROFILE=1: the script functions a measure spends its time in (self time, top 20). */
async function startProfile(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
        samples: number[]
        timeDeltas: number[]
      }
    }
    const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
    if (process.env.BENCH_CALLERS) {
      const parent = new Map<number, number>()
      for (const n of profile.nodes as { id: number; children?: number[] }[])
        for (const c of n.children ?? []) parent.set(c, n.id)
      const chains = new Map<string, number>()
      profile.samples.forEach((id, i) => {
        if (nodes.get(id)?.functionName !== process.env.BENCH_CALLERS) return
        const chain: string[] = []
        for (let p = parent.get(id); p !== undefined && chain.length < 8; p = parent.get(p)) {
          const f = nodes.get(p)
          if (f) chain.push(`${f.functionName || '?'}:${f.lineNumber + 1}`)
        }
        const key = chain.join(' < ')
        chains.set(key, (chains.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
      })
      for (const [k, us] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 8))
        console.log(`  ${(us / 1000).toFixed(1)} ms in ${process.env.BENCH_CALLERS} < ${k}`)
    }
    const self = new Map<string, number>()
    const until = Number(process.env.BENCH_PROFILE_UNTIL) * 1000 || Number.POSITIVE_INFINITY
    let at = 0
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0
      if (at > until) return
      const f = nodes.get(id)
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
    })
    return [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(6)}  ${name}`)
      .join('\n')
  }
}

/**
 * BENCH_TRACE=1: where the main thread's time goes (self time per trace event name, top 12), to
 * see whether a slow interaction is script, style or layout.
 */
async function startTrace(page: Page): Promise<() => Promise<Record<string, number>>> {
  const cdp = await page.context().newCDPSession(page)
  const events: { name: string; ph: string; dur?: number; tid: number; ts: number }[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as typeof events)))
  await cdp.send('Tracing.start', {
    categories: process.env.BENCH_TRACE_DUMP
      ? 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute'
      : 'devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  })
  return async () => {
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok))
    await cdp.send('Tracing.end')
    await done
    if (process.env.BENCH_TRACE_DUMP)
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${Date.now()}.json`, JSON.stringify(events))
    const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
    const busiest = new Map<number, number>()
    for (const e of complete) busiest.set(e.tid, (busiest.get(e.tid) ?? 0) + (e.dur ?? 0))
    const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0]
    const mine = complete.filter((e) => e.tid === main).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    // self time: an event's duration less that of the events nested directly inside it
    const self = new Map<string, number>()
    const stack: { end: number; name: string }[] = []
    for (const e of mine) {
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
      const parent = stack[stack.length - 1]
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0))
      self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0))
      stack.push({ end: e.ts + (e.dur ?? 0), name: e.name })
    }
    return Object.fromEntries(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, us]) => [name, Math.round(us / 1000)]),
    )
  }
}

// --- Lighthouse ------------------------------------------------------------------------------------

interface LighthouseRun {
  performance: number
  accessibility: number
  lcpMs: number
  bytes: number
  /** Lighthouse's measure of this machine's CPU: its 4x slowdown is meant for 1,500 to 2,000 */
  benchmarkIndex: number
}

type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{
  lhr: {
    categories: Record<string, { score: number }>
    audits: Record<string, { numericValue?: number }>
    environment?: { benchmarkIndex?: number }
  }
  artifacts?: { Trace?: unknown }
}>

async function loadLighthouse(): Promise<
  { lighthouse: LighthouseFn; launch: (o: object) => Promise<{ port: number; kill(): void }> } | undefined
> {
  const manifest = resolve('bench/web/package.json')
  try {
    const require = createRequire(manifest)
    const lighthouse = (await import(pathToFileURL(require.resolve('lighthouse')).href)).default as LighthouseFn
    const launcher = (await import(pathToFileURL(require.resolve('chrome-launcher')).href)) as {
      launch: (o: object) => Promise<{ port: number; kill(): void }>
    }
    return { lighthouse, launch: launcher.launch }
  } catch {
    return undefined
  }
}

async function lighthouseRun(
  tools: NonNullable<Awaited<ReturnType<typeof loadLighthouse>>>,
  url: string,
): Promise<LighthouseRun> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await tools.launch({ chromePath: chromiumPath(), chromeFlags: flags })
  try {
    const { lhr, artifacts } = await tools.lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (process.env.BENCH_LH_TRACE) {
      const file = `${process.env.BENCH_LH_TRACE}-${new URL(url).port}.json`
      writeFileSync(file, JSON.stringify(artifacts?.Trace ?? null))
      console.log(`Lighthouse ${url}: trace in ${file}`)
    }
    if (process.env.BENCH_TRACE === '1') {
      const audit = (id: string) =>
        lhr.audits[id] as { score?: number | null; details?: { items?: Record<string, unknown>[] } }
      const requests = audit('network-requests').details?.items ?? []
      console.log(
        `Lighthouse ${url}: what it fetched (kB)\n` +
          requests
            .map(
              (r) =>
                `  ${((Number(r.transferSize) || 0) / 1024).toFixed(1).padStart(6)}  ${String(r.url).slice(0, 110)}`,
            )
            .join('\n'),
      )
      const weak = Object.entries(lhr.audits)
        .filter(([, a]) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map(([id, a]) => `${id} ${a.score} ${a.displayValue ?? ''}`)
      console.log(`  audits below 0.9: ${weak.join('; ')}`)
      // the simulated paints beside those of the run Lighthouse watched (unthrottled)
      const metrics = (audit('metrics').details?.items ?? [])[0] ?? {}
      const paints = [
        'firstContentfulPaint',
        'largestContentfulPaint',
        'observedFirstPaint',
        'observedFirstContentfulPaint',
        'observedLargestContentfulPaint',
        'observedDomContentLoaded',
      ]
      console.log(`  paints (ms): ${paints.map((k) => `${k} ${Math.round(Number(metrics[k]))}`).join(', ')}`)
      for (const id of [
        'mainthread-work-breakdown',
        'bootup-time',
        'long-tasks',
        'unsized-images',
        'largest-contentful-paint-element',
      ]) {
        const items = audit(id).details?.items ?? []
        console.log(
          `  ${id}: ${items
            .slice(0, 8)
            .map((i) => JSON.stringify(i).slice(0, id === 'largest-contentful-paint-element' ? 1200 : 160))
            .join('\n    ')}`,
        )
      }
    }
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      bytes: lhr.audits['total-byte-weight'].numericValue ?? Number.NaN,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
    }
  } finally {
    chrome.kill()
  }
}

function medianRun(runs: LighthouseRun[]): LighthouseRun {
  return {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    bytes: median(runs.map((r) => r.bytes)),
    benchmarkIndex: median(runs.map((r) => r.benchmarkIndex)),
  }
}

// --- the run ---------------------------------------------------------------------------------------

function firstScreen(): string {
  // the profile's build keeps its names and is not minified: its size says nothing
  if (process.env.BENCH_PROFILE === '1') return 'not measured (BENCH_PROFILE builds unminified)'
  const printed = execFileSync(process.execPath, ['scripts/size.mjs', `${OUT}/app`], { encoding: 'utf8' })
  return /first screen: (.*?) \(/.exec(printed)?.[1] ?? 'unknown'
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true })
  const simulator = await startSimulator()
  const servers: Server[] = []
  let browser: Browser | undefined
  try {
    await buildApp()
    await buildBlank()
    servers.push(await serve(resolve(OUT, 'app'), appPort), await serve(resolve(OUT, 'blank'), blankPort))
    const token = await demoToken({ main: MAIN_API })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
    const blank: number[] = []
    const signedIn: number[] = []
    const returning: number[] = []
    const community: number[] = []
    const tick: number[] = []
    const shortTick: number[] = []
    const floor: number[] = []
    for (let i = 0; i < rounds; i++) {
      if (measures.has('start')) blank.push(await blankFirstPaint(browser))
      if (measures.has('start')) signedIn.push(await signedInStart(browser, token))
      if (measures.has('start')) returning.push(await returningStart(browser, token))
      if (measures.has('community')) community.push(await communityTap(browser, token))
      if (measures.has('tick')) tick.push(await statementTick(browser, token, 240))
      if (measures.has('tick')) shortTick.push(await statementTick(browser, token, 12))
      if (measures.has('tick')) floor.push(await statementTick(browser, token, 12, true))
      process.stderr.write(`round ${i + 1}/${rounds} done\n`)
    }
    await browser.close()
    browser = undefined

    const tools = measures.has('lighthouse') ? await loadLighthouse() : undefined
    let lhBlank: LighthouseRun | undefined
    let lhApp: LighthouseRun | undefined
    if (tools) {
      const b: LighthouseRun[] = []
      const a: LighthouseRun[] = []
      for (let i = 0; i < rounds; i++) {
        b.push(await lighthouseRun(tools, BLANK))
        a.push(await lighthouseRun(tools, APP))
      }
      lhBlank = medianRun(b)
      lhApp = medianRun(a)
    }

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`
    const x = (r: number) => `${r.toFixed(1)}x`
    // event durations are reported in steps of 8 ms; 0 means within the first frame
    const ms = (v: number) => (v === 0 ? '< 16 ms' : `${v.toFixed(0)} ms`)
    const rows: [string, string, string, string][] = [
      ['measure', 'blank Vite + Vue page', 'this client', 'ratio'],
      [
        'signed-in start to name + activity picture',
        `first paint ${s(median(blank))}`,
        s(median(signedIn)),
        x(median(signedIn) / median(blank)),
      ],
      [
        'returning start to name + activity picture (service worker and kept answers)',
        `first paint ${s(median(blank))}`,
        s(median(returning)),
        x(median(returning) / median(blank)),
      ],
    ]
    if (lhBlank && lhApp) {
      rows.push(
        [
          'Lighthouse mobile, first start: performance / accessibility',
          `${lhBlank.performance} / ${lhBlank.accessibility}`,
          `${lhApp.performance} / ${lhApp.accessibility}`,
          '',
        ],
        ['Lighthouse LCP', s(lhBlank.lcpMs), s(lhApp.lcpMs), x(lhApp.lcpMs / lhBlank.lcpMs)],
        ['Lighthouse total bytes', kb(lhBlank.bytes), kb(lhApp.bytes), x(lhApp.bytes / lhBlank.bytes)],
        // its 4x CPU slowdown is meant for a machine of 1,500 to 2,000: below, every task counts longer
        [
          "Lighthouse's CPU index of this machine",
          `${lhBlank.benchmarkIndex.toFixed(0)}`,
          `${lhApp.benchmarkIndex.toFixed(0)}`,
          '',
        ],
      )
    } else {
      rows.push(['Lighthouse', 'not measured: run npm --prefix bench/web ci', '', ''])
    }
    rows.push(
      ['first screen JS + CSS, gzipped', '', firstScreen(), ''],
      ['community page, tap to first rows (5,000)', '', s(median(community)), ''],
      [
        'tick of the top statement among 240, event duration',
        `among 12: ${ms(median(shortTick))}`,
        ms(median(tick)),
        x(median(tick) / median(shortTick)),
      ],
      ['a tap on the same page that changes nothing (its floor)', '', ms(median(floor)), ''],
    )
    console.log(
      `\nmedian of ${rounds}, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${NETWORK.latency} ms round trip, 1.44 Mbps, CPU ${CPU_SLOWDOWN}x slower\n`,
    )
    const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)))
    for (const r of rows) console.log(`| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`)
    console.log('\nsamples (ms):', JSON.stringify({ blank, signedIn, returning, community, tick, shortTick, floor }))
  } finally {
    await browser?.close()
    for (const server of servers) server.close()
    simulator.kill()
  }
}

await main()
