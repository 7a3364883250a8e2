// A returning start: the home drawn at once from what the phone kept on an earlier visit, replaced
// by the fresh answers as they come, and without a network under the band, with the activity
// picture from the service worker's cache.
import type { Page } from '@playwright/test'
import { expect, test, type World } from '../support/fixtures'
import { shot } from '../support/signals'
import { setInfoDelay } from '../support/world'

// the worker under test fetches for the page, which no page routing sees: reads are held by the
// simulator and the network is cut with the context's offline switch
test.use({ serviceWorkers: 'allow' })

const BANNER = /^网络不可用，显示的是 \d\d:\d\d 的数据$/
const HOME_READS = ['selfAccount', 'indexAnnouncement', 'indexNews', 'indexActivity']
/** The information host holds its answers this long on the returning start. */
const HELD_MS = 5000

const userCard = (page: Page) => page.getByTestId('user-card')
const community = (page: Page) => page.getByTestId('community-name')
const activities = (page: Page) => page.getByRole('region', { name: '社区活动' })
const banner = (page: Page) => page.locator('.home-page-tab').getByTestId('kept-banner')

/** The first visit: the home with its activity picture, its answers kept, and the worker in control. */
async function firstVisit(page: Page): Promise<{ community: string; activity: string }> {
  await page.goto('/')
  await expect(userCard(page)).toContainText('林晓峰')
  await expect(activities(page).locator('[data-status="loaded"]')).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvessa.kept.'))))
    .toEqual(expect.arrayContaining(HOME_READS.map((read) => expect.stringContaining(read))))
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 })
    .toBe('activated')
  return {
    community: (await community(page).textContent()) ?? '',
    activity: (await activities(page).locator('.item-title').textContent()) ?? '',
  }
}

/** Moves the resident to another community at the simulator, as another device would; gives its name. */
async function moveResident(world: World, token: string): Promise<string> {
  const answer = await fetch(`${world.main}community/app/update?communityId=2`, { headers: { token } })
  return ((await answer.json()) as { data: { name: string } }).data.name
}

/**
 * From now on, what each frame draws in the home tab's user card, until the card first shows a name
 * or for about 5 s: read in the frame's callbacks, which see what that frame then paints.
 */
async function recordCardFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const frames: string[] = []
    Object.assign(window, { __cardFrames: frames })
    const look = () => {
      const card = document.querySelector('.home-page-tab [data-testid="user-card"]')
      if (card) frames.push(card.textContent?.trim() ?? '')
      if (!card?.textContent?.includes('林晓峰') && frames.length < 300) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  return () => page.evaluate(() => (window as unknown as { __cardFrames: string[] }).__cardFrames)
}

/** Whether the activity picture on screen was answered from the worker's picture cache. */
const pictureFromCache = (page: Page) =>
  page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[aria-label="社区活动"] img')
    if (!img?.complete || img.naturalWidth === 0) return false
    const cache = await caches.open('orvessa-pictures')
    return (await cache.match(img.currentSrc)) !== undefined
  })

test('a returning start shows the kept home before any read answers, then the fresh one', async ({
  page,
  world,
  signedIn,
}) => {
  const before = await firstVisit(page)
  const moved = await moveResident(world, signedIn.token)
  expect(moved).not.toBe(before.community)

  await setInfoDelay(world, HELD_MS)
  const cardFrames = await recordCardFrames(page)
  const started = Date.now()
  await page.reload()
  // the kept home, with no band: the reads are still held
  await expect(userCard(page)).toContainText('林晓峰', { timeout: HELD_MS / 2 })
  // already in the first frame the tab is drawn in
  expect((await cardFrames())[0]).toContain('林晓峰')
  await expect(community(page)).toHaveText(before.community)
  await expect(activities(page).locator('.item-title')).toHaveText(before.activity)
  await expect(activities(page).locator('[data-status="loaded"]')).toBeVisible()
  await expect(banner(page)).toHaveCount(0)
  await shot(page, 'returning-start-kept')
  expect(Date.now() - started, 'the kept home came before the held reads').toBeLessThan(HELD_MS)

  // the fresh answers take its place as they come, and no band shows
  await expect(community(page)).toHaveText(moved, { timeout: HELD_MS * 3 })
  await expect(activities(page).locator('.item-title')).not.toHaveText(before.activity)
  await expect(userCard(page)).toContainText('林晓峰')
  await expect(activities(page).locator('[data-status="loaded"]')).toBeVisible()
  await expect(banner(page)).toHaveCount(0)
  await shot(page, 'returning-start-fresh')
})

test('an offline returning start shows the kept home under the band, its activity picture from the worker', async ({
  page,
  context,
  signedIn: _signedIn,
}) => {
  const before = await firstVisit(page)
  // a start under the worker: the pictures it fetches for the page are kept
  await page.reload()
  await expect(activities(page).locator('[data-status="loaded"]')).toBeVisible()
  await expect.poll(() => pictureFromCache(page)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(userCard(page)).toContainText('林晓峰')
  await expect(community(page)).toHaveText(before.community)
  await expect(banner(page).locator('.text')).toHaveText(BANNER)
  await expect(activities(page).locator('.item-title')).toHaveText(before.activity)
  await expect(activities(page).locator('[data-status="loaded"]')).toBeVisible()
  expect(await pictureFromCache(page)).toBe(true)
  await shot(page, 'returning-start-offline')
  await context.setOffline(false)
})
