import { expect, test } from './fixtures'

test('the client starts on the home tab and asks to sign in before switching tabs', async ({ page }) => {
  await page.goto('/')
  const bar = page.getByTestId('bottom-bar')
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await bar.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先登录')
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: 'test-results/screens/shell-signed-out.png' })
})
