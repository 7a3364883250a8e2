// Paying statements from the wallet: ticking, the payment sheet, its outcomes (paid, refused, an
// answer lost after the server took it, too little money) and the reload after; and a long list.
import type { Page, Route } from '@playwright/test'
import { expect, leaveAndComeBack, simulatorData, test } from '../support/fixtures'
import { manyStatements } from '../support/long_answers'
import { countPosts, shot } from '../support/signals'

/**
 * The fields of a /user/month entry that these tests use. Rows on the page are found again by
 * date, while a payment request names its statements by sn.
 */
interface StatementAnswer {
  date: string
  sn: string
  weijiao: number
  /**
   * Decides together with sdStatus whether payable keeps the entry: a 2 here rules it out whatever
   * sdStatus says.
   */
  statusMoney: number
  sdStatus: number
}

/**
 * money arrives as text. It is compared as it stands with the balance on the payment sheet, and
 * made a number just for the arithmetic in cents.
 */
interface WalletAnswer {
  money: string
  list: { orderBatch: string; integral: string; desc: string }[]
}

const api = simulatorData

/**
 * The rounding is needed because binary fractions miss the whole cent: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29. Totals are added up in whole cents and divided by 100 once
 * at the end.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Whole amounts get one decimal and others stay as they are: 16 gives "16.0", 12.5 gives "12.5"
 * and 12.34 gives "12.34".
 */
const realText = (yuan: number) => (Number.isInteger(yuan) ? `${yuan}.0` : String(yuan))
/**
 * filter keeps the server's order, and the date range on the payment sheet is checked against that
 * order.
 */
const payable = (list: StatementAnswer[]) => list.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1)

/** Answers one operation in the browser; the simulator still answers the CORS preflight. */
async function answer(page: Page, path: string, json: unknown) {
  // The pattern must match to the end of the URL, so a query string after the path would not be
  // caught. The reply goes out as HTTP 200, so a refusal lies in the code inside the json. Without
  // the allow-origin header the browser would withhold this cross-origin answer from the page.
  await page.route(`**${path}`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ json, headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
}

/** Lets `handle` answer the POSTs to `path`; everything else (the CORS preflight) goes through. */
async function onPost(page: Page, path: string, handle: (route: Route) => Promise<void>) {
  // handle must finish the route itself, by fulfilling, aborting or continuing it; otherwise the
  // page's request stays pending.
  await page.route(`**${path}`, (route) => (route.request().method() !== 'POST' ? route.continue() : handle(route)))
}

/** The first house's statements, reached from the my tab. */
async function openStatements(page: Page) {
  // This is a full page load, so a route or counter that should see the first read of the
  // statements has to be set up before the call. The wait at the end means the rows are on screen
  // on return.
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
}

test('paying statements from the wallet: ticked, paid, reloaded, and in the history and the wallet', async ({
  page,
  signedIn,
  world,
}) => {
  // The first entry here must be the house whose card comes first on the page, since
  // openStatements opens the first card.
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  // Read before anything is paid, so toPay still knows the months afterwards, when their rows have
  // changed.
  const before = await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: house.communityHouseId })
  const toPay = payable(before)
  expect(toPay.length).toBeGreaterThan(0)
  const totalCents = toPay.reduce((sum, s) => sum + cents(s.weijiao), 0)
  const total = `￥${realText(totalCents / 100)}`

  await openStatements(page)
  const rows = page.getByTestId('statement-row')
  await expect(page.getByTestId('selected-total')).toHaveText('￥0.0')
  await shot(page, 'billing-statements')

  // A locator looks again at each use, so this one means the first row that has a checkbox at that
  // moment. It serves up to the payment; after it the rows are found by date.
  const firstPayable = rows.filter({ has: page.getByRole('checkbox') }).first()
  await firstPayable.locator('.line').click()
  await expect(firstPayable.getByTestId('charge-line').first()).toBeVisible()
  await shot(page, 'billing-statement-open')

  // One tick selects all payable statements: the total becomes the sum over toPay and 全选 turns on,
  // though no other row was clicked.
  await firstPayable.getByRole('checkbox').click()
  await expect(page.getByTestId('selected-total')).toHaveText(total)
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '去缴费' }).click()

  const sheet = page.getByTestId('payment-dialog')
  await expect(sheet.getByTestId('payment-amount')).toHaveText(total)
  // The range begins with the last entry of toPay and ends with the first. With a single payable
  // statement both ends show the same date.
  await expect(sheet.getByText(`${toPay.at(-1)!.date}~${toPay[0].date}`)).toBeVisible()
  await shot(page, 'billing-payment-sheet')

  await sheet.getByRole('button', { name: '支付' }).click()
  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  await expect(sheet).toBeHidden()
  await shot(page, 'billing-payment-success')
  await success.getByRole('button', { name: '确定' }).click()
  await expect(success).toBeHidden()

  for (const s of toPay) {
    await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
  }
  // Paid statements leave the selection, so the total falls back to zero and 全选 goes off.
  await expect(page.getByTestId('selected-total')).toHaveText('￥0.0')
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'billing-statements-paid')

  await page.getByRole('tab', { name: '缴费明细' }).click()
  const payment = page.getByTestId('payment-row').first()
  await expect(payment).toContainText(total)
  await payment.locator('.line').click()
  await expect(payment.getByTestId('payment-charge').first()).toBeVisible()
  await expect(payment).toContainText('订单号：')
  await shot(page, 'billing-payment-history')

  // The first entry of each list is taken as the latest one. The payment's sn must equal the
  // orderBatch of the wallet entry, which ties both records to the same payment.
  const [newest] = await api<{ sn: string }[]>(world, '/user/details', signedIn.token, { id: house.communityHouseId })
  const wallet = await api<{ list: { orderBatch: string; integral: string }[] }>(world, '/account/list', signedIn.token)
  expect(wallet.list[0].orderBatch).toBe(newest.sn)

  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('bill-row').first()).toContainText(`￥${wallet.list[0].integral}`)
  await shot(page, 'billing-wallet')
})

test('a refused payment says why and keeps the ticks', async ({ page, signedIn: _signedIn }) => {
  // The payment is answered in the browser and never reaches the simulator. The msg must turn up
  // in the dialog after 支付失败：.
  await answer(page, '/user/jiaofei', { code: 500, msg: '系统繁忙，请稍后再试' })
  await openStatements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  // Taken before the attempt; the same text after the refusal shows that the selection has
  // survived it.
  const total = await page.getByTestId('selected-total').textContent()
  await page.getByRole('button', { name: '去缴费' }).click()
  await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).click()
  const failure = page.getByTestId('payment-failure')
  await expect(failure).toContainText('支付失败：系统繁忙，请稍后再试')
  await shot(page, 'billing-payment-failure')
  await failure.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('selected-total')).toHaveText(total ?? '')
})

test('closing the payment success with a tap outside reloads the statements', async ({ page, signedIn, world }) => {
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const statements = await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: house.communityHouseId })
  const toPay = payable(statements)
  expect(toPay.length).toBeGreaterThan(0)
  // Calling a counter returns the number of POSTs so far, hence the snapshot in loadsBefore and
  // the comparison with one more at the end.
  const lists = countPosts(page, '/user/month')
  const pays = countPosts(page, '/user/jiaofei')

  await openStatements(page)
  const rows = page.getByTestId('statement-row')
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByTestId('payment-dialog')).toBeVisible()
  await shot(page, 'trust-payment-sheet')
  // Two quick clicks on 支付. The count of 1 at the end shows that the second one sent no further
  // payment.
  await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).dblclick()

  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  // Taken while the success dialog is still open, so that reads made before it closes are not
  // mistaken for the reload that closing brings.
  const loadsBefore = lists()
  // the barrier's corner, away from the dialog box
  await page
    .getByTestId('dialog-barrier')
    .filter({ has: success })
    .click({ position: { x: 10, y: 10 } })
  await expect(success).toBeHidden()

  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
  // Scoped to the list, because the 全选 checkbox stays on the page even when no statement can be
  // ticked.
  await expect(page.getByTestId('statement-list').getByRole('checkbox')).toHaveCount(0)
  await expect(page.getByTestId('selected-total')).toHaveText('￥0.0')
  expect(lists()).toBe(loadsBefore + 1)
  expect(pays()).toBe(1)
  await shot(page, 'trust-statements-reloaded')
})

test('a payment whose answer is lost after the server took it ends with "支付成功" and paid rows', async ({
  page,
  world,
  signedIn,
}) => {
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const list = await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: house.communityHouseId })
  const toPay = payable(list)
  expect(toPay.length).toBeGreaterThan(0)

  // the simulator receives and commits the payment; its answer never reaches the page
  let committed = 0
  await onPost(page, '/user/jiaofei', async (route) => {
    // route.fetch passes the request to the simulator and brings the answer here, not to the page.
    // The abort that follows leaves the page with a broken connection although the payment went
    // through.
    const response = await route.fetch()
    if (response.status() === 200) committed += 1
    await route.abort('connectionreset')
  })
  await openStatements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  const sheet = page.getByTestId('payment-dialog')
  // Waits until the sheet shows a balance with two decimals, so 支付 is not pressed before the
  // balance is there.
  await expect(sheet.getByTestId('payment-balance')).toHaveText(/^钱包余额 ¥\d+\.\d{2}$/)
  await sheet.getByRole('button', { name: '支付' }).click()

  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  // The page got no answer to its POST, so it must have learned of the success by other means.
  // Where /user/month fails too, as in the test of the unknown outcome, it cannot tell. The 1 also
  // rules out a second payment.
  expect(committed).toBe(1)
  await shot(page, 'money-payment-reconciled')
  await success.getByRole('button', { name: '确定' }).click()
  const rows = page.getByTestId('statement-row')
  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
})

/** The second house's statements (5-1单元-0602), reached from the my tab. */
async function openSecondHouse(page: Page) {
  // The card is picked by its text, while the test takes its figures from the second entry of
  // /house/info; both must mean the same house.
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').filter({ hasText: '0602' }).click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
}

test('short of money: the sheet says how much, "去充值" comes back to the same sheet, and "支付" pays with "查看凭证" after', async ({
  page,
  world,
  signedIn,
}) => {
  // the first house's statements are paid first, leaving less in the wallet than the second house owes
  const [first, second] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const firstOwes = payable(
    await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: first.communityHouseId }),
  )
  // One request pays them all, with the sn values joined by commas and a single sum. Adding in
  // cents keeps that sum exact: 0.1 and 0.2 give 30 cents and so 0.3, not 0.30000000000000004.
  await api(world, '/user/jiaofei', signedIn.token, {
    sn: firstOwes.map((s) => s.sn).join(','),
    weijiao: firstOwes.reduce((sum, s) => sum + cents(s.weijiao), 0) / 100,
    communityHouseId: first.communityHouseId,
    paymentMethodId: 7,
  })
  // Must be read after the first house is paid, as money then is what remains for the second.
  const wallet = await api<WalletAnswer>(world, '/account/list', signedIn.token)
  const owes = payable(
    await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: second.communityHouseId }),
  )
  const owedCents = owes.reduce((sum, s) => sum + cents(s.weijiao), 0)
  const shortCents = owedCents - cents(Number(wallet.money))
  // The test depends on this gap: with enough money the sheet would have nothing to report as
  // missing and no reason to offer 去充值.
  expect(shortCents).toBeGreaterThan(0)
  // Two decimals in every case, unlike realText: 1600 cents give "16.00" here and "16.0" there.
  // The sheet uses both forms, this one for the shortfall and the other for the amount to pay.
  const yuan = (c: number) => (c / 100).toFixed(2)

  await openSecondHouse(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  const sheet = page.getByTestId('payment-dialog')
  await expect(sheet.getByTestId('payment-balance')).toHaveText(`钱包余额 ¥${wallet.money}`)
  await expect(sheet.getByTestId('payment-short')).toHaveText(`余额不足，还差 ￥${yuan(shortCents)}`)
  const button = sheet.getByTestId('payment-button')
  await expect(button).toHaveText('去充值')
  await shot(page, 'money-payment-sheet-short')
  // Counts from here to the end of the test: still 0 after the top-up, so coming back does not pay
  // by itself, and 1 after 支付.
  const pays = countPosts(page, '/user/jiaofei')
  await button.click()

  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  // Rounded up to whole yuan so that the top-up covers the gap. With 100.00 in the wallet and
  // 112.34 owed, 1234 cents are missing and 13 is proposed; after is then 11300 cents, and 0.66
  // remains once the house is paid.
  const topUp = String(Math.ceil(shortCents / 100))
  await expect(page.getByTestId('amount-field').locator('input')).toHaveValue(topUp)
  await shot(page, 'money-top-up-from-payment')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click()

  // back on the same sheet, the balance read again
  await expect(page.getByRole('heading', { name: '钱包充值' })).toHaveCount(0)
  const after = cents(Number(wallet.money)) + Number(topUp) * 100
  await expect(sheet.getByTestId('payment-balance')).toHaveText(`钱包余额 ¥${yuan(after)}`)
  await expect(sheet.getByTestId('payment-short')).toHaveCount(0)
  await expect(sheet.getByTestId('payment-amount')).toHaveText(`￥${realText(owedCents / 100)}`)
  await expect(button).toHaveText('支付')
  expect(pays()).toBe(0)
  await button.click()

  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  await expect(success.getByTestId('payment-result-detail')).toHaveText(
    `已支付 ￥${yuan(owedCents)}，钱包余额 ￥${yuan(after - owedCents)}`,
  )
  await shot(page, 'money-payment-success')
  await success.getByRole('button', { name: '查看凭证' }).click()
  const voucher = page.getByTestId('voucher')
  await expect(voucher).toContainText('缴费凭证')
  await expect(voucher).toContainText(yuan(owedCents))
  await shot(page, 'money-voucher-after-paying')
  expect(pays()).toBe(1)
})

test('a payment whose outcome cannot be known holds its months as "支付确认中" until a read settles them', async ({
  page,
  world,
  signedIn,
}) => {
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const toPay = payable(
    await api<StatementAnswer[]>(world, '/user/month', signedIn.token, { id: house.communityHouseId }),
  )
  // The statements must be on screen before /user/month is made to fail below, or there would be
  // no rows to tick.
  await openStatements(page)
  // the server takes the money, its answer is lost, and the statements cannot be read afterwards
  await onPost(page, '/user/jiaofei', async (route) => {
    // Awaited before the abort, so the simulator has answered the payment by the time the page
    // sees the connection break.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // A failure at HTTP level, unlike the refused payment, whose 500 sits inside the json. The
  // unroute further down must name the same pattern that onPost builds from this path.
  await onPost(page, '/user/month', (route) =>
    route.fulfill({ status: 500, body: 'down', headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).click()
  const failure = page.getByTestId('payment-failure')
  await expect(failure).toContainText('暂时无法确认支付结果，请勿重复支付，稍后可在缴费明细中查看')
  await failure.getByRole('button', { name: '确定' }).click()
  const rows = page.getByTestId('statement-row')
  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('支付确认中')
  // With no checkbox left in the list, the months in doubt cannot be picked for a second payment.
  await expect(page.getByTestId('statement-list').getByRole('checkbox')).toHaveCount(0)
  await shot(page, 'money-payment-unknown')

  // back in front with the server reachable: the read settles them as paid
  await page.unroute('**/user/month')
  // /user/jiaofei is still intercepted at this point; what has changed is that the statements can
  // be read again.
  await leaveAndComeBack(page)
  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
  await expect(page.getByText('支付确认中')).toHaveCount(0)
})

// how long a tick takes on this list is measured by npm run bench:web
test('240 statements: only the rows near the screen exist, a tick on the first payable one ticks them all', async ({
  page,
  signedIn: _signedIn,
}) => {
  // 240 months make 20 years, which is why the list runs from 2000-01 to 2019-12.
  await answer(page, '/user/month', { code: 200, data: manyStatements(240) })
  await openStatements(page)
  const rows = page.getByTestId('statement-row')
  await expect(rows.first()).toContainText('2000-01')
  // Counts the rows present in the document, not the statements. More than 10 shows that the
  // screen is filled, fewer than 60 that most of the 240 are left out.
  const near = await rows.count()
  expect(near).toBeGreaterThan(10)
  expect(near).toBeLessThan(60)

  await rows.getByRole('checkbox').first().click()
  await expect(page.getByTestId('selected-total')).toHaveText('￥16.0')
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'billing-240-ticked')

  // the list keeps its whole height: scrolled to its end, the last statement is there, ticked
  await page.getByTestId('statement-list').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight))
  // Found by its month, because a position among the rows would count just those that are
  // rendered.
  const last = rows.filter({ hasText: '2019-12' })
  await expect(last).toBeVisible()
  await expect(last.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // Still below the limit after the scroll, so rows left behind are taken out again instead of
  // piling up.
  expect(await rows.count()).toBeLessThan(60)
  await shot(page, 'billing-240-end')
})

test("by keyboard, Tab goes from a statement's tick to its charges, which Enter opens and Space closes", async ({
  page,
  signedIn: _signedIn,
}) => {
  await openStatements(page)
  const payableRows = page.getByTestId('statement-row').filter({ has: page.getByRole('checkbox') })
  const row = payableRows.first()
  // focus() puts the keyboard on the checkbox without ticking it, which the later check for an
  // unticked row relies on.
  await row.getByRole('checkbox').focus()
  await page.keyboard.press('Tab')
  const charges = row.getByTestId('statement-opener')
  await expect(charges).toBeFocused()
  await expect(charges).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Enter')
  await expect(row.getByTestId('charge-line').first()).toBeVisible()
  await expect(charges).toHaveAttribute('aria-expanded', 'true')
  // opening the charges leaves the tick as it was
  await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'statement-charges-by-keyboard')
  await page.keyboard.press(' ')
  await expect(row.getByTestId('statement-details')).toHaveCount(0)
  // Focus is still on the opener after Space has removed the details, so one Tab must reach the
  // next payable row's checkbox with no other stop between.
  await page.keyboard.press('Tab')
  await expect(payableRows.nth(1).getByRole('checkbox')).toBeFocused()
})
