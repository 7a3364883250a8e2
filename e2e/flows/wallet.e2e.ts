// The wallet and its top-up through the stand-in WeChat app, against the simulator: the balance the
// top-up page shows, the amount, a change sent once however often it is tapped, a wallet that fails to load, and a top-up that counts
// as a success only once the wallet holds it (WeChat's notice late, or never), shown pending on the
// wallet until then.
import type { Page, Route } from '@playwright/test'
import { expect, simulatorData, test } from '../support/fixtures'
import { countPosts, holdAnswers, settled, shot } from '../support/signals'
import { setWechatNotifyDelay } from '../support/world'

const GREEN = 'rgb(76, 175, 80)'
/** How long the top-up page waits for the money to reach the wallet before it says it may be late. */
const ARRIVAL_WAIT_MS = 30_000
const RED = 'rgb(244, 67, 54)'
const LATE_TEXT = '支付已完成，到账可能稍有延迟，请稍后在钱包明细中查看'
/** How often the wallet reads itself while a top-up is pending. */
const PENDING_POLL_MS = 5_000
const NOTICE_35_S = 35_000

interface WalletAnswer {
  money: string
  list: { orderBatch: string; integral: string; desc: string }[]
}

/** The wallet from the my tab; `loaded` waits for its movements too. */
async function openWallet(page: Page, { loaded = true } = {}) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  if (loaded) await expect(page.getByTestId('bill-row').first()).toBeVisible()
}

const balanceOf = async (page: Page) => Number(await page.getByTestId('wallet-balance').textContent())

/** Answers with `json` in place of the simulator, keeping its headers (CORS). */
function answering(json: unknown, method: string) {
  return async (route: Route) => {
    if (route.request().method() !== method) return route.continue()
    await route.fulfill({ response: await route.fetch(), json })
  }
}

/** Tops up 100 through the stand-in WeChat app; resolves with the prepayment's id. */
async function topUp100(page: Page): Promise<string> {
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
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
  const seen = { before: 0, heldAt: 0 }
  await page.route('**/account/list', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    const { data } = (await response.json().catch(() => ({}))) as { data?: WalletAnswer }
    const held = prepayId() !== '' && (data?.list.some((m) => m.orderBatch === prepayId()) ?? false)
    if (held && seen.heldAt === 0) seen.heldAt = Date.now()
    else if (!held && prepayId() !== '') seen.before += 1
    await route.fulfill({ response })
  })
  return seen
}

/** Notes in the page when a text first shows, by the same clock as this process's. */
async function noteWhenShown(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const w = window as unknown as { shownAt?: number }
    const look = () => {
      if (w.shownAt === undefined && document.body.textContent.includes(wanted)) w.shownAt = Date.now()
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
    look()
  }, text)
  return () => page.evaluate(() => (window as unknown as { shownAt?: number }).shownAt ?? 0)
}

test('a resident tops the wallet up by 100 yuan through WeChat Pay', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  const before = await balanceOf(page)
  const amounts = page.getByTestId('bill-row').locator('.bill-amount')
  await expect(amounts.first()).toBeVisible()
  await settled(page)
  const colours = await amounts.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
  expect(colours.every((c) => c === GREEN || c === RED)).toBe(true)
  await shot(page, 'wallet')

  const shownBalance = await page.getByTestId('wallet-balance').textContent()
  await page.getByRole('button', { name: '充值' }).click()
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await expect(page.getByText('业主', { exact: true })).toBeVisible()
  // under the card, as the wallet writes it
  await expect(page.getByTestId('top-up-balance')).toHaveText(`当前余额 ￥${shownBalance}`)
  await page.getByRole('button', { name: '100元' }).click()
  await expect(page.getByTestId('amount-field').locator('input')).toHaveValue('100')
  await expect(page.getByRole('button', { name: '100元' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'top-up')

  await page.getByRole('button', { name: '确认', exact: true }).click()
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await shot(page, 'wechat-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect.poll(() => balanceOf(page)).toBeCloseTo(before + 100, 2)
  const topUp = page.getByTestId('bill-row').filter({ hasText: '￥100.00' }).first()
  await expect(topUp).toBeVisible()
  await expect(topUp.locator('.bill-amount')).toHaveCSS('color', GREEN)
  await expect(page.getByRole('heading', { name: '钱包充值' })).toHaveCount(0)
  await shot(page, 'wallet-after-top-up')
})

test('the amount field keeps two decimals and refuses what is not an amount', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  await page.getByRole('button', { name: '充值' }).click()
  const field = page.getByTestId('amount-field').locator('input')
  await field.pressSequentially('12.345')
  await expect(field).toHaveValue('12.34')
  await field.pressSequentially('a.')
  await expect(field).toHaveValue('12.34')
  await field.fill('')
  await field.pressSequentially('.')
  await expect(field).toHaveValue('')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('请输入充值金额')).toBeVisible()
  await field.pressSequentially('1000.01')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('充值金额需在0~1000元之间')).toBeVisible()
})

test('a balance that cannot be read leaves the top-up page without one', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  await page.route('**/account/list', answering({ code: 500, msg: '服务器维护中' }, 'POST'))
  const read = page.waitForResponse((r) => r.url().endsWith('/account/list') && r.request().method() === 'POST')
  await page.getByRole('button', { name: '充值' }).click()
  await read
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await settled(page)
  await expect(page.getByTestId('top-up-balance')).toHaveCount(0)
  await expect(page.getByText(/当前余额/)).toHaveCount(0)
})

test('cancelling in WeChat keeps the top-up page and the balance', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  const before = await balanceOf(page)
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '200元' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付已取消')).toBeVisible()
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  expect(await balanceOf(page)).toBeCloseTo(before, 2)
})

test('Escape in WeChat cancels as "取消" does: the top-up page stays, nothing is paid', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openWallet(page)
  const before = await balanceOf(page)
  const confirms = countPosts(page, '/dev/wechat/confirm')
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '200元' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥200.00')
  await page.keyboard.press('Escape')
  await expect(page.getByText('支付已取消')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await shot(page, 'wechat-escape-cancelled')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  expect(await balanceOf(page)).toBeCloseTo(before, 2)
  expect(confirms()).toBe(0)
})

test('a double tap on "确认" asks for one prepayment and spins meanwhile', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  const prepayments = countPosts(page, '/wechat/add')
  // the prepayment is answered only once the spinner and a third tap have been seen
  const prepaying = await holdAnswers(page, '**/wechat/add')

  const confirm = page.getByTestId('top-up-confirm')
  await settled(page)
  await confirm.dblclick()
  await expect(confirm).toHaveClass(/van-button--loading/)
  await shot(page, 'trust-top-up-confirming')
  // a third tap while the spinner shows
  await confirm.click({ force: true })
  prepaying.release()

  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(1)
  await expect(confirm).not.toHaveClass(/van-button--loading/)
  expect(prepayments()).toBe(1)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付已取消')).toBeVisible()
  expect(prepayments()).toBe(1)
})

test('a double tap on "确认支付" pays once: one confirmation, one movement', async ({ page, signedIn: _signedIn }) => {
  await openWallet(page)
  const balance = page.getByTestId('wallet-balance')
  const before = Number(await balance.textContent())
  const rowsBefore = await page.getByTestId('bill-row').count()
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  await page.getByTestId('top-up-confirm').click()

  const confirmations = countPosts(page, '/dev/wechat/confirm')
  // the confirmation is answered only once the paying button has been seen
  const confirming = await holdAnswers(page, '**/dev/wechat/confirm')
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await settled(page)
  const pay = sheet.getByRole('button', { name: '确认支付' })
  const box = await pay.boundingBox()
  if (!box) throw new Error('no "确认支付" on screen')
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
  await expect(sheet.locator('.confirm')).toHaveClass(/van-button--loading/)
  await shot(page, 'trust-wechat-paying')
  confirming.release()

  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect.poll(async () => Number(await balance.textContent())).toBeCloseTo(before + 100, 2)
  await expect(page.getByTestId('bill-row')).toHaveCount(rowsBefore + 1)
  expect(confirmations()).toBe(1)
})

test('a wallet that fails to load shows why, not 0.00, and "重试" brings it', async ({ page, signedIn: _signedIn }) => {
  await page.route('**/account/list', answering({ code: 500, msg: '服务器维护中' }, 'POST'))
  await openWallet(page, { loaded: false })
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('服务器维护中')
  await expect(failure.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(page.getByTestId('wallet-balance')).toHaveText('--')
  await expect(page.getByTestId('bill-row')).toHaveCount(0)
  await expect(page.getByTestId('wallet-empty')).toHaveCount(0)
  await shot(page, 'trust-wallet-failed')

  await page.unroute('**/account/list')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^\d+\.\d{2}$/)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await shot(page, 'trust-wallet-retried')
})

test('a late WeChat notice: "到账确认中…" until the wallet holds the money, then "充值成功" and the new balance', async ({
  page,
  world,
  signedIn,
}) => {
  await setWechatNotifyDelay(world, 3000)
  await openWallet(page)
  const before = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  let prepayId = ''
  const seen = await watchWallet(page, () => prepayId)
  const successShownAt = await noteWhenShown(page, '充值成功')
  prepayId = await topUp100(page)

  const confirming = page.getByTestId('top-up-arrival')
  await expect(confirming).toHaveText('到账确认中…')
  await shot(page, 'money-top-up-confirming')

  await expect(page.getByText('充值成功')).toBeVisible({ timeout: 15_000 })
  // the page read the wallet without the money before, and said nothing until an answer held it
  expect(seen.before).toBeGreaterThan(0)
  expect(seen.heldAt).toBeGreaterThan(0)
  expect(await successShownAt()).toBeGreaterThanOrEqual(seen.heldAt)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  const expected = (Number(before.money) + 100).toFixed(2)
  await expect(page.getByTestId('wallet-balance')).toHaveText(expected)
  await shot(page, 'money-top-up-credited')
})

test('a WeChat notice that never comes: the delay in a dialog after 30 s, then the top-up pending, no success claimed', async ({
  page,
  world,
  signedIn,
}) => {
  await setWechatNotifyDelay(world, 'never')
  // the page's own clock is moved on through the wait, which it keeps by that clock
  await page.clock.install()
  await openWallet(page)
  const before = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  await topUp100(page)
  await expect(page.getByTestId('top-up-arrival')).toBeVisible()
  await page.clock.fastForward(ARRIVAL_WAIT_MS)
  const late = page.getByTestId('top-up-late-dialog')
  await expect(late).toContainText(LATE_TEXT)
  await expect(page.getByText('充值成功')).toHaveCount(0)
  // a dialog stays until it is closed, unlike a message
  await page.clock.fastForward(10_000)
  await expect(late).toBeVisible()
  // the dialog's fade waits for frames the installed clock holds back: time flows again for the picture
  await page.clock.resume()
  await expect.poll(() => late.evaluate((e) => getComputedStyle(e.closest('.route') ?? e).opacity)).toBe('1')
  await shot(page, 'money-top-up-late')
  await late.getByRole('button', { name: '知道了' }).click()

  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.getByTestId('wallet-balance')).toHaveText(before.money)
  const pending = page.getByTestId('pending-top-up')
  await expect(pending).toContainText('到账中 ￥100.00')
  await expect(pending.locator('.bill-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(page.getByTestId('wallet-list').locator('.bill-row').first()).toHaveAttribute(
    'data-testid',
    'pending-top-up',
  )
  await shot(page, 'money-top-up-pending')

  // kept for the resident across visits, in 长辈版 too
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByTestId('elder-look-row').click()
  await expect(page.locator('html.elder')).toHaveCount(1)
  await page.getByText('钱包', { exact: true }).click()
  await expect(pending).toContainText('到账中 ￥100.00')
  expect(
    await pending.locator('.bill-desc').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
  ).toBeGreaterThanOrEqual(18)
  await shot(page, 'money-top-up-pending-elder')
})

test('a WeChat notice 35 s late: "知道了", then "到账中 ￥100.00" on the open wallet until the new balance shows', async ({
  page,
  world,
  signedIn,
}) => {
  await setWechatNotifyDelay(world, NOTICE_35_S)
  await page.clock.install()
  await openWallet(page)
  const before = await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)
  const expected = (Number(before.money) + 100).toFixed(2)
  await topUp100(page)
  await expect(page.getByTestId('top-up-arrival')).toBeVisible()
  await page.clock.fastForward(ARRIVAL_WAIT_MS)
  const late = page.getByTestId('top-up-late-dialog')
  await late.getByRole('button', { name: '知道了' }).click()

  const pending = page.getByTestId('pending-top-up')
  await expect(pending).toContainText('到账中 ￥100.00')
  await expect(page.getByTestId('wallet-balance')).toHaveText(before.money)
  // the simulator credits the top-up by its own clock, 35 s after the payment
  await expect
    .poll(async () => (await simulatorData<WalletAnswer>(world, '/account/list', signedIn.token)).money, {
      timeout: NOTICE_35_S + 5_000,
    })
    .toBe(expected)
  await page.clock.runFor(PENDING_POLL_MS)
  await expect(page.getByTestId('wallet-balance')).toHaveText(expected)
  await expect(pending).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.getByTestId('bill-row').first()).toContainText('￥100.00')
  await shot(page, 'money-top-up-credited-late')
})
