/*
 * Checks the tab that shows the resident's own details, the pages it opens, signing out, and the
 * customer-service row when no number exists. Both tests start signed in and reach the tab through
 * one helper that loads the app from its root. The first test runs as a single journey, so each
 * page it opens must be closed again before the next step; the second replaces one server answer
 * before loading.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { settledCount, shot, stackDepth } from '../support/signals'

async function openMyTab(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
}

// The signedIn fixture is named only for its effect: Playwright sets up a fixture when a test asks
// for it, so dropping the unused-looking parameter could leave the test signed out.
test('the my tab shows the resident, opens a shortcut and signs out for good', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openMyTab(page)

  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
  await expect(page.getByTestId('user-phone')).toHaveText('138****8000')
  await expect(page.getByTestId('my-community-name')).toHaveText('幸福里小区')
  await expect(page.getByTestId('version')).toHaveText(/^V\d+\.\d+\.\d+/)
  await shot(page, 'my-tab')

  await page.getByRole('button', { name: '我的缴费' }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  // The tab's sign-out button must be gone while the house list is open, which shows that the list
  // replaces the tab's content.
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await page.goBack()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toHaveCount(0)
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')

  await page.getByRole('button', { name: '线上协议' }).click()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await shot(page, 'my-tab-agreement')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0)

  await page.getByRole('button', { name: '退出登录' }).click()
  // Names match by substring unless exact is set, so a plain '登录' would also find the '退出登录'
  // button and could pass before the sign-out took effect.
  const login = page.getByRole('button', { name: '登录', exact: true })
  await expect(login).toBeVisible()
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0)
  // Signing out removes the token but keeps the consent and the community name.
  expect(await page.evaluate(() => localStorage.getItem('orvessa.token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBe('b:true')
  expect(await page.evaluate(() => localStorage.getItem('orvessa.communityName'))).toBe('s:幸福里小区')
  // whatever back would bring is on the navigator's stack once its depth stops changing
  await page.goBack()
  await settledCount(page, () => stackDepth(page))
  await expect(login).toBeVisible()
  await expect(page.getByTestId('user-name')).toHaveCount(0)
  await shot(page, 'my-tab-signed-out')
})

test('a customer-service row without a number says so', async ({ page, signedIn: _signedIn }) => {
  // answer with a community that has no service phone, keeping the simulator's headers
  await page.route('**/community/app/Index?communityId=*', async (route) => {
    // Only the GET answer is rewritten; a request with another method goes on to the server
    // untouched.
    if (route.request().method() !== 'GET') return route.continue()
    const response = await route.fetch()
    await route.fulfill({
      response,
      json: { code: 200, msg: 'ok', data: { communityId: 2, name: null, mobile: null } },
    })
  })
  // The route above must be registered before this loads the app, or the real community could be
  // fetched first. The null name then shows as '保密'.
  await openMyTab(page)
  await expect(page.getByTestId('my-community-name')).toHaveText('保密')
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('该小区暂无客服电话,请到物业办事处联系')
  await shot(page, 'my-tab-no-service-phone')
})
