// Switching community: by search and by the letter index, on a list of 5,000, when the list fails or
// comes late, and a switch sent once however often its row is tapped.
import type { Page, Route } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { countRequests, holdAnswers, settledCount, shot } from '../support/signals'

/** The home tab of the demo community, then the switching page. */
async function openSwitchPage(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await page.getByRole('button', { name: '切换小区' }).click()
  await expect(page.getByTestId('community-search')).toBeVisible()
}

/** Where the heading of a letter's group stands relative to the top of the list. */
async function headingOffset(page: Page, letter: string): Promise<number> {
  const list = await page.getByTestId('community-list').boundingBox()
  const heading = await page
    .getByTestId('group-title')
    .filter({ hasText: new RegExp(`^\\s*${letter}\\s*$`) })
    .boundingBox()
  if (!list || !heading) throw new Error(`no heading ${letter} on screen`)
  return heading.y - list.y
}

/** The list's scroll offset once it has stopped moving. */
const restingTop = (page: Page) =>
  settledCount(page, () => page.getByTestId('community-list').evaluate((el) => el.scrollTop))

/** Answers with `json` in place of the simulator, keeping its headers (CORS). */
function answering(json: unknown, method: string) {
  return async (route: Route) => {
    if (route.request().method() !== method) return route.continue()
    await route.fulfill({ response: await route.fetch(), json })
  }
}

test('switching by search reloads the home tab with the new community', async ({ page, signedIn: _signedIn }) => {
  // the pinyin converter's dictionary is not on the first screen's path: it is asked for only once
  // the home information is in (while the page is idle), before the switching page needs it
  const asked: string[] = []
  const scripts: { order: number; code: Promise<string> }[] = []
  page.on('request', (r) => {
    if (/CommunityInformationApi\/index/.test(r.url())) asked.push('home')
  })
  page.on('response', (r) => {
    if (/CommunityInformationApi\/index/.test(r.url())) asked.push('home answered')
    if (r.request().resourceType() === 'script') scripts.push({ order: asked.length, code: r.text().catch(() => '') })
  })
  const pinyinAfter = async () => {
    for (const s of scripts) if ((await s.code).includes('toneType')) return asked.slice(0, s.order)
    return undefined
  }
  await openSwitchPage(page)
  await expect(page.getByTestId('group-title').first()).toBeVisible()
  expect((await pinyinAfter())?.filter((e) => e === 'home answered')).toHaveLength(3)
  await expect(page.getByTestId('current-community')).toHaveText('幸福里小区')
  await expect(page.getByTestId('group-title').first()).toHaveText('1')
  await shot(page, 'community-list')

  await page.getByTestId('community-search').fill('碧水')
  await expect(page.getByTestId('community-row')).toHaveText(['碧水湾'])
  await expect(page.getByTestId('group-title')).toHaveText(['B'])
  await shot(page, 'community-search')
  await page.getByTestId('community-row').click()

  await expect(page.getByTestId('community-search')).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toHaveText('碧水湾')
  expect(await page.evaluate(() => localStorage.getItem('orvessa.communityName'))).toBe('s:碧水湾')
})

test('switching by the letter index lands on the letter and reloads the home tab', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openSwitchPage(page)
  const index = page.getByTestId('letter-index')
  await expect(index.getByRole('button').first()).toHaveText('1')

  for (const letter of ['X', 'C', 'Z']) {
    await index.getByRole('button', { name: letter, exact: true }).click()
    const top = await restingTop(page)
    const atEnd = await page
      .getByTestId('community-list')
      .evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1)
    const offset = await headingOffset(page, letter)
    // the heading stands at the top, unless the list has reached its end first
    if (atEnd) expect(offset).toBeGreaterThanOrEqual(0)
    else expect(Math.abs(offset)).toBeLessThan(1)
    expect(top).toBeGreaterThan(0)
  }
  await shot(page, 'community-index-z')

  await page.getByTestId('community-row').filter({ hasText: '中海华庭' }).click()
  await expect(page.getByTestId('community-name')).toHaveText('中海华庭')
  await shot(page, 'community-home-reloaded')
})

test('the current community band closes the page and the home tab does not reload', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openSwitchPage(page)
  const userRequests = countRequests(page, (r) => r.url().includes('/user/UserApi/selfAccount'))
  await page.getByTestId('current-community').click()
  await expect(page.getByTestId('community-search')).toHaveCount(0)
  expect(await settledCount(page, userRequests)).toBe(0)
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
})

// how quickly the first screen comes on a slow phone is measured by npm run bench:lists
test('5,000 communities: only visible rows exist, letters land, a search finds one', async ({
  page,
  signedIn: _signedIn,
}) => {
  const chars = '北南东西中长银厦乐行翠金锦碧华阳海山江湖天明春秋青白红绿龙凤'
  const kinds = ['小区', '花园', '家园', '公寓', '新村', '名苑']
  const data = Array.from({ length: 5000 }, (_, i) => ({
    communityId: 10_000 + i,
    name: `${chars[i % chars.length]}${chars[(i * 7) % chars.length]}${kinds[i % kinds.length]}${i}`,
  }))
  await page.route('**/community/app/province', async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    // the simulator's own headers (CORS) stay; only the list is replaced
    await route.fulfill({ response: await route.fetch(), json: { code: 200, data } })
  })
  await openSwitchPage(page)
  await expect(page.getByTestId('community-row').first()).toBeVisible()
  expect(await page.getByTestId('community-row').count()).toBeLessThan(60)

  await page.getByTestId('letter-index').getByRole('button', { name: 'Q', exact: true }).click()
  await restingTop(page)
  expect(Math.abs(await headingOffset(page, 'Q'))).toBeLessThan(1)
  await shot(page, 'community-5000-q')
  await page.getByTestId('community-search').fill('4999')
  await expect(page.getByTestId('community-row')).toHaveCount(1)
})

test('a community list that fails shows why, and "重试" brings it', async ({ page, signedIn: _signedIn }) => {
  await page.route('**/community/app/province', answering({ code: 500, msg: '服务器维护中' }, 'GET'))
  await openSwitchPage(page)
  const failure = page.getByRole('alert')
  await expect(failure).toContainText('服务器维护中')
  await expect(page.getByTestId('current-community')).toHaveText('幸福里小区')
  await shot(page, 'trust-community-failed')

  await page.unroute('**/community/app/province')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('group-title').first()).toHaveText('1')
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('a search typed before the list arrives filters it on arrival', async ({ page, signedIn: _signedIn }) => {
  const list = await holdAnswers(page, '**/community/app/province')
  await openSwitchPage(page)
  await page.getByTestId('community-search').fill('碧水')
  await expect(page.getByTestId('community-row')).toHaveCount(0)
  list.release()
  await expect(page.getByTestId('community-row')).toHaveText(['碧水湾'])
  await expect(page.getByTestId('group-title')).toHaveText(['B'])
})

test('a double tap on a community switches once, its row spinning meanwhile', async ({ page, signedIn: _signedIn }) => {
  const switches = countRequests(
    page,
    (r) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/community/app/update'),
  )
  // the switch is answered only once the spinning row is on the screen
  const switching = await holdAnswers(page, '**/community/app/update*')
  await openSwitchPage(page)
  await page.getByTestId('community-search').fill('碧水')
  const row = page.getByTestId('community-row').filter({ hasText: '碧水湾' })
  await row.dblclick()
  await expect(row.getByTestId('community-switching')).toBeVisible()
  await shot(page, 'trust-community-switching')
  switching.release()

  await expect(page.getByTestId('community-search')).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toHaveText('碧水湾')
  expect(switches()).toBe(1)
})
