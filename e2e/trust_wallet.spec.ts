// What the wallet and the community page show when an answer fails or comes late, and that a
// tap sends a change once: the top-up, the stand-in WeChat payment and the community switch.
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'

/** Waits until no page, dialog or sheet is still sliding in or out. */
const settled = (page: Page) => expect(page.locator('.route-enter-active, .route-leave-active')).toHaveCount(0)

/**
 * Screens caught mid-transition are avoided by waiting for settled first. The pictures of spinners
 * call page.screenshot directly, since the spinner lasts only as long as the delayed answer.
 */
const shot = async (page: Page, name: string) => {
  await settled(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** Counts the POSTs (not the CORS preflights) whose address ends in `path`. */
function countPosts(page: Page, path: string): () => number {
  // Counting starts when this is called, so call it before the tap under test. The returned
  // function reads the running total, and comparing only the pathname ignores any query string.
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) n += 1
  })
  return () => n
}

/** Lets the real answer through after `ms`, so taps land while the request is in flight. */
function slowly(ms: number) {
  return async (route: Route) => {
    // The request reaches the server at once and only its answer is held back. A second tap that
    // got through would therefore be counted and carried out as well.
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, ms))
    await route.fulfill({ response })
  }
}

/** Answers with `json` in place of the simulator, keeping its headers (CORS). */
function answering(json: unknown, method: string) {
  return async (route: Route) => {
    // Other methods go on untouched, so a CORS preflight to the same address still gets its real
    // answer.
    if (route.request().method() !== method) return route.continue()
    // The server still handles the request; only the body is swapped. The HTTP status stays the
    // real one, so a code of 500 in `json` is seen only by code that reads the body.
    await route.fulfill({ response: await route.fetch(), json })
  }
}

/**
 * Stops at the heading without waiting for bills, so that a test can also open a wallet whose load
 * fails.
 */
async function openWallet(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
}

test('a double tap on "确认" asks for one prepayment and spins meanwhile', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await openWallet(page)
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  // The counter and the delay are both in place before the tap, so the first request is neither
  // missed nor answered too soon.
  const prepayments = countPosts(page, '/wechat/add')
  await page.route('**/wechat/add', slowly(800))

  const confirm = page.getByTestId('top-up-confirm')
  await settled(page)
  await confirm.dblclick()
  // A pattern is used because a plain string would have to equal the whole class attribute.
  await expect(confirm).toHaveClass(/van-button--loading/)
  await page.screenshot({ path: 'test-results/screens/trust-top-up-confirming.png' })
  // a third tap while the spinner shows
  await confirm.click({ force: true })

  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(1)
  await expect(confirm).not.toHaveClass(/van-button--loading/)
  expect(prepayments()).toBe(1)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付已取消')).toBeVisible()
  // Counted again after the cancel, which must not ask for another prepayment.
  expect(prepayments()).toBe(1)
})

test('a double tap on "确认支付" pays once: one confirmation, one movement', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await openWallet(page)
  const balance = page.getByTestId('wallet-balance')
  // The balance is read only once a bill row is there: a placeholder such as "--" would turn into
  // NaN and spoil the later sum.
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  const before = Number(await balance.textContent())
  const rowsBefore = await page.getByTestId('bill-row').count()
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  await page.getByTestId('top-up-confirm').click()

  const confirmations = countPosts(page, '/dev/wechat/confirm')
  await page.route('**/dev/wechat/confirm', slowly(800))
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  // The next step taps fixed coordinates, so the sheet must have stopped moving before its button
  // is measured.
  await settled(page)
  const pay = sheet.getByRole('button', { name: '确认支付' })
  const box = await pay.boundingBox()
  if (!box) throw new Error('no "确认支付" on screen')
  // Raw mouse taps hit the middle of the measured box without any check of the element, so the
  // second lands there whatever the first one changed.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
  await expect(sheet.locator('.confirm')).toHaveClass(/van-button--loading/)
  await page.screenshot({ path: 'test-results/screens/trust-wechat-paying.png' })

  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // Polled because the new balance may show after the heading does. Two digits allow for
  // floating-point sums: from 20.10 the text must come to 120.10, within 0.005.
  await expect.poll(async () => Number(await balance.textContent())).toBeCloseTo(before + 100, 2)
  // A payment booked twice would add two rows, even if only one confirmation had been counted.
  await expect(page.getByTestId('bill-row')).toHaveCount(rowsBefore + 1)
  expect(confirmations()).toBe(1)
})

test('a wallet that fails to load shows why, not 0.00, and "重试" brings it', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  // Set before the page opens, so that the very first load already fails.
  await page.route('**/account/list', answering({ code: 500, msg: '服务器维护中' }, 'POST'))
  await openWallet(page)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('服务器维护中')
  await expect(failure.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(page.getByTestId('wallet-balance')).toHaveText('--')
  await expect(page.getByTestId('bill-row')).toHaveCount(0)
  // A failed load must not pass for a wallet without movements, so neither rows nor the empty
  // notice may show.
  await expect(page.getByTestId('wallet-empty')).toHaveCount(0)
  await shot(page, 'trust-wallet-failed')

  // The pattern must equal the one given to `route`, or the failing answer stays in place for the
  // retry.
  await page.unroute('**/account/list')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  // Accepts an amount such as 85.50 and refuses the "--" of the failed state.
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^\d+\.\d{2}$/)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await shot(page, 'trust-wallet-retried')
})

async function openSwitchPage(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await page.getByRole('button', { name: '切换小区' }).click()
  await expect(page.getByTestId('community-search')).toBeVisible()
}

test('a community list that fails shows why, and "重试" brings it', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.route('**/community/app/province', answering({ code: 500, msg: '服务器维护中' }, 'GET'))
  await openSwitchPage(page)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('服务器维护中')
  // The current community stays readable although the list could not be loaded.
  await expect(page.getByTestId('current-community')).toHaveText('幸福里小区')
  await shot(page, 'trust-community-failed')

  await page.unroute('**/community/app/province')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('group-title').first()).toHaveText('1')
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('a search typed before the list arrives filters it on arrival', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  let release = () => {}
  // The promise callback runs immediately, so `release` is already the real resolver when the
  // route below is set up.
  const held = new Promise<void>((r) => {
    release = r
  })
  await page.route('**/community/app/province', async (route) => {
    const response = await route.fetch()
    // Waits for the test's own signal and not for a time, so the search text is sure to be typed
    // before the list arrives.
    await held
    await route.fulfill({ response })
  })
  await openSwitchPage(page)
  await page.getByTestId('community-search').fill('碧水')
  await expect(page.getByTestId('community-row')).toHaveCount(0)
  release()
  // An array demands exactly these rows in this order, so any community that the filter let
  // through would fail the test.
  await expect(page.getByTestId('community-row')).toHaveText(['碧水湾'])
  await expect(page.getByTestId('group-title')).toHaveText(['B'])
})

test('a double tap on a community switches once, its row spinning meanwhile', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  // The switch is sent as a GET, which countPosts would not see, so it is counted here by hand.
  let switches = 0
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/community/app/update')) switches += 1
  })
  // The trailing `*` lets the pattern match an address with a query string.
  await page.route('**/community/app/update*', slowly(800))
  await openSwitchPage(page)
  await page.getByTestId('community-search').fill('碧水')
  const row = page.getByTestId('community-row').filter({ hasText: '碧水湾' })
  await row.dblclick()
  await expect(row.getByTestId('community-switching')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/trust-community-switching.png' })

  // The count is checked only after the page has closed and the new name shows, which leaves a
  // late second request time to appear.
  await expect(page.getByTestId('community-search')).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toHaveText('碧水湾')
  expect(switches).toBe(1)
})
