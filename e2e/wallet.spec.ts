// The wallet and its top-up through the stand-in WeChat app, against the simulator.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Computed styles give colours in this `rgb(r, g, b)` form, so the constants must be written the
 * same way to compare equal.
 */
const GREEN = 'rgb(76, 175, 80)'
const RED = 'rgb(244, 67, 54)'

async function openWallet(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // Waiting for a row means the movements have loaded, so a balance read straight after this call
  // is a real number to compare with.
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
}

/** Waits until no page, dialog or sheet is still sliding in or out. */
const settled = (page: Page) => expect(page.locator('.route-enter-active, .route-leave-active')).toHaveCount(0)

/**
 * Reads the text once, without retrying. Where the balance is about to change, wrap the call in
 * `expect.poll`.
 */
const balanceOf = async (page: Page) => Number(await page.getByTestId('wallet-balance').textContent())

test('a resident tops the wallet up by 100 yuan through WeChat Pay', async ({ page, signedIn }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; `void` merely marks
  // the value as used.
  void signedIn
  await openWallet(page)
  const before = await balanceOf(page)
  const amounts = page.getByTestId('bill-row').locator('.bill-amount')
  await expect(amounts.first()).toBeVisible()
  await settled(page)
  // `evaluateAll` does not wait and takes the rows present at that moment. Without the visibility
  // check above, an empty list would pass, because `every` is true for no elements.
  const colours = await amounts.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
  expect(colours.every((c) => c === GREEN || c === RED)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/wallet.png' })

  await page.getByRole('button', { name: '充值' }).click()
  await expect(page.getByRole('heading', { name: '钱包充值' })).toBeVisible()
  await expect(page.getByText('业主', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '100元' }).click()
  await expect(page.getByTestId('amount-field').locator('input')).toHaveValue('100')
  await expect(page.getByRole('button', { name: '100元' })).toHaveAttribute('aria-pressed', 'true')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/top-up.png' })

  // Names match by substring by default, so without `exact` this would also fit "确认支付".
  await page.getByRole('button', { name: '确认', exact: true }).click()
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥100.00')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/wechat-sheet.png' })
  await sheet.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // The balance is read again until it has risen by 100, for example from 12.34 to 112.34.
  await expect.poll(() => balanceOf(page)).toBeCloseTo(before + 100, 2)
  // Several rows may show the same amount; `first()` keeps the locator to a single element, which
  // the checks below require.
  const topUp = page.getByTestId('bill-row').filter({ hasText: '￥100.00' }).first()
  await expect(topUp).toBeVisible()
  await expect(topUp.locator('.bill-amount')).toHaveCSS('color', GREEN)
  // After paying, the top-up page must be gone and not merely covered by the wallet.
  await expect(page.getByRole('heading', { name: '钱包充值' })).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/wallet-after-top-up.png' })
})

test('the amount field keeps two decimals and refuses what is not an amount', async ({ page, signedIn }) => {
  void signedIn
  await openWallet(page)
  await page.getByRole('button', { name: '充值' }).click()
  const field = page.getByTestId('amount-field').locator('input')
  // Typed key by key, so the field judges each character in turn: 12.34 is kept and the final 5 is
  // dropped.
  await field.pressSequentially('12.345')
  await expect(field).toHaveValue('12.34')
  // Neither a letter nor a second decimal point may change the value.
  await field.pressSequentially('a.')
  await expect(field).toHaveValue('12.34')
  await field.fill('')
  // A point with no digit before it is refused, which leaves the field empty for the next check.
  await field.pressSequentially('.')
  await expect(field).toHaveValue('')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('请输入充值金额')).toBeVisible()
  // One cent above the limit of 1000, and within two decimals, so the field takes it and the range
  // check on confirming has to refuse it.
  await field.pressSequentially('1000.01')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('充值金额需在0~1000元之间')).toBeVisible()
})

test('cancelling in WeChat keeps the top-up page and the balance', async ({ page, signedIn }) => {
  void signedIn
  await openWallet(page)
  // Taken before the top-up starts, as the value that a cancelled payment must leave unchanged.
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
