/*
 * Drives the app's home tab in a real browser, signed in and signed out, and follows the ways out
 * of it: an announcement, the news and activity lists, a detail page and the login page. Tests
 * that name the `signedIn` fixture start with a session, while the signed-out one seeds a
 * preference instead. Where a state is too brief or too rare to meet by chance, a route handler
 * delays, edits or replaces the server's answer. Such a handler has to be in place before the step
 * that sends the request. Screenshots go to `test-results/screens` along the way.
 */
import type { Page } from '@playwright/test'
import { expect, seedPreferences, test } from './fixtures'

/** A screenshot once the route transitions have finished. */
async function shot(page: Page, name: string) {
  // A count of zero covers the entering and the leaving page at once. Without this wait the
  // picture could catch two pages half over one another.
  await expect(page.locator('.route-enter-active, .route-leave-active')).toHaveCount(0)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A real finger pull down the screen, through the browser's touch input. */
async function pullDown(page: Page, x: number, fromY: number, distance: number) {
  // Playwright's own touchscreen offers a tap but no drag, so the gesture goes through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list on `touchEnd`. The constant id 1 makes the start and
  // the moves belong to one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', fromY)
  // Ten awaited moves arrive in order, as a finger's would: from 200 over a distance of 260 they
  // land on 226, 252 and so on to 460. The release then happens at the last of these points.
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromY + (distance * step) / 10)
  await touch('touchEnd', fromY + distance)
  await cdp.detach()
}

test('signed in, the home tab shows the resident, the community and the sections with pictures', async ({
  page,
  signedIn,
}) => {
  // Naming `signedIn` among the parameters is what makes Playwright run the fixture; the check
  // stops the test early if the session came without a token.
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  const card = page.getByTestId('user-card')
  await expect(card.getByText('普通用户')).toBeVisible()
  await expect(card).toContainText('林晓峰')
  for (const title of ['社区活动', '多彩资讯']) {
    const section = page.getByRole('region', { name: title })
    // `toBeVisible` refuses a locator with several matches, so this also demands exactly one
    // loaded picture in the section.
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

test('the announcement line moves on every five seconds', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  // The fake clock has to be installed before `goto`, so that the timers the page starts while
  // loading are created on it. Timers made earlier would run on real time, out of reach of
  // `runFor`.
  await page.clock.install()
  await page.goto('/')
  const list = page.getByTestId('announcement-line').locator('.lines')
  await expect(list).toBeVisible()
  // The first run reaches the five-second mark, and the second gives the movement begun there time
  // to play out on the same faked clock.
  await page.clock.runFor(5000)
  await page.clock.runFor(600)
  // The comparison is exact, so a movement stopped halfway fails. Polling repeats the reading
  // until it matches or times out.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(23)
})

test('"查看更多" lists the news, pulls to refresh, and opens a detail and back', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  const cards = page.locator('.card')
  await expect(cards.first()).toBeVisible()
  // `count()` does not wait, so it comes after the first card is visible. The figure is the
  // yardstick for the list after the refresh.
  const count = await cards.count()
  expect(count).toBeGreaterThan(1)
  await expect(cards.first().locator('[data-status="loaded"]')).toBeVisible()
  // the list's pictures are read byte by byte, so they show from an object address
  await expect(cards.first().locator('img')).toHaveAttribute('src', /^blob:/)
  await shot(page, 'news-list')

  // answers held back a little so the loading body can be seen
  await page.route('**/indexNews', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await pullDown(page, 195, 200, 260)
  await expect(page.getByTestId('list-loading')).toBeVisible()
  await shot(page, 'news-list-refreshing')
  // A refresh has to replace the cards and not append to them: with 5 cards before, an appending
  // list would show 10 and fail here.
  await expect(cards).toHaveCount(count)
  await page.unroute('**/indexNews')

  // Read before the click, because the detail page takes the list's place. `textContent` keeps
  // surrounding white space, hence the `trim()` where the title is used as a heading name.
  const title = (await cards.first().locator('.item-title').textContent()) ?? ''
  await cards.first().click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
  await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
  await shot(page, 'information-detail')
  // The list page below has a back button of the same name, so the button is looked up inside the
  // banner that carries the detail title.
  await page.getByRole('banner').filter({ hasText: '详情' }).getByRole('button', { name: '返回' }).click()
  // The next back button is found without a banner filter, which works only when a single one is
  // left, so the detail page must be gone first.
  await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '多彩资讯' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('community-name')).toBeVisible()
})

test('the featured activity opens its detail', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  const section = page.getByRole('region', { name: '社区活动' })
  const title = (await section.locator('.item-title').textContent()) ?? ''
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const asked = page.waitForRequest('**/user/CommunityInformationApi/getActivity')
  await section.getByRole('button', { name: title.trim() }).first().click()
  // Checks that the key is present in the body, whatever its value.
  expect((await asked).postDataJSON()).toHaveProperty('community_information_activity_id')
  await expect(page.getByRole('heading', { name: title.trim() })).toBeVisible()
})

test('a news list picture shows its progress figure while loading and an error box when missing', async ({
  page,
  signedIn,
}) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  // The home tab's own activity picture has to be in before images are held back below, or it
  // would be caught by the same route.
  await expect(page.getByRole('region', { name: '社区活动' }).locator('[data-status="loaded"]')).toBeVisible()
  // The promise callback runs at once, so `release` is set before anything can call it. The `!`
  // tells the compiler so, since it cannot see that itself.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Image requests wait on one shared promise. Resolving it lets the waiting ones go together, and
  // later ones pass without a pause.
  await page.route('**/images/**', async (route) => {
    await held
    await route.continue()
  })
  await page.route('**/indexActivity', async (route) => {
    // The real answer is fetched and just its first entry gets a picture name that does not exist.
    // Card 0 therefore ends in the error box while card 1 still loads, so both outcomes appear in
    // one list.
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { img: string }[] }
    body.data[0].img = 'no_such_picture.png'
    await route.fulfill({ response: answer, json: body })
  })
  await page.getByRole('region', { name: '社区活动' }).getByRole('button', { name: '查看更多' }).click()
  const cards = page.locator('.card')
  // Has to be checked before `release()`, while the picture is certain to be pending.
  await expect(cards.nth(1).getByTestId('image-progress')).toBeVisible()
  await shot(page, 'activity-list-loading')
  release()
  await expect(cards.first().getByTestId('image-error')).toBeVisible()
  await expect(cards.nth(1).locator('[data-status="loaded"]')).toBeVisible()
  await shot(page, 'activity-list')
})

test('a failing news list offers "重试", which reloads', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  // Waiting for the loaded section lets the home tab finish with real answers before the failing
  // one is put in place.
  await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
  // The HTTP status stays 200; the failure lies in the body's `code`, so this exercises the app's
  // reading of the answer and not a network error.
  await page.route('**/indexNews', (route) => route.fulfill({ json: { code: 1 } }))
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByTestId('list-failed')).toContainText('获取资讯列表失败')
  await shot(page, 'news-list-failed')
  // The route has to go before the retry, otherwise the reload would meet the same forced failure.
  await page.unroute('**/indexNews')
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.card').first()).toBeVisible()
})

test('bad answers leave the home tab usable without console errors', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  // Both listeners are attached before `goto`, so errors during start-up count too. `pageerror`
  // brings uncaught exceptions, `console` the errors that code logs itself.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // These answers report success but carry wrong types: a number as the title here, and an array
  // as the resident's name in the next route.
  await page.route('**/indexActivity', (route) =>
    route.fulfill({ json: { code: 0, data: [{ community_information_activity_id: '1', title: 5 }] } }),
  )
  await page.route('**/selfAccount', (route) => route.fulfill({ json: { code: 0, data: { name: ['x'] } } }))
  await page.goto('/')
  await expect(page.getByRole('region', { name: '社区活动' }).getByText('当前小区暂无资讯')).toBeVisible()
  await expect(page.getByRole('region', { name: '多彩资讯' }).getByText('当前小区暂无资讯')).toBeVisible()
  await shot(page, 'home-empty')
  await expect(page.getByText('温馨提示：暂无公告！')).toBeVisible()
  // Compared last, after the sections have rendered. Matching against an empty list prints the
  // collected messages when it fails.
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
    // The message from an earlier round may still be on screen, so the newest one is read.
    await expect(page.getByTestId('snackbar').last()).toContainText('请先登录')
    await expect(page.locator('.login-page')).toBeVisible()
    await page.goBack()
    // The login page has to be gone before the next round, or its shortcut click would land during
    // the way back.
    await expect(page.locator('.login-page')).toHaveCount(0)
  }
})
