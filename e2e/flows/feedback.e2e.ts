// What a resident sees happen: pages over kept answers reload once the network is back, "重试" while
// still offline says so, a desktop shows the customer-service number instead of dialling it, and the
// community search finds names by their pinyin.
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { holdAnswers, shot } from '../support/signals'

const BANNER = /^网络不可用，显示的是 \d\d:\d\d 的数据$/
const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
const HOTLINE = '400-820-8820'

const myTab = (page: Page) => page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click()
const walletBand = (page: Page) => page.locator('.wallet-page').getByTestId('kept-banner')

/** The wallet once with the network, so that its answer is kept, and back to the my tab. */
async function keepWallet(page: Page) {
  await page.goto('/')
  await myTab(page).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  // kept answers are written once the page is idle
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('/account/list'))))
    .toBe(true)
  await back(page)
  // gone, not sliding out: the next visit is the only wallet page
  await expect(page.locator('.wallet-page')).toHaveCount(0)
}

test('a page over kept answers reloads by itself once the network is back', async ({
  page,
  context,
  signedIn: _signedIn,
}) => {
  await keepWallet(page)

  await context.setOffline(true)
  await page.getByText('钱包', { exact: true }).click()
  await expect(walletBand(page).locator('.text')).toHaveText(BANNER)
  await expect(page.getByTestId('wallet-balance')).not.toHaveText('--')
  await shot(page, 'feedback-offline-wallet')

  const reads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/account/list')) reads.push(r.url())
  })
  await context.setOffline(false)
  // no tap: the band goes with the fresh wallet
  await expect(walletBand(page)).toHaveCount(0)
  expect(reads.length).toBeGreaterThan(0)
  await expect(page.getByRole('button', { name: '充值' })).not.toHaveAttribute('aria-disabled', 'true')
  await shot(page, 'feedback-back-online-wallet')
})

test('"重试" while still offline spins, then says the network is still down for 2 s', async ({
  page,
  context,
  signedIn: _signedIn,
}) => {
  await keepWallet(page)
  await context.setOffline(true)
  await page.getByText('钱包', { exact: true }).click()
  const retry = walletBand(page).getByRole('button', { name: '重试' })
  await expect(retry).toBeEnabled()

  // the reload is held, so the band can be seen working
  const held = await holdAnswers(page, '**/account/list', {
    answer: (route) => route.abort('internetdisconnected'),
  })
  await retry.click()
  await expect(retry).toBeDisabled()
  await expect(retry).toHaveAttribute('aria-busy', 'true')
  await shot(page, 'feedback-retry-working')
  held.release()

  const bar = page.getByTestId('snackbar').filter({ hasText: '仍无法连接，请检查网络' })
  await expect(bar).toBeVisible()
  await expect(retry).toBeEnabled()
  await expect(walletBand(page)).toBeVisible()
  await shot(page, 'feedback-retry-still-offline')
  // 2 s, not the 4 s of an ordinary message
  await expect(bar).toHaveCount(0, { timeout: 3_500 })
  await context.setOffline(false)
})

test.describe('in a desktop browser, which has no dialer', () => {
  test.use({ userAgent: DESKTOP_CHROME })

  test('the hot-line rows show "客服电话" with the number, and "复制号码" copies it', async ({
    page,
    context,
    baseURL,
    signedIn: _signedIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL ?? '').origin })
    await page.goto('/')
    await myTab(page).click()
    await expect(page.getByTestId('my-community-name')).toHaveText('幸福里小区')

    await page.getByRole('button', { name: '400客服' }).click()
    const dialog = page.getByTestId('service-phone-dialog')
    await expect(dialog.getByRole('heading')).toHaveText('客服电话')
    await expect(dialog.getByTestId('service-phone-number')).toHaveText(HOTLINE)
    await shot(page, 'feedback-hotline-dialog')
    await dialog.getByRole('button', { name: '复制号码' }).click()
    await expect(page.getByTestId('snackbar').filter({ hasText: '已复制' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(HOTLINE)
    await shot(page, 'feedback-hotline-copied')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toHaveCount(0)

    // the community's own number opens the same dialog
    await page.getByRole('button', { name: '联系客服' }).click()
    await expect(dialog.getByTestId('service-phone-number')).toHaveText('0571-86521234')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('a clipboard that refuses is said so', async ({ page, signedIn: _signedIn }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) },
      })
    })
    await page.goto('/')
    await myTab(page).click()
    await page.getByRole('button', { name: '400客服' }).click()
    await page.getByTestId('service-phone-dialog').getByRole('button', { name: '复制号码' }).click()
    await expect(page.getByTestId('snackbar')).toHaveText(/无法访问剪贴板，请手动记下号码/)
    await shot(page, 'feedback-hotline-copy-refused')
  })
})

test('the community search finds names by whole pinyin and by initials, and says when nothing matches', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await page.getByRole('button', { name: '切换小区' }).click()
  const search = page.getByTestId('community-search')
  await expect(page.getByTestId('group-title').first()).toBeVisible()

  for (const text of ['yang', 'ygc', 'YANG', '阳光']) {
    await search.fill(text)
    await expect(page.getByTestId('community-row'), text).toHaveText(['阳光城'])
    await expect(page.getByTestId('group-title')).toHaveText(['Y'])
  }
  await search.fill('ygc')
  await shot(page, 'feedback-community-initials')

  await search.fill('xyz')
  await expect(page.getByTestId('community-row')).toHaveCount(0)
  await expect(page.getByTestId('community-no-match')).toHaveText('无匹配的小区')
  await shot(page, 'feedback-community-no-match')

  await search.fill('')
  await expect(page.getByTestId('community-no-match')).toHaveCount(0)
  await expect(page.getByTestId('community-row').first()).toBeVisible()
})
