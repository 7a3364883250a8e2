import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, expect, seedPreferences, signInOnPage, test } from '../support/fixtures'
import { settled, shot } from '../support/signals'
import { resetWorld } from '../support/world'

const EXPIRED = '登录已失效，请重新登录'

/** Exactly one login page, the message shown, the token gone. */
async function expectSignedOut(page: Page) {
  await expect(page.locator('.login-page')).toBeVisible()
  await settled(page)
  await expect(page.locator('.login-page')).toHaveCount(1)
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0)
  await expect(page.getByTestId('snackbar')).toHaveCount(1)
  await expect(page.getByTestId('snackbar')).toContainText(EXPIRED)
  expect(await page.evaluate(() => localStorage.getItem('orvessa.token'))).toBeNull()
}

for (const [shortcut, heading] of [
  ['钱包', '我的钱包'],
  ['我的缴费', '我的房屋'],
] as const) {
  test(`a revoked token on opening "${shortcut}" leads to the login page, not to an empty page`, async ({
    page,
    signedIn: _signedIn,
    world,
  }) => {
    await page.goto('/')
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
    await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
    await expect(page.getByTestId('my-community-name')).toHaveText('幸福里小区')
    // nothing of the tab's own loading may still be in flight when the sessions go
    await page.waitForLoadState('networkidle')
    // the simulator's reset revokes every session
    await resetWorld(world)
    await page.getByRole('button', { name: shortcut }).click()
    await expectSignedOut(page)
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0)
    await shot(page, `session-expired-${shortcut}`)
  })
}

test('a start with a revoked token shows one message and one login page for its four refusals', async ({ page }) => {
  await seedPreferences(page, { token: 'revoked-token', isPrivacy: true })
  const refusals: string[] = []
  page.on('response', async (response) => {
    if (response.request().method() === 'OPTIONS') return
    const body = await response.json().catch(() => null)
    if (body?.code === 401) refusals.push(response.url())
  })
  await page.goto('/')
  await expectSignedOut(page)
  await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(2)

  // signing in again gives a working signed-in shell
  await signInOnPage(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(page.getByTestId('community-name').last()).toHaveText('幸福里小区')
  await expect(page.getByTestId('bottom-bar').last()).toBeVisible()
})

test('signing in from a home shortcut leaves only the signed-in shell: back never shows a signed-out home', async ({
  page,
}) => {
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await page.getByRole('button', { name: '报事报修' }).click()
  await expect(page.locator('.login-page')).toBeVisible()
  await signInOnPage(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(page.getByTestId('community-name').last()).toHaveText('幸福里小区')
  await settled(page)
  await expect(page.getByTestId('community-name')).toHaveCount(1)
  await page.goBack()
  await settled(page)
  await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
  await expect(page.getByText('请先登录')).toHaveCount(0)
})

test('a sign-in the server cannot answer says so in red', async ({ page }) => {
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click()
  await page.route('**/user/login?**', (route) => route.abort('connectionrefused'))
  await signInOnPage(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(page.getByTestId('snackbar').last()).toContainText('登录失败: 网络错误')
  await page.unroute('**/user/login?**')
  await page.route('**/user/login?**', (route) => route.fulfill({ json: { code: 500 } }))
  await page.locator('.login-page').getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('snackbar').last()).toContainText('登录失败，请稍后重试')
  await shot(page, 'login-failed')
  await expect(page.locator('.login-page')).toBeVisible()
})
