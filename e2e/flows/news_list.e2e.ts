// The lists behind the home tab's "查看更多": news and activities with their pictures, pull to refresh,
// a failed list, and a news list of 10,000 items that stays quick and renders only what is near the screen.
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { manyNews } from '../support/long_answers'
import { holdAnswers, shot } from '../support/signals'

const LONG_LIST = 10_000
const ROW_PITCH = 116

/** A real finger pull down the screen, through the browser's touch input. */
async function pullDown(page: Page, x: number, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', fromY)
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromY + (distance * step) / 10)
  await touch('touchEnd', fromY + distance)
  await cdp.detach()
}

/** The home tab, signed in, with its featured pictures loaded (so they are not counted later). */
async function openHome(page: Page) {
  await page.goto('/')
  const news = page.getByRole('region', { name: '多彩资讯' })
  await expect(news.locator('[data-status="loaded"]')).toBeVisible()
  return news
}

/**
 * Answers the next news list request with `count` items, each with a picture address of its own
 * (as a real list has); the home tab's own request was answered before this is set up.
 */
async function answerLongNewsList(page: Page, count: number) {
  await page.route('**/indexNews', async (route) => {
    const real = (await (await route.fetch()).json()) as { data: { img: string }[] }
    const pictures = real.data.map((d) => d.img)
    await route.fulfill({
      json: manyNews(count, pictures),
    })
    // routed requests pass through the test process: picture requests go straight from here on
    await page.unroute('**/indexNews')
  })
}

/** Counts the picture requests started and the ones cancelled from now on. */
function watchPictures(page: Page) {
  const started: string[] = []
  const cancelled: string[] = []
  const isPicture = (r: Request) => r.url().includes('/images/')
  page.on('request', (r) => {
    if (isPicture(r)) started.push(r.url())
  })
  page.on('requestfailed', (r) => {
    if (isPicture(r) && /ABORTED/.test(r.failure()?.errorText ?? '')) cancelled.push(r.url())
  })
  return { started, cancelled }
}

const scrollTo = (page: Page, top: number) =>
  page.locator('.news-list-page .body').evaluate((el, y) => el.scrollTo(0, y), top)

test('"查看更多" lists the news, pulls to refresh, and opens a detail and back', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  const cards = page.locator('.card')
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  expect(count).toBeGreaterThan(1)
  await expect(cards.first().locator('[data-status="loaded"]')).toBeVisible()
  // the list's pictures are read byte by byte, so they show from an object address
  await expect(cards.first().locator('img')).toHaveAttribute('src', /^blob:/)
  await shot(page, 'news-list')

  // the refreshed answer is held back until the loading body has been seen
  const refresh = await holdAnswers(page, '**/indexNews')
  await pullDown(page, 195, 200, 260)
  await expect(page.getByTestId('list-loading')).toBeVisible()
  await shot(page, 'news-list-refreshing')
  refresh.release()
  await expect(cards).toHaveCount(count)
  await page.unroute('**/indexNews')

  const title = (await cards.first().locator('.item-title').textContent()) ?? ''
  await cards.first().click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
  await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
  await shot(page, 'information-detail')
  await page.getByRole('banner').filter({ hasText: '详情' }).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('community-name')).toBeVisible()
})

test('a news list picture shows its progress figure while loading and an error box when missing', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await expect(page.getByRole('region', { name: '社区活动' }).locator('[data-status="loaded"]')).toBeVisible()
  const pictures = await holdAnswers(page, '**/images/**')
  await page.route('**/indexActivity', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { img: string }[] }
    body.data[0].img = 'no_such_picture.png'
    await route.fulfill({ response: answer, json: body })
  })
  await page.getByRole('region', { name: '社区活动' }).getByRole('button', { name: '查看更多' }).click()
  const cards = page.locator('.card')
  await expect(cards.nth(1).getByTestId('image-progress')).toBeVisible()
  await shot(page, 'activity-list-loading')
  pictures.release()
  await expect(cards.first().getByTestId('image-error')).toBeVisible()
  await expect(cards.nth(1).locator('[data-status="loaded"]')).toBeVisible()
  await shot(page, 'activity-list')
})

test('a failing news list offers "重试", which reloads', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
  await page.route('**/indexNews', (route) => route.fulfill({ json: { code: 1 } }))
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByTestId('list-failed')).toContainText('获取资讯列表失败')
  await shot(page, 'news-list-failed')
  await page.unroute('**/indexNews')
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.card').first()).toBeVisible()
})

test('a news list of 10,000 items shows its first cards at once and renders only what is near the screen', async ({
  page,
  signedIn: _signedIn,
}) => {
  const news = await openHome(page)
  await answerLongNewsList(page, LONG_LIST)
  const pictures = watchPictures(page)
  await news.getByRole('button', { name: '查看更多' }).click()

  const cards = page.locator('.news-list-page .card')
  await expect(cards.first()).toContainText('资讯 1：')
  await expect(cards.first().locator('[data-status="loaded"]')).toBeVisible()
  await expect(cards.first().locator('img')).toHaveAttribute('src', /^blob:/)
  await shot(page, 'trust-long-news-list')
  const firstCount = await cards.count()
  expect(firstCount).toBeGreaterThan(4)
  expect(firstCount).toBeLessThan(20)
  // a handful of pictures: those of the cards near the screen
  expect(pictures.started.length).toBeLessThanOrEqual(firstCount)

  // far down the list, the cards there are rendered in place of the first ones
  await scrollTo(page, 16 + 5000 * ROW_PITCH)
  await expect(page.getByText('资讯 5001：', { exact: false })).toBeInViewport()
  await expect(page.getByText('资讯 1：', { exact: false })).toHaveCount(0)
  expect(await cards.count()).toBeLessThan(25)
  await expect(cards.filter({ hasText: '资讯 5001：' }).locator('[data-status="loaded"]')).toBeVisible()
  await shot(page, 'trust-long-news-list-scrolled')
  // the list keeps its full length: the last card can be reached
  await scrollTo(page, LONG_LIST * ROW_PITCH)
  await expect(page.getByText(`资讯 ${LONG_LIST}：`, { exact: false })).toBeInViewport()
  expect(pictures.started.length).toBeLessThan(60)

  // tapping a card far down opens the detail of that very item
  await scrollTo(page, 16 + 4321 * ROW_PITCH)
  const asked = page.waitForRequest('**/user/CommunityInformationApi/getNews')
  await cards.filter({ hasText: '资讯 4322：' }).click()
  expect((await asked).postDataJSON()).toMatchObject({ community_information_news_id: 4322 })
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await page.getByRole('banner').filter({ hasText: '详情' }).getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('资讯 4322：', { exact: false })).toBeVisible()

  // back leaves at once, to the home tab
  await page.getByRole('banner').filter({ hasText: '多彩资讯' }).getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.news-list-page')).toHaveCount(0, { timeout: 3000 })
  await expect(page.getByTestId('community-name')).toBeVisible()
})

test('pictures start only near the screen and are cancelled when they leave it or the page closes', async ({
  page,
  signedIn: _signedIn,
}) => {
  const news = await openHome(page)
  await answerLongNewsList(page, LONG_LIST)
  // the pictures are held back: each one is still loading when its card leaves (the page has
  // cancelled most of them by the time they are let through)
  const held = await holdAnswers(page, '**/images/**', { answer: (route) => route.continue().catch(() => {}) })
  const pictures = watchPictures(page)
  await news.getByRole('button', { name: '查看更多' }).click()
  const cards = page.locator('.news-list-page .card')
  await expect(cards.first().getByTestId('image-progress')).toBeVisible()
  // one picture for each card near the screen, and no more
  const rendered = await cards.count()
  await expect.poll(() => pictures.started.length).toBe(rendered)
  const nearTop = [...pictures.started]
  expect(nearTop.every((url) => /[?&]n=\d$|[?&]n=1\d$/.test(url))).toBe(true)

  await scrollTo(page, 16 + 3000 * ROW_PITCH)
  await expect(page.getByText('资讯 3001：', { exact: false })).toBeInViewport()
  await expect.poll(() => nearTop.filter((url) => pictures.cancelled.includes(url)).length).toBe(nearTop.length)
  const nearMiddle = pictures.started.filter((url) => !nearTop.includes(url))
  expect(nearMiddle.length).toBeGreaterThan(0)
  expect(nearMiddle.every((url) => /[?&]n=29\d\d$|[?&]n=30\d\d$/.test(url))).toBe(true)

  await page.getByRole('banner').filter({ hasText: '多彩资讯' }).getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.news-list-page')).toHaveCount(0, { timeout: 3000 })
  await expect.poll(() => nearMiddle.filter((url) => pictures.cancelled.includes(url)).length).toBe(nearMiddle.length)
  held.release()
})

test('a long list still pulls to refresh from its top', async ({ page, signedIn: _signedIn }) => {
  const news = await openHome(page)
  await answerLongNewsList(page, LONG_LIST)
  await news.getByRole('button', { name: '查看更多' }).click()
  const cards = page.locator('.news-list-page .card')
  await expect(cards.first()).toContainText('资讯 1：')
  await scrollTo(page, 16 + 200 * ROW_PITCH)
  await expect(page.getByText('资讯 201：', { exact: false })).toBeInViewport()
  await scrollTo(page, 0)
  await expect(cards.first()).toBeInViewport()

  // the refreshed answer comes from the simulator, held back until the loading body shows
  const refresh = await holdAnswers(page, '**/indexNews')
  await pullDown(page, 195, 200, 260)
  await expect(page.getByTestId('list-loading')).toBeVisible()
  refresh.release()
  await expect(cards.first()).toBeVisible()
  await expect(cards.first()).not.toContainText('资讯 1：')
  const count = await cards.count()
  expect(count).toBeGreaterThan(1)
  expect(count).toBeLessThan(20)
})
