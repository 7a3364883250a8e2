/*
 * Drives the community switching page in a browser against the simulator: choosing by search, by
 * the letter index, keeping the current community, and a list of 5,000. Each test starts signed in
 * on the home tab, opens the page from there and, in the switching tests, reads the outcome from
 * the name the home tab shows afterwards. The helpers wait for movement to end, since positions
 * and screenshots taken during a scroll or transition would vary from run to run.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Lets page transitions finish, so screenshots show the settled screen. */
async function still(page: Page) {
  await page.evaluate(async () => {
    // a transition begins on the frame after the change that starts it
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // An animation that repeats forever never finishes, so waiting for it would hang the test.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    // A cancelled animation rejects its `finished` promise; allSettled accepts that as an end too.
    await Promise.allSettled(finite.map((a) => a.finished))
  })
}

async function openSwitchPage(page: Page) {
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
  // boundingBox gives null for an element that is not visible, and an offset cannot be worked out
  // from that.
  if (!list || !heading) throw new Error(`no heading ${letter} on screen`)
  // Both boxes are measured from the viewport, so a list at 120 and a heading at 120.4 give 0.4; a
  // negative result means the heading has scrolled above the list's top.
  return heading.y - list.y
}

/** Waits until the list has stopped moving. */
async function settled(page: Page) {
  const list = page.getByTestId('community-list')
  // Differs from the starting scrollTop of 0, so at least two readings are taken. Readings of 0,
  // 300, 480, 480 return 480.
  let last = -1
  for (;;) {
    const top = await list.evaluate((el) => el.scrollTop)
    if (top === last) return top
    last = top
    await page.waitForTimeout(120)
  }
}

test('switching by search reloads the home tab with the new community', async ({ page, signedIn }) => {
  // Naming `signedIn` in the parameters is what makes Playwright run that fixture, which seeds the
  // token before the page first loads.
  expect(signedIn.token).not.toBe('')
  // the pinyin converter's dictionary is not on the first screen's path: it is asked for only once
  // the home information is in (while the page is idle), before the switching page needs it
  const asked: string[] = []
  // `order` is the number of home events logged when the script's response arrived. The body is
  // still being read then, so its promise is kept, and a body that cannot be read counts as empty
  // text.
  const scripts: { order: number; code: Promise<string> }[] = []
  page.on('request', (r) => {
    if (/CommunityInformationApi\/index/.test(r.url())) asked.push('home')
  })
  page.on('response', (r) => {
    if (/CommunityInformationApi\/index/.test(r.url())) asked.push('home answered')
    if (r.request().resourceType() === 'script') scripts.push({ order: asked.length, code: r.text().catch(() => '') })
  })
  // Finds the first script whose text holds "toneType" and returns the events logged before it:
  // with order 2, the first two entries of `asked`. Undefined means no such script has arrived.
  const pinyinAfter = async () => {
    for (const s of scripts) if ((await s.code).includes('toneType')) return asked.slice(0, s.order)
    return undefined
  }
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await openSwitchPage(page)
  await expect(page.getByTestId('group-title').first()).toBeVisible()
  // Three home answers must come before the converter's script; a missing script fails here as
  // well.
  expect((await pinyinAfter())?.filter((e) => e === 'home answered')).toHaveLength(3)
  await expect(page.getByTestId('current-community')).toHaveText('幸福里小区')
  await expect(page.getByTestId('group-title').first()).toHaveText('1')
  await still(page)
  await page.screenshot({ path: 'test-results/screens/community-list.png' })

  await page.getByTestId('community-search').fill('碧水')
  await expect(page.getByTestId('community-row')).toHaveText(['碧水湾'])
  await expect(page.getByTestId('group-title')).toHaveText(['B'])
  await still(page)
  await page.screenshot({ path: 'test-results/screens/community-search.png' })
  await page.getByTestId('community-row').click()

  await expect(page.getByTestId('community-search')).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toHaveText('碧水湾')
  // The preference store marks a string with `s:`, the same form `seedPreferences` writes.
  expect(await page.evaluate(() => localStorage.getItem('orvessa.communityName'))).toBe('s:碧水湾')
})

test('switching by the letter index lands on the letter and reloads the home tab', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await openSwitchPage(page)
  const index = page.getByTestId('letter-index')
  await expect(index.getByRole('button').first()).toHaveText('1')

  // X then C makes the list scroll back up as well as down; Z is near the end, where the list may
  // run out before the heading reaches the top.
  for (const letter of ['X', 'C', 'Z']) {
    await index.getByRole('button', { name: letter, exact: true }).click()
    const top = await settled(page)
    // The 1 px of slack allows for a fractional scrollTop beside rounded heights: with a content
    // height of 2000 and a view of 600, the end counts from 1399.
    const atEnd = await page
      .getByTestId('community-list')
      .evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1)
    const offset = await headingOffset(page, letter)
    // the heading stands at the top, unless the list has reached its end first
    if (atEnd) expect(offset).toBeGreaterThanOrEqual(0)
    else expect(Math.abs(offset)).toBeLessThan(1)
    expect(top).toBeGreaterThan(0)
  }
  await still(page)
  await page.screenshot({ path: 'test-results/screens/community-index-z.png' })

  await page.getByTestId('community-row').filter({ hasText: '中海华庭' }).click()
  await expect(page.getByTestId('community-name')).toHaveText('中海华庭')
  await still(page)
  await page.screenshot({ path: 'test-results/screens/community-home-reloaded.png' })
})

test('the current community band closes the page and the home tab does not reload', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await openSwitchPage(page)
  // Counting starts once the switching page is open, so the requests of the home tab's first load
  // are left out.
  let userRequests = 0
  page.on('request', (r) => {
    if (r.url().includes('/user/UserApi/selfAccount')) userRequests += 1
  })
  await page.getByTestId('current-community').click()
  await expect(page.getByTestId('community-search')).toHaveCount(0)
  // A request that should not happen gives nothing to wait for, so a late one gets half a second
  // to show up.
  await page.waitForTimeout(500)
  expect(userRequests).toBe(0)
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
})

// how quickly the first screen comes on a slow phone is measured by npm run bench:lists
test('5,000 communities: only visible rows exist, letters land, a search finds one', async ({ page, signedIn }) => {
  expect(signedIn.token).not.toBe('')
  const chars = '北南东西中长银厦乐行翠金锦碧华阳海山江湖天明春秋青白红绿龙凤'
  const kinds = ['小区', '花园', '家园', '公寓', '新村', '名苑']
  // The closing index makes each name unique: i = 8 gives 乐红家园8 with id 10008.
  const data = Array.from({ length: 5000 }, (_, i) => ({
    communityId: 10_000 + i,
    name: `${chars[i % chars.length]}${chars[(i * 7) % chars.length]}${kinds[i % kinds.length]}${i}`,
  }))
  // Set before the page loads, so that the first request for the list already gets the
  // replacement.
  await page.route('**/community/app/province', async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    // the simulator's own headers (CORS) stay; only the list is replaced
    await route.fulfill({ response: await route.fetch(), json: { code: 200, data } })
  })
  await page.goto('/')
  await expect(page.getByTestId('community-name')).toHaveText('幸福里小区')
  await openSwitchPage(page)
  await expect(page.getByTestId('community-row').first()).toBeVisible()
  // count() does not wait, which is why the first row is awaited above; otherwise an empty list
  // would pass this limit.
  expect(await page.getByTestId('community-row').count()).toBeLessThan(60)

  await page.getByTestId('letter-index').getByRole('button', { name: 'Q', exact: true }).click()
  await settled(page)
  // No allowance for the list's end is needed here: names beginning with 山, 天 or 西 leave many rows
  // below the Q group.
  expect(Math.abs(await headingOffset(page, 'Q'))).toBeLessThan(1)
  await still(page)
  await page.screenshot({ path: 'test-results/screens/community-5000-q.png' })
  // The indexes stop at 4999, so just one name, 湖碧花园4999, contains these digits.
  await page.getByTestId('community-search').fill('4999')
  await expect(page.getByTestId('community-row')).toHaveCount(1)
})
