// The home tab: the resident's card, the community, the announcement line and the featured sections,
// signed in and signed out, and what it shows when answers are bad or a message is very long.
import { DEMO_PHONE, expect, seedPreferences, signInOnPage, test } from '../support/fixtures'
import { settledCount, shot } from '../support/signals'

test('signed in, the home tab shows the resident, the community and the sections with pictures', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  const card = page.getByTestId('user-card')
  await expect(card.getByText('普通用户')).toBeVisible()
  await expect(card).toContainText('林晓峰')
  for (const title of ['社区活动', '多彩资讯']) {
    const section = page.getByRole('region', { name: title })
    await expect(section.locator('[data-status="loaded"]')).toBeVisible()
    await expect(section.getByRole('button', { name: '查看更多' })).toBeVisible()
  }
  const lines = page.getByTestId('announcement-line')
  await expect(lines.locator('.line').first()).toBeVisible()
  await shot(page, 'home-signed-in')

  await lines.locator('.line').first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('公告详情')).toBeVisible()
  await shot(page, 'home-announcement')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
})

test('a signed-in start asks for each of the home reads once, and for the activity picture once', async ({
  page,
  signedIn: _signedIn,
}) => {
  const reads = ['selfAccount', 'indexAnnouncement', 'indexNews', 'indexActivity']
  const asked = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    const name = reads.find((read) => path.endsWith(`/${read}`)) ?? (r.resourceType() === 'image' ? path : '')
    if (name !== '' && r.method() !== 'OPTIONS') asked.set(name, (asked.get(name) ?? 0) + 1)
  })
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  const picture = page.getByRole('region', { name: '社区活动' }).locator('img').first()
  await expect(picture).toHaveJSProperty('complete', true)
  const src = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname
  await settledCount(page, () => asked.size)
  for (const read of reads) expect(asked.get(read), read).toBe(1)
  expect(asked.get(src), 'the activity picture').toBe(1)
})

test('a signed-out start asks for the user read once, with an empty token, and loads no HTTP client until signing in', async ({
  page,
}) => {
  await seedPreferences(page, { isPrivacy: true })
  const userReads: (string | undefined)[] = []
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/selfAccount')) userReads.push(r.headers().token)
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await page.goto('/')
  const login = page.getByTestId('user-card').getByRole('button', { name: '登录' })
  await expect(login).toBeVisible()
  await settledCount(page, () => scripts.length)
  expect(userReads).toEqual([''])
  expect(scripts.filter((s) => s.includes('network_manager'))).toEqual([])

  await login.click()
  await signInOnPage(page, DEMO_PHONE)
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
})

test('the announcement line moves on every five seconds', async ({ page, signedIn: _signedIn }) => {
  await page.clock.install()
  await page.goto('/')
  const list = page.getByTestId('announcement-line').locator('.lines')
  await expect(list).toBeVisible()
  await page.clock.runFor(5000)
  await page.clock.runFor(600)
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(23)
})

test('the featured activity opens its detail', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  const section = page.getByRole('region', { name: '社区活动' })
  const title = (await section.locator('.item-title').textContent()) ?? ''
  const asked = page.waitForRequest('**/user/CommunityInformationApi/getActivity')
  await section.getByRole('button', { name: title.trim() }).first().click()
  expect((await asked).postDataJSON()).toHaveProperty('community_information_activity_id')
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
})

test('bad answers leave the home tab usable without console errors', async ({ page, signedIn: _signedIn }) => {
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
  await shot(page, 'home-empty')
  await expect(page.getByText('温馨提示：暂无公告！')).toBeVisible()
  expect(errors).toEqual([])
})

test('signed out, only the cards show and every shortcut asks to sign in first', async ({ page }) => {
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('region')).toHaveCount(0)
  await expect(page.getByText('温馨提示：暂无公告！')).toBeVisible()
  await shot(page, 'home-signed-out')
  for (const label of ['我的房屋', '我的车位', '我的车辆', '报事报修', '切换小区']) {
    await page.getByRole('button', { name: label }).click()
    await expect(page.getByTestId('snackbar').last()).toContainText('请先登录')
    await expect(page.locator('.login-page')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.login-page')).toHaveCount(0)
  }
})

test('a 10,000-character message is held to a few lines and leaves the back arrow tappable', async ({
  page,
  signedIn: _signedIn,
}) => {
  const msg = `开头${'很长的服务器消息'.repeat(1250)}`.slice(0, 10_000)
  await page.route('**/user/CommunityInformationApi/getNews', (route) => route.fulfill({ json: { code: 1, msg } }))
  await page.goto('/')
  const news = page.getByRole('region', { name: '多彩资讯' })
  await expect(news.locator('[data-status="loaded"]')).toBeVisible()
  await news.locator('div.picture').click()
  const detail = page.getByRole('banner').filter({ hasText: '详情' })
  await expect(detail).toBeVisible()

  const bar = page.getByTestId('snackbar')
  await expect(bar).toContainText('获取详情失败：开头')
  await shot(page, 'trust-long-message')
  const box = await bar.boundingBox()
  expect(box).not.toBeNull()
  // three lines of text and the bar's margins, well clear of the title bar
  expect(box?.height ?? Infinity).toBeLessThan(120)
  expect(box?.y ?? 0).toBeGreaterThan(844 - 120)
  const lineHeight = await bar.locator('.text').evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight))
  const textBox = await bar.locator('.text').boundingBox()
  expect(Math.round((textBox?.height ?? 0) / lineHeight)).toBe(3)

  // the message is still showing, and the arrow takes the tap
  await detail.getByRole('button', { name: '返回' }).click({ timeout: 2000 })
  await expect(detail).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toBeVisible()
  await expect(bar).toBeVisible()
})
