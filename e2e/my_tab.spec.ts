/*
 * Checks the my tab for a signed-in resident: identity, shortcut, sign-out and the
 * customer-service row. Sign-out is tested in the page, in browser storage and through the
 * browser's history.
 */
import { expect, test } from './fixtures'

test('the my tab shows the resident, opens a shortcut and signs out for good', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()

  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
  // The number is masked on screen: the first three and last four digits stay, with four stars
  // between.
  await expect(page.getByTestId('user-phone')).toHaveText('138****8000')
  await expect(page.getByTestId('my-community-name')).toHaveText('幸福里小区')
  await expect(page.getByTestId('version')).toHaveText(/^V\d+\.\d+\.\d+/)
  await page.screenshot({ path: 'test-results/screens/my-tab.png' })

  await page.getByRole('button', { name: '我的缴费' }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/my-tab-shortcut.png' })
  await page.goBack()
  // The house page has to be gone before the tab is checked, so that the tab is seen as the page
  // on top again.
  await expect(page.getByRole('heading', { name: '我的房屋' })).toHaveCount(0)
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByTestId('bottom-bar')).toBeHidden()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  // Storage is read directly because the login page alone would not show a token left behind. The
  // privacy flag has to survive sign-out, and it is compared in its stored form, prefix included.
  expect(await page.evaluate(() => localStorage.getItem('orvessa.token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBe('b:true')
  // Going back in the history must not bring the signed-in tab up again.
  await page.goBack()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByTestId('user-name')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/my-tab-signed-out.png' })
})

test('a customer-service row without a number says so', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  // the tab reads the community from the user information; answer it with a community without a service phone
  await page.route('**/community/app/Index?communityId=*', (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', data: { communityId: 2, name: '阳光城', mobile: null } } }),
  )
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('my-community-name')).toHaveText('阳光城')
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('该小区暂无客服电话,请到物业办事处联系')
})
