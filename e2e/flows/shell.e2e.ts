import { expect, seedPreferences, test } from '../support/fixtures'
import { shot } from '../support/signals'

test('the client starts on the home tab and asks to sign in before switching tabs', async ({ page }) => {
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  const bar = page.getByTestId('bottom-bar')
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await bar.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先登录')
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'shell-signed-out')
})

test('a signed-in client reaches the simulator with its token header', async ({ page, signedIn, world }) => {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/user/UserApi/selfAccount') && r.request().method() === 'POST',
  )
  await page.goto('/')
  const response = await answered
  expect(response.request().headers().token).toBe(signedIn.token)
  expect(new URL(response.url()).origin).toBe(new URL(world.info).origin)
  expect((await response.json()).code).toBe(0)
})

test('the first frame, painted before the script runs, holds the card where the app then draws it', async ({
  page,
  signedIn: _signedIn,
}) => {
  // without its script the page shows only what index.html and its stylesheet draw
  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  const frame = page.locator('.first-frame-card')
  await expect(frame).toBeVisible()
  const drawn = await frame.boundingBox()
  await shot(page, 'shell-first-frame')

  await page.unroute('**/*.js')
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await expect(frame).toHaveCount(0)
  expect(await page.getByTestId('user-card').boundingBox()).toEqual(drawn)
})
