import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { expect, simulatorData, test } from '../support/fixtures'
import { settledCount, shot } from '../support/signals'

interface HouseAnswer {
  communityHouseId: number
  communityName: string
  building: string
  unit: number
  houseNumber: string
}
interface PaymentAnswer {
  sn: string
  paid: number
  createTime: string
  desc: string
}
interface StatementAnswer {
  date: string
  sn: string
  statusMoney: number
  sdStatus: number
}
interface ChargeAnswer {
  type: number
  paidDesc: number
}

const CHARGE_NAMES: Record<number, string> = {
  1: '物业费',
  2: '水费',
  3: '电费',
  4: '生活垃圾',
  5: '电梯维护',
  6: '公摊费',
  8: '杂项',
}
/** The voucher's two decimals, for the seed's amounts (whole fen, far below what a double holds exactly). */
const yuan = (amount: number) => `￥${amount.toFixed(2)}`

/** The house detail of the first house, or of the one whose card says `house`. */
async function openHouse(page: Page, house?: string) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  const cards = page.getByTestId('house-card')
  await (house === undefined ? cards.first() : cards.filter({ hasText: house })).click()
}

async function openPaymentHistory(page: Page, house?: string) {
  await openHouse(page, house)
  await page.getByRole('tab', { name: '缴费明细' }).click()
}

/** The voucher's pictures as the page made them: how many, and a release for those held back. */
interface Paints {
  paints: number
  finishPaints: () => void
}

/** The PNG's width and height, from its header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test('a payment’s voucher: opened from the history, shown whole, saved as a PNG', async ({ page, signedIn, world }) => {
  const [house] = await simulatorData<HouseAnswer[]>(world, '/house/info', signedIn.token)
  const [newest] = await simulatorData<PaymentAnswer[]>(world, '/user/details', signedIn.token, {
    id: house.communityHouseId,
  })
  expect(newest).toBeDefined()
  const charges = await simulatorData<ChargeAnswer[]>(world, '/user/detailsxq', signedIn.token, { sn: newest.sn })
  expect(charges.length).toBeGreaterThan(0)
  // painting and downloading break no rule of the page's Content-Security-Policy
  const policyErrors: string[] = []
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) policyErrors.push(m.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content-Security-Policy: ${e.effectiveDirective}`),
    )
  })

  await openPaymentHistory(page)
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  await expect(payment.getByTestId('payment-charge').first()).toBeVisible()
  await shot(page, 'voucher-entry')
  await payment.getByRole('button', { name: '缴费凭证' }).click()

  const voucher = page.getByTestId('voucher')
  await expect(page.getByRole('heading', { name: '缴费凭证', level: 1 })).toBeVisible()
  await expect(voucher.getByRole('heading', { name: '缴费凭证' })).toBeVisible()
  await expect(voucher).toContainText(
    `房屋：${house.communityName}${house.building}-${house.unit}单元-${house.houseNumber}`,
  )
  const rows = voucher.getByTestId('voucher-charge')
  await expect(rows).toHaveCount(charges.length)
  for (const [i, c] of charges.entries()) {
    await expect(rows.nth(i)).toContainText(CHARGE_NAMES[c.type] ?? '未知项目')
    await expect(rows.nth(i)).toContainText(yuan(c.paidDesc))
  }
  await expect(voucher.getByTestId('voucher-total')).toHaveText(`合计：${yuan(newest.paid)}`)
  for (const text of [
    `缴费时间：${newest.createTime}`,
    `支付方式：${newest.desc || '钱包'}`,
    `订单号：${newest.sn}`,
    '本凭证不作为发票使用',
  ]) {
    await expect(voucher).toContainText(text)
  }
  await shot(page, 'voucher')

  const downloading = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toBe(`缴费凭证-${newest.sn}.png`)
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  expect(bytes.length).toBeGreaterThan(10_000)
  expect(bytes.length).toBeLessThan(2_000_000)
  const { width, height } = pngSize(bytes)
  // 360 units at 2x, and taller than wide: the whole voucher, not an empty strip
  expect(width).toBe(720)
  expect(height).toBeGreaterThan(width)
  await download.saveAs('test-results/screens/voucher-download.png')
  await expect(page.getByText('已保存')).toBeVisible()
  await shot(page, 'voucher-saved')
  expect(policyErrors).toEqual([])
})

test('a voucher whose charges fail to load says why, and "重试" loads it', async ({ page, signedIn: _signedIn }) => {
  let failing = true
  await page.route('**/user/detailsxq', (route) =>
    route.request().method() === 'OPTIONS' || !failing
      ? route.continue()
      : route.fulfill({ json: { code: 500, msg: '服务器繁忙' }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  await openPaymentHistory(page)
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  // the row's own request failed too: the voucher page asks again
  await payment.getByRole('button', { name: '缴费凭证' }).click()
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('服务器繁忙')
  await expect(page.getByTestId('voucher')).toHaveCount(0)
  await shot(page, 'voucher-failed')

  failing = false
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('voucher-charge').first()).toBeVisible()
  await expect(page.getByTestId('voucher')).toContainText('本凭证不作为发票使用')
})

test('a second tap while the picture is being made saves nothing more', async ({ page, signedIn: _signedIn }) => {
  // the picture is held back until the test lets it go, so the second tap lands while the first is saving
  await page.addInitScript(() => {
    const paints = window as unknown as Paints
    const held: (() => void)[] = []
    paints.paints = 0
    paints.finishPaints = () => {
      for (const paint of held.splice(0)) paint()
    }
    const toBlob = HTMLCanvasElement.prototype.toBlob
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<typeof toBlob>) {
      paints.paints += 1
      held.push(() => toBlob.apply(this, args))
    }
  })
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await openPaymentHistory(page)
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  await payment.getByRole('button', { name: '缴费凭证' }).click()

  const save = page.getByTestId('voucher-save')
  await save.click()
  await expect(save).toHaveClass(/van-button--loading/)
  await save.click({ force: true })
  await shot(page, 'voucher-saving')
  await expect(save).toHaveClass(/van-button--loading/)
  await page.evaluate(() => (window as unknown as Paints).finishPaints())
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(save).toHaveText('保存图片')
  // a second save would have painted at its tap
  expect(await page.evaluate(() => (window as unknown as Paints).paints)).toBe(1)
  expect(downloads).toHaveLength(1)
})

test('a payment that skips a month: neither the history nor the voucher names that month', async ({
  page,
  signedIn,
  world,
}) => {
  // house 5-1单元-0602 ends with a statement paid in part, one payable only at the office, and two payable
  const houses = await simulatorData<HouseAnswer[]>(world, '/house/info', signedIn.token)
  const house = houses.find((h) => h.building === '5' && h.houseNumber === '0602')!
  const statements = await simulatorData<StatementAnswer[]>(world, '/user/month', signedIn.token, {
    id: house.communityHouseId,
  })
  const [newest, next, skipped, part] = statements
  expect([newest, next, part].map((s) => [s.statusMoney !== 2, s.sdStatus])).toEqual([
    [true, 1],
    [true, 1],
    [true, 1],
  ])
  expect([skipped.statusMoney, skipped.sdStatus]).toEqual([0, 0])
  const months = `${part.date}、${next.date} 至 ${newest.date}`

  // ticking the newest ticks every payable one below it, which passes over the office's month
  await openHouse(page, '0602')
  await page.getByRole('tab', { name: '月度账单' }).click()
  const rows = page.getByTestId('statement-row')
  await rows.filter({ hasText: newest.date }).getByRole('checkbox').click()
  for (const s of [newest, next, part]) {
    await expect(rows.filter({ hasText: s.date }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  }
  await expect(rows.filter({ hasText: skipped.date }).getByRole('checkbox')).toHaveCount(0)
  await page.getByRole('button', { name: '去缴费' }).click()
  await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).click()
  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  await success.getByRole('button', { name: '确定' }).click()
  await expect(rows.filter({ hasText: skipped.date })).not.toContainText('已缴清')

  const [paid] = await simulatorData<PaymentAnswer[]>(world, '/user/details', signedIn.token, {
    id: house.communityHouseId,
  })
  const charges = await simulatorData<ChargeAnswer[]>(world, '/user/detailsxq', signedIn.token, { sn: paid.sn })
  await page.getByRole('tab', { name: '缴费明细' }).click()
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  await expect(payment.getByTestId('payment-charge')).toHaveCount(charges.length)
  await expect(payment).toContainText(paid.sn)
  await expect(payment).not.toContainText(skipped.date)
  await shot(page, 'voucher-gap-history')

  await payment.getByRole('button', { name: '缴费凭证' }).click()
  const voucher = page.getByTestId('voucher')
  await expect(voucher).toContainText(`缴费期间：${months}`)
  await expect(voucher.getByTestId('voucher-charge')).toHaveCount(charges.length)
  await expect(voucher.getByTestId('voucher-total')).toHaveText(`合计：${yuan(paid.paid)}`)
  await expect(voucher).toContainText(`支付方式：${paid.desc}`)
  await expect(voucher).not.toContainText(skipped.date)
  await shot(page, 'voucher-gap')
})

test('a voucher too tall for one picture is saved as numbered pictures that each fit a canvas', async ({
  page,
  signedIn,
  world,
}) => {
  const [house] = await simulatorData<HouseAnswer[]>(world, '/house/info', signedIn.token)
  const [newest] = await simulatorData<PaymentAnswer[]>(world, '/user/details', signedIn.token, {
    id: house.communityHouseId,
  })
  const [charge] = await simulatorData<Record<string, unknown>[]>(world, '/user/detailsxq', signedIn.token, {
    sn: newest.sn,
  })
  // 2,000 charge lines: some 88,000 units, far past a browser's tallest canvas at twice the size, and
  // more pictures than Chromium downloads in one burst
  const lines = Array.from({ length: 2000 }, (_, i) => ({ ...charge, type: (i % 6) + 1 }))
  await page.route('**/user/detailsxq', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ json: { code: 200, data: lines }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  const downloads: Download[] = []
  page.on('download', (d) => downloads.push(d))
  // the pictures the page hands to the browser, each by a click on a download link
  await page.addInitScript(() => {
    const links = window as unknown as { downloadLinks: number }
    links.downloadLinks = 0
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) links.downloadLinks += 1
      click.call(this)
    }
  })

  await openPaymentHistory(page)
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  await payment.getByRole('button', { name: '缴费凭证' }).click()
  await expect(page.getByTestId('voucher-charge')).toHaveCount(lines.length)
  await page.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('已保存')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByText('保存失败，请稍后重试')).toHaveCount(0)

  // every picture handed over arrives, also past the tenth; a download's event may come a moment late
  const handed = await page.evaluate(() => (window as unknown as { downloadLinks: number }).downloadLinks)
  expect(handed).toBeGreaterThan(10)
  expect(await settledCount(page, () => downloads.length)).toBe(handed)
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(
    downloads.map((_, i) => `缴费凭证-${newest.sn}-${i + 1}.png`),
  )
  for (const [i, d] of downloads.entries()) {
    const { width, height } = pngSize(await readFile((await d.path())!))
    expect(width).toBe(720)
    expect(height).toBeLessThanOrEqual(16_384)
    if (i === 0 || i === downloads.length - 1) await d.saveAs(`test-results/screens/voucher-tall-${i + 1}.png`)
  }
})
