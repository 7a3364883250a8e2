// Without a network: the pages show what they last fetched under a band that says so, changes are
// refused at once, and the built app starts from its service worker.
import { createHash } from 'node:crypto'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, signInOnPage, test, type World } from '../support/fixtures'
import { shot } from '../support/signals'

const NEIGHBOUR_PHONE = '13900139000'
const OFFLINE = '网络不可用，请稍后重试'
const BANNER = /^网络不可用，显示的是 \d\d:\d\d 的数据$/

/** Every request to the two API hosts fails as if the link were down; the addresses tried are listed. */
async function cutApiHosts(
  context: BrowserContext,
  world: World,
): Promise<{ tried: string[]; restore(): Promise<void> }> {
  const hosts = new Set([new URL(world.main).origin, new URL(world.info).origin])
  const tried: string[] = []
  const matches = (url: URL) => hosts.has(url.origin)
  await context.route(matches, (route) => {
    tried.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  return { tried, restore: () => context.unroute(matches) }
}

/** The keys of the answers kept in the page's storage. */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvessa.kept.') && !k.endsWith('.index')))

/** The tag kept answers of a session carry: a digest of its token, never the token. */
const ownerTag = (token: string) => createHash('md5').update(token).digest('hex').slice(0, 16)

/** The band over kept answers; `within` names the page when covered pages show theirs too. */
const banner = (page: Page, within = 'body') => page.locator(within).getByTestId('kept-banner')
const myTab = (page: Page) => page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click()

test('with the API hosts cut the pages show what they last fetched, refuse to pay, and only to their resident', async ({
  page,
  context,
  world,
  signedIn,
}) => {
  // a visit with the network: the home tab, the wallet, the house list and a house's statements
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  const news = page.getByRole('region', { name: '多彩资讯' })
  await expect(news.locator('[data-status="loaded"]')).toBeVisible()
  const newsText = await news.textContent()
  await expect(banner(page)).toHaveCount(0)
  await myTab(page).click()
  await page.getByText('钱包', { exact: true }).click()
  const balance = page.getByTestId('wallet-balance')
  await expect(balance).not.toHaveText('--')
  const shownBalance = await balance.textContent()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await back(page)
  await page.getByText('我的缴费', { exact: true }).click()
  const cards = page.getByTestId('house-card')
  await expect(cards.first()).toBeVisible()
  // the house as named: the amount owed comes in later, and not over a kept list
  const houses = await cards.locator('.text').allTextContents()
  await cards.first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  // the answers are written once they have arrived: user, three home lists, community, wallet, houses, statements
  const operations = ['selfAccount', 'indexAnnouncement', 'indexNews', 'indexActivity']
  operations.push('/community/app/Index', '/account/list', '/house/info', '/user/month')
  await expect
    .poll(async () => {
      const keys = await keptKeys(page)
      return operations.filter((op) => !keys.some((k) => k.includes(op)))
    })
    .toEqual([])
  const demoKeys = await keptKeys(page)
  expect(demoKeys.every((k) => k.startsWith(`orvessa.kept.${ownerTag(signedIn.token)}|`))).toBe(true)

  const cut = await cutApiHosts(context, world)
  await page.reload()

  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await expect(banner(page)).toHaveText(new RegExp(`${BANNER.source.slice(1, -1)}\\s*重试`))
  await expect(banner(page).locator('.text')).toHaveText(BANNER)
  // the pictures come from the API host and stay away; the texts are the kept ones
  await expect(news).toHaveText(newsText ?? '')
  await shot(page, 'offline-home')

  await myTab(page).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(balance).toHaveText(shownBalance ?? '')
  await expect(banner(page, '.wallet-page')).toBeVisible()
  const topUp = page.getByRole('button', { name: '充值' })
  await expect(topUp).toHaveAttribute('aria-disabled', 'true')
  await shot(page, 'offline-wallet')
  let sent = cut.tried.length
  // off, but a tap still says why: force past Playwright's wait for an enabled button
  await topUp.click({ force: true })
  await expect(page.getByTestId('snackbar')).toContainText(OFFLINE)
  await expect(page.getByRole('heading', { name: '钱包充值' })).toHaveCount(0)
  expect(cut.tried.length).toBe(sent)
  await back(page)

  await page.getByText('我的缴费', { exact: true }).click()
  await expect(cards.locator('.text')).toHaveText(houses)
  await expect(banner(page, '.my-house-list')).toBeVisible()
  await shot(page, 'offline-houses')
  await cards.first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  await expect(banner(page, '.billing-tab')).toBeVisible()
  await page.getByRole('checkbox', { name: '全选' }).click()
  const pay = page.getByRole('button', { name: '去缴费' })
  await expect(pay).toHaveAttribute('aria-disabled', 'true')
  await shot(page, 'offline-statements')
  sent = cut.tried.length
  await pay.click({ force: true })
  await expect(page.getByTestId('snackbar')).toContainText(OFFLINE)
  await expect(page.getByTestId('payment-dialog')).toHaveCount(0)
  expect(cut.tried.length).toBe(sent)
  expect(cut.tried.filter((url) => /\/user\/jiaofei|\/wechat\/add/.test(url))).toEqual([])

  // the next resident: the first one's answers go at sign-out and never show
  await back(page)
  await back(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.login-page')).toBeVisible()
  await cut.restore()
  await signInOnPage(page, NEIGHBOUR_PHONE)
  await expect(page.getByTestId('user-card').last()).toContainText('周立新')
  await expect(page.getByRole('region', { name: '多彩资讯' }).last().locator('[data-status="loaded"]')).toBeVisible()
  await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThanOrEqual(4)
  expect((await keptKeys(page)).filter((k) => demoKeys.includes(k))).toEqual([])

  await cutApiHosts(context, world)
  await page.reload()
  await expect(page.getByTestId('user-card')).toContainText('周立新')
  await expect(page.getByTestId('user-card')).not.toContainText('林晓峰')
  await expect(banner(page, '.home-page-tab')).toBeVisible()
  await myTab(page).click()
  await page.getByText('钱包', { exact: true }).click()
  // never fetched for this resident: the failure view, not the first resident's balance (each page's
  // own: the page left may still be on its way out)
  await expect(page.locator('.wallet-page').getByRole('alert')).toContainText('网络错误')
  await expect(balance).toHaveText('--')
  await back(page)
  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.locator('.my-house-list').getByRole('alert')).toContainText('网络错误')
  await expect(cards).toHaveCount(0)
  await shot(page, 'offline-neighbour-houses')
})

test('a payment sheet opened before the link went down sends nothing', async ({
  page,
  context,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await myTab(page).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  const sheet = page.getByTestId('payment-dialog')
  await expect(sheet).toBeVisible()

  const payments: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/user/jiaofei')) payments.push(request.url())
  })
  await context.setOffline(true)
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page.getByTestId('snackbar')).toContainText(OFFLINE)
  await expect(page.getByText('支付中...')).toHaveCount(0)
  await expect(sheet).toBeVisible()
  expect(payments).toEqual([])
  await context.setOffline(false)
})

// the worker under test answers the page's requests itself, which no page routing sees: the network is
// cut with the context's offline switch, and this block alone lets the worker run
test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the built app registers its service worker and starts with the network cut after one visit', async ({
    page,
    context,
    signedIn: _signedIn,
  }) => {
    await page.goto('/')
    await expect(page.getByTestId('user-card')).toContainText('林晓峰')
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; theme_color: string; icons: unknown[] })
        : null
    })
    expect(manifest).toMatchObject({ name: 'Orvessa', theme_color: '#077A5B' })
    expect(manifest?.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512' }),
      ]),
    )
    // the worker controls the page once it has precached the shell
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 })
      .toBe('activated')

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('bottom-bar')).toBeVisible()
    await expect(page.getByTestId('user-card')).toContainText('林晓峰')
    await expect(banner(page, '.home-page-tab')).toBeVisible()
    await shot(page, 'offline-start')
    // a page of the app other than the first is served from the cache as well
    await myTab(page).click()
    await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
    await context.setOffline(false)
  })
})
