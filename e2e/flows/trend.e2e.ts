import type { Page } from '@playwright/test'
import { expect, simulatorData, test, type World } from '../support/fixtures'
import { shot } from '../support/signals'

interface StatementAnswer {
  date: string
  sn: string
  money: number
  statusMoney: number
  sdStatus: number
}

const api = simulatorData

const cents = (yuan: number) => Math.round(yuan * 100)
const yuanText = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
/** The statements the tab shows a row for, by "date", newest first as the simulator lists them. */
const shown = (list: StatementAnswer[]) =>
  list.filter((s) => s.statusMoney === 2 || s.sdStatus === 0 || s.sdStatus === 1)

/** The 12 month labels up to the newest statement's, oldest first. */
function window12(list: StatementAnswer[]): string[] {
  const numbers = list.map((s) => Number(s.date.slice(0, 4)) * 12 + Number(s.date.slice(5, 7)) - 1)
  const last = Math.max(...numbers)
  return Array.from({ length: 12 }, (_, i) => {
    const n = last - 11 + i
    return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`
  })
}

async function openTrend(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  await page.getByRole('button', { name: '趋势' }).click()
  await expect(page.getByRole('img', { name: '近12个月费用趋势' })).toBeVisible()
  // the chart is drawn month by month as the details come: wait for the last
  await expect(page.getByTestId('trend-loading')).toHaveCount(0)
}

/** Taps the bar of the month at `index` (0 the oldest of the 12). */
async function tapMonth(page: Page, index: number) {
  const over = page.getByTestId('trend-chart').locator('.u-over')
  const box = await over.boundingBox()
  if (!box) throw new Error('the chart has no plot area')
  await over.tap({ position: { x: ((index + 0.5) * box.width) / 12, y: box.height - 4 } })
}

async function statementsOf(world: World, token: string) {
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', token)
  const list = shown(await api<StatementAnswer[]>(world, '/user/month', token, { id: house.communityHouseId }))
  const months = window12(list)
  return { list, months, byMonth: new Map(list.map((s) => [s.date, s])) }
}

test('the trend of the demo house agrees with its statements to the cent, in the chart and in its table', async ({
  page,
  signedIn,
  world,
}) => {
  const { months, byMonth } = await statementsOf(world, signedIn.token)
  let inFlight = 0
  let most = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/user/monthxq')) most = Math.max(most, ++inFlight)
  })
  const done = (r: { method(): string; url(): string }) => {
    if (r.method() === 'POST' && r.url().endsWith('/user/monthxq')) inFlight -= 1
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // the chart library draws under the client's Content-Security-Policy too
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __policyViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })

  await openTrend(page)
  expect(most).toBeGreaterThan(0)
  expect(most).toBeLessThanOrEqual(3)
  await expect(page.getByTestId('trend-missing')).toHaveCount(0)

  const rows = page.getByTestId('trend-row')
  await expect(rows).toHaveCount(12)
  for (const [i, label] of months.entries()) {
    const row = rows.nth(i)
    await expect(row.getByRole('rowheader')).toHaveText(label)
    const statement = byMonth.get(label)
    if (!statement) {
      await expect(row.getByTestId('trend-no-data')).toHaveText('无账单')
      continue
    }
    const total = cents(statement.money)
    await expect(row.getByTestId('trend-total')).toHaveText(yuanText(total))
    // the kinds' cells add up to the month's total to the cent
    const kinds = await row
      .getByTestId('trend-kind')
      .evaluateAll((cells) => cells.map((c) => c.childNodes[0]?.textContent?.trim() ?? ''))
    expect(kinds.reduce((sum, text) => sum + Math.round(Number(text) * 100), 0)).toBe(total)

    await tapMonth(page, i)
    await expect(page.getByTestId('trend-summary')).toContainText(`${label}合计 ￥${yuanText(total)}`)
  }
  await tapMonth(page, 11)
  await shot(page, 'trend-chart', { fullPage: true })

  await page.getByRole('button', { name: '显示表格' }).click()
  await expect(page.getByTestId('trend-table')).toBeVisible()
  await page.getByTestId('trend-table').scrollIntoViewIfNeeded()
  await shot(page, 'trend-table', { fullPage: true })
  await page.getByTestId('trend-table-wrap').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await shot(page, 'trend-table-end', { fullPage: true })
  expect(await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations)).toEqual(
    [],
  )
})

test('a month whose charge lines fail to load is drawn as missing with a note, and comes back on "重试"', async ({
  page,
  signedIn,
  world,
}) => {
  const { months, byMonth } = await statementsOf(world, signedIn.token)
  const victimMonth = months.findLast((m) => byMonth.has(m))!
  const victim = byMonth.get(victimMonth)!
  let failing = true
  await page.route('**/user/monthxq', (route) => {
    const request = route.request()
    const body = request.method() === 'POST' ? (request.postDataJSON() as { id?: string }) : {}
    return failing && body.id === victim.sn ? route.abort('failed') : route.continue()
  })

  await openTrend(page)
  const note = page.getByTestId('trend-missing')
  await expect(note).toContainText(`${victimMonth} 明细加载失败`)
  const row = page.locator(`[data-testid="trend-row"][data-month="${victimMonth}"]`)
  await expect(row.getByTestId('trend-no-data')).toHaveText('明细加载失败')
  await expect(row.getByTestId('trend-total')).toHaveCount(0)
  await tapMonth(page, months.indexOf(victimMonth))
  await expect(page.getByTestId('trend-summary')).toContainText('明细加载失败')
  await shot(page, 'trend-missing', { fullPage: true })

  failing = false
  await note.getByRole('button', { name: '重试' }).click()
  await expect(note).toHaveCount(0)
  await expect(row.getByTestId('trend-total')).toHaveText(yuanText(cents(victim.money)))
})

test('"左右滑动查看" shows over the table only while it is wider than its box', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openTrend(page)
  const hint = page.getByTestId('trend-scroll-hint')
  await expect(hint).toHaveCount(0)
  await page.getByRole('button', { name: '显示表格' }).click()
  await expect(hint).toHaveText('左右滑动查看')
  await page.getByTestId('trend-table').scrollIntoViewIfNeeded()
  await shot(page, 'trend-table-hint')
  // a table narrow enough for its box scrolls no more, and says so no more
  const table = page.getByTestId('trend-table')
  await table.evaluate((el) => el.style.setProperty('font-size', '1px'))
  await expect(hint).toHaveCount(0)
  await table.evaluate((el) => el.style.removeProperty('font-size'))
  await expect(hint).toBeVisible()
  await page.getByRole('button', { name: '隐藏表格' }).click()
  await expect(hint).toHaveCount(0)
})
