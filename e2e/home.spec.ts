import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** A real finger pull down the screen, through the browser's touch input. */
async function pullDown(page: Page, x: number, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', fromY)
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromY + (distance * step) / 10)
  await touch('touchEnd', fromY + distance)
  await cdp.detach()
}

test('signed in, the home tab shows the resident, the community and the sections with pictures', async ({
  page,
  signedIn,
}) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await expect(page.getByTestId('community-name')).not.toBeEmpty()
  const card = page.getByTestId('user-card')
  await expect(card.getByText('普通用户')).toBeVisible()
  for (const title of ['社区活动', '多彩资讯']) {
    const section = page.getByRole('region', { name: title })
    await expect(section.locator('[data-status="loaded"]')).toBeVisible()
    await expect(section.getByRole('button', { name: '查看更多' })).toBeVisible()
  }
  const lines = page.getByTestId('announcement-line')
  await expect(lines.locator('.line').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-signed-in.png' })

  await lines.locator('.line').first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('公告详情')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-announcement.png' })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
})

test('the announcement line moves on every five seconds', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.clock.install()
  await page.goto('/')
  const list = page.getByTestId('announcement-line').locator('.lines')
  await expect(list).toBeVisible()
  await page.clock.runFor(5000)
  await page.clock.runFor(600)
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(23)
})

test('"查看更多" lists the news, pulls to refresh, and opens a detail and back', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  const cards = page.locator('.card')
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  expect(count).toBeGreaterThan(1)
  await expect(cards.first().locator('[data-status="loaded"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/news-list.png' })

  // answers held back a little so the loading body can be seen
  await page.route('**/indexNews', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await pullDown(page, 195, 200, 260)
  await expect(page.getByTestId('list-loading')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/news-list-refreshing.png' })
  await expect(cards).toHaveCount(count)
  await page.unroute('**/indexNews')

  const title = (await cards.first().locator('.item-title').textContent()) ?? ''
  await cards.first().click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
  await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/information-detail.png' })
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('community-name')).toBeVisible()
})

test('the featured activity opens its detail', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  const section = page.getByRole('region', { name: '社区活动' })
  const title = (await section.locator('.item-title').textContent()) ?? ''
  const asked = page.waitForRequest('**/user/CommunityInformationApi/getActivity')
  await section.locator('.picture').click()
  expect((await asked).postDataJSON()).toHaveProperty('community_information_activity_id')
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
})

test('a failing news list offers "重试", which reloads', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.route('**/indexNews', (route) => route.fulfill({ json: { code: 1 } }))
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByTestId('list-failed')).toContainText('获取资讯列表失败')
  await page.screenshot({ path: 'test-results/screens/news-list-failed.png' })
  await page.unroute('**/indexNews')
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.card').first()).toBeVisible()
})

test('bad answers leave the home tab usable without console errors', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.route('**/indexActivity', (route) =>
    route.fulfill({ json: { code: 0, data: [{ community_information_activity_id: '1', title: 5 }] } }),
  )
  await page.route('**/selfAccount', (route) => route.fulfill({ json: { code: 0, data: { name: ['x'] } } }))
  await page.goto('/')
  await expect(page.getByRole('region', { name: '社区活动' }).getByText('当前小区暂无资讯')).toBeVisible()
  await expect(page.getByRole('region', { name: '多彩资讯' }).getByText('当前小区暂无资讯')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-empty.png' })
  await expect(page.getByText('温馨提示：暂无公告！')).toBeVisible()
  expect(errors).toEqual([])
})

test('signed out, only the cards show and every shortcut asks to sign in first', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('region')).toHaveCount(0)
  await expect(page.getByText('温馨提示：暂无公告！')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-signed-out.png' })
  for (const label of ['我的房屋', '我的车位', '我的车辆', '报事报修', '切换小区']) {
    await page.getByRole('button', { name: label }).click()
    await expect(page.getByTestId('snackbar')).toContainText('请先登录')
    await expect(page.locator('.login-page')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.login-page')).toHaveCount(0)
  }
})
