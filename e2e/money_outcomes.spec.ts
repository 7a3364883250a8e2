// Money outcomes the server confirms: a top-up is a success once the wallet holds it, a payment
// whose answer was lost is settled from the statements, and too little money leads to a top-up.
import type { Page } from '@playwright/test'
import { expect, simulatorData, test } from './fixtures'
import { setWechatNotifyDelay } from './world'

/** A screenshot once no page, dialog or sheet is sliding in or out (a spinner may still turn). */
async function shot(page: Page, name: string) {
  // Waits on the route classes and not on running animations, because a turning spinner would
  // never let such a wait end.
  await expect(page.locator('.route-enter-active, .route-leave-active')).toHaveCount(0)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * `money` is a decimal string and needs converting before any sum. `orderBatch` is what ties a
 * wallet entry to a top-up: it is compared with the prepayment's id.
 */
interface WalletAnswer {
  money: string
  list: { orderBatch: string; integral: string; desc: string }[]
}

/**
 * Ends when the first bill row shows, so the wallet's opening read is over before a test adds its
 * routes. It needs a wallet with at least one entry.
 */
async function openWallet(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
}

/** Tops up 100 through the stand-in WeChat app; resolves with the prepayment's id. */
async function topUp100(page: Page): Promise<string> {
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  // Waiting begins before the click that sends the request. The method check keeps a preflight to
  // the same address from being taken for the answer.
  const prepaid = page.waitForResponse((r) => r.url().endsWith('/wechat/add') && r.request().method() === 'POST')
  await page.getByTestId('top-up-confirm').click()
  const { data } = (await (await prepaid).json()) as { data: { prepay_id: string } }
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  return data.prepay_id
}

/**
 * Passes every wallet answer through and notes when the first one holding the top-up `prepayId()`
 * was handed to the page, and how many answers came before it.
 */
async function watchWallet(page: Page, prepayId: () => string) {
  // One object shared with the caller: the route handler goes on changing it after this function
  // has returned, so the test reads it at the end.
  const seen = { before: 0, heldAt: 0 }
  await page.route('**/account/list', async (route) => {
    // Other methods, such as a preflight, carry no wallet and pass through uncounted.
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    // An answer that is not JSON becomes an empty object, leaving `data` undefined, and then
    // counts as one without the money.
    const { data } = (await response.json().catch(() => ({}))) as { data?: WalletAnswer }
    // The id arrives as a function because it is unknown when the route is installed. While it is
    // still empty, an answer raises neither figure, so reads before the top-up do not blur the
    // count.
    const held = prepayId() !== '' && (data?.list.some((m) => m.orderBatch === prepayId()) ?? false)
    // Set once and then kept, so later answers that also hold the money cannot move the time
    // forward.
    if (held && seen.heldAt === 0) seen.heldAt = Date.now()
    else if (!held && prepayId() !== '') seen.before += 1
    // The answer is handed over after the time is noted. A success message caused by this answer
    // therefore cannot carry an earlier time than `heldAt`.
    await route.fulfill({ response })
  })
  return seen
}

/** Notes in the page when a text first shows, by the same clock as this process's. */
async function noteWhenShown(page: Page, text: string) {
  // The observer lives in the current document and a full page load would discard it, so this is
  // called after the wallet has been opened.
  await page.evaluate((wanted) => {
    const w = window as unknown as { shownAt?: number }
    const look = () => {
      // Keeps the first sighting only, even if the text disappears and comes back.
      if (w.shownAt === undefined && document.body.textContent.includes(wanted)) w.shownAt = Date.now()
    }
    // Watching changes catches a message that shows too briefly for repeated checks from outside.
    // The extra `look()` covers a text already present when watching starts.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
    look()
  }, text)
  // Gives 0 if the text was never seen, which falls below any real `heldAt` and so fails the
  // comparison.
  return () => page.evaluate(() => (window as unknown as { shownAt?: number }).shownAt ?? 0)
}

test('a late WeChat notice: "到账确认中…" until the wallet holds the money, then "充值成功" and the new balance', async ({
  page,
  world,
  signedIn,
}) => {
  // The delay is set before the top-up, so there is a stretch in which payment is done but the
  // wallet does not hold it yet.
  await setWechatNotifyDelay(world, 3000)
  await openWallet(page)
  // Read from the simulator before paying, as the starting point for the expected balance.
  const before = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  let prepayId = ''
  const seen = await watchWallet(page, () => prepayId)
  // Both watchers have to be running before the payment starts, or the moment they are meant to
  // time could pass unseen.
  const successShownAt = await noteWhenShown(page, '充值成功')
  // The wallet watcher reads this variable on each answer, so the assignment switches its counting
  // on.
  prepayId = await topUp100(page)

  const confirming = page.getByTestId('top-up-arrival')
  await expect(confirming).toHaveText('到账确认中…')
  await shot(page, 'money-top-up-confirming')

  await expect(page.getByText('充值成功')).toBeVisible({ timeout: 15_000 })
  // the page read the wallet without the money before, and said nothing until an answer held it
  expect(seen.before).toBeGreaterThan(0)
  expect(seen.heldAt).toBeGreaterThan(0)
  // Times are compared, not just the final state: a success shown even a moment before the
  // confirming answer fails here.
  expect(await successShownAt()).toBeGreaterThanOrEqual(seen.heldAt)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // Conversion comes first because adding to the string would append: "12.50" has to become
  // "112.50", not "12.50100".
  const expected = (Number(before.money) + 100).toFixed(2)
  await expect(page.getByTestId('wallet-balance')).toHaveText(expected)
  await shot(page, 'money-top-up-credited')
})

test('a WeChat notice that never comes: the delay text after 30 s, and no success claimed', async ({
  page,
  world,
  signedIn,
}) => {
  // The wait for the delay text may take up to 45 s by itself, so the whole test gets 90 s.
  test.setTimeout(90_000)
  await setWechatNotifyDelay(world, 'never')
  await openWallet(page)
  const before = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  await topUp100(page)
  await expect(page.getByTestId('top-up-arrival')).toBeVisible()
  const late = page.getByText('支付已完成，到账可能稍有延迟，请稍后在钱包明细中查看')
  await expect(late).toBeVisible({ timeout: 45_000 })
  // Checked after the delay text is up, when the page has stopped waiting; any earlier the absence
  // of a success message would say little.
  await expect(page.getByText('充值成功')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // The simulator's string from before the top-up is compared unchanged, so the page may not add
  // the 100 on its own account.
  await expect(page.getByTestId('wallet-balance')).toHaveText(before.money)
  await shot(page, 'money-top-up-late')
})

interface StatementAnswer {
  date: string
  sn: string
  statusMoney: number
  sdStatus: number
}

/**
 * Opens the first house in the list. A test that compares with server data has to take the first
 * house there as well.
 */
async function openStatements(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
}

test('a payment whose answer is lost after the server took it ends with "支付成功" and paid rows', async ({
  page,
  world,
  signedIn,
}) => {
  // The first house of the answer stands for the card that `openStatements` clicks.
  const [house] = await simulatorData<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const list = await simulatorData<StatementAnswer[]>(world, '/user/month', signedIn.token, {
    id: house.communityHouseId,
  })
  const toPay = list.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1)
  // Guards the loop at the end: with an empty list it would check no row and pass without proving
  // anything.
  expect(toPay.length).toBeGreaterThan(0)

  // the simulator receives and commits the payment; its answer never reaches the page
  let committed = 0
  await page.route('**/user/jiaofei', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    // Only answers with status 200 are counted. The later check for exactly 1 shows that the
    // payment went through and was not accepted a second time by a repeated request.
    if (response.status() === 200) committed += 1
    await route.abort('connectionreset')
  })
  await openStatements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  const sheet = page.getByTestId('payment-dialog')
  await expect(sheet.getByTestId('payment-balance')).toHaveText(/^钱包余额 ¥\d+\.\d{2}$/)
  await sheet.getByRole('button', { name: '支付' }).click()

  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  expect(committed).toBe(1)
  await shot(page, 'money-payment-reconciled')
  await success.getByRole('button', { name: '确定' }).click()
  const rows = page.getByTestId('statement-row')
  // The list was taken before paying, so these are the rows that were open then, matched on screen
  // by their date.
  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
})

test('too little money: the balance in red, then "去充值" opens the top-up page', async ({ page, world, signedIn }) => {
  const wallet = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  // the sheet reads a balance below any total; the server refuses as it does for too little money
  await page.route('**/account/list', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    // Status and headers are kept from the real answer while the body is replaced. The spread
    // leaves the wallet's entries as they were and overrides the balance alone.
    await route.fulfill({ response, json: { code: 200, msg: 'ok', data: { ...wallet, money: '0.01' } } })
  })
  await page.route('**/user/jiaofei', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    // The refusal is told by `code` 402 in the body; the HTTP status is whatever the simulator
    // answered with.
    await route.fulfill({ response: await route.fetch(), json: { code: 402, msg: '钱包余额不足，请先充值' } })
  })
  await openStatements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  const sheet = page.getByTestId('payment-dialog')
  const balance = sheet.getByTestId('payment-balance')
  await expect(balance).toHaveText('钱包余额 ¥0.01')
  // Browsers report a computed colour in `rgb()` form whatever the stylesheet says: `#f44336`
  // reads as 244, 67, 54.
  await expect(balance).toHaveCSS('color', 'rgb(244, 67, 54)')
  await shot(page, 'money-payment-sheet-short')
  await sheet.getByRole('button', { name: '支付' }).click()

  const failure = page.getByTestId('payment-failure')
  await expect(failure).toContainText('支付失败：钱包余额不足，请先充值')
  await expect(failure.getByRole('button', { name: '取消' })).toBeVisible()
  await shot(page, 'money-payment-too-little')
  await failure.getByRole('button', { name: '去充值' }).click()
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await expect(page.getByRole('button', { name: '100元' })).toBeVisible()
  await shot(page, 'money-top-up-from-payment')
})
